/*
 * Starts two servers on the same database and data folder and checks that a change made through
 * one is seen by the other. Work is set up mostly through the first instance, then raced on both
 * or checked on the second. Three things are covered: approvals of a transfer, a sign-out, and the
 * count of failed sign-ins. The suite is skipped when the tests are not running on PostgreSQL.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statement } from '../src/db/index.js';
import { checkLedger } from '../src/domain/invariant.js';
import { freshPostgres, onPostgres } from './databases.js';
import { JPEG } from './files/fixtures.js';
import { startTestServer, type TestServer } from './helper.js';

/**
 * Two server instances behind one load balancer: one PostgreSQL database and one uploads folder, nothing shared
 * in memory. What one instance decides or ends, the other must honour at once.
 */
describe.skipIf(!onPostgres)('two server instances on one PostgreSQL database', () => {
  let a: TestServer;
  let b: TestServer;
  let dataDir: string;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const db = await freshPostgres();
    drop = db.drop;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-shared-'));
    const shared = { DATABASE_URL: db.url, DATA_DIR: dataDir };
    // The servers start one after the other, so the second opens a database the first has already
    // been using.
    a = await startTestServer(shared);
    b = await startTestServer(shared);
  });
  // The optional calls cover a setup that failed halfway and left some of these unset. Both
  // servers are closed before the database is dropped and the folder removed, as they may still be
  // using them.
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await drop?.();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Always submits through the first instance and fails at once if the transfer is not accepted,
  // so a later 409 cannot come from a missing request.
  async function pendingRequest(token: string, methodId: number, amount: string): Promise<number> {
    const f = new FormData();
    f.append('amount', amount);
    f.append('payment_method_id', String(methodId));
    f.append('transfer_image', new Blob([JPEG]), 'r.jpg');
    const r = await a.customer('transfer_submit.php', { token, multipart: f });
    expect(r.json.success).toBe(true);
    return r.json.request_id as number;
  }

  it('approvals of one transfer sent to both at once make exactly one payment', async () => {
    const methodId = (await a.admin('payment-methods/save', { body: { id: '', name: 'بنك', active: true } })).json.data.id;
    const sub = await a.subscriber({ wallet_enabled: true });
    // The office token of one instance is honoured by the other: the session is in the database.
    const token = await a.adminToken();
    // A race may happen to come out right once, so it is repeated with a fresh request each round.
    // The amounts 100 to 104 differ, which makes each credit visible in the final sum.
    for (let round = 0; round < 5; round++) {
      const id = await pendingRequest(sub.token, methodId, String(100 + round));
      const approve = (s: TestServer) => s.admin('transfers/approve', { token, body: { request_id: id, admin_note: '' } });
      const answers = await Promise.all([approve(a), approve(b)]);
      expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
      expect(await statement(a.db, 'SELECT COUNT(*) FROM payments WHERE transfer_request_id = ?').value(id)).toBe(1);
    }
    const wallet = await statement(b.db, 'SELECT wallet_cents FROM customers WHERE id = ?').value(sub.id);
    // The five amounts add up to 510, so 51,000 hundredths. Had the first been credited twice, the
    // wallet would hold 61,000.
    expect(wallet).toBe((100 + 101 + 102 + 103 + 104) * 100);
    expect(await checkLedger(b.db)).toEqual([]);
    // The receipt photos went to the one shared folder: either instance serves them.
    const list = await b.customer('transfer_list.php', { token: sub.token });
    // The request was submitted through the first instance and its photo is now fetched from the
    // second.
    const photo = await fetch(`${b.origin}${list.json.requests[0].image_url}`);
    expect(photo.status).toBe(200);
  });

  it('a subscriber signed out on one instance is refused on the other', async () => {
    const sub = await a.subscriber();
    // Shows that the token works on the second instance first. Without this, the 401 below could
    // simply mean it was never accepted there.
    expect((await b.customer('dashboard.php', { token: sub.token })).status).toBe(200);
    expect((await a.customer('logout.php', { token: sub.token, form: {} })).json.success).toBe(true);
    const refused = await b.customer('dashboard.php', { token: sub.token });
    expect(refused.status).toBe(401);
    expect(refused.json.message).toContain('الجلسة');
  });

  it('sign-in misses are counted across both instances, even sent to both at once', async () => {
    const sub = await a.subscriber();
    const guess = (s: TestServer, i: number) =>
      s.customer('login.php', { form: { subscription_no: sub.subscriptionNo, password: `wrong-${i}`, device_name: 'x' } });
    // Even guesses go to the second instance and odd ones to the first, eight each. If each kept
    // its own count, neither would reach ten and all sixteen would answer 401.
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => guess(i % 2 ? a : b, i)));
    const statuses = answers.map((r) => r.status);
    // Ten misses lock the account at this address; every guess past them, on either instance, is refused.
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(6);
    for (const s of [a, b]) {
      // The lock holds for the correct password too, on both instances. A 200 here would mean the
      // count was not shared or was checked only after a wrong password.
      const right = await s.customer('login.php', { form: { subscription_no: sub.subscriptionNo, password: sub.password } });
      expect(right.status).toBe(429);
    }
  });
});
