/*
 * Starts the demo server as a real program, reads the address and logins it prints, and checks the
 * office it has made through the same HTTP APIs the clients use. The first two tests share one
 * data folder and must run in order: the second stops the process held in `first`, inspects the
 * database directly and starts the demo again on the same data. The last test needs no server and
 * covers the generator alone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase, statement } from '../../src/db/index.js';
import { checkLedger } from '../../src/domain/invariant.js';
import { demoPeople } from '../../src/demo/people.js';
import { Random } from '../../src/demo/random.js';
import { sniffImage } from '../../src/files/index.js';

const root = path.resolve(__dirname, '../../..');
let dataDir: string;

/**
 * What one start of the demo printed. Each login is a pair of name and password, taken by the two
 * login helpers as it is.
 */
interface Started {
  child: ChildProcess;
  origin: string;
  office: [string, string];
  subscribers: [string, string][];
}

/** Starts `tsx server/src/demo.ts` on a free port and reads the logins it prints. */
function startDemo(): Promise<Started> {
  // Port 0 takes any free port, so the address has to be read from the output.
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/demo.ts'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', ZUN_LOG_REQUESTS: '0', ZUN_ADMIN_PASSWORD: '' },
  });
  return new Promise((resolve, reject) => {
    let out = '';
    // Shorter than the 120 seconds of the setup hook, so a demo that hangs fails here, with its
    // output in the message.
    const timer = setTimeout(() => reject(new Error(`demo did not start:\n${out}`)), 90_000);
    child.stderr!.on('data', (d) => (out += d));
    child.stdout!.on('data', (d) => {
      out += d;
      const lines = out.split('\n');
      // The text `(passwords` is the sign that the logins have been printed. The address and login
      // lines are picked out only then, and must all be in `out` by that point.
      if (!out.includes('(passwords')) return;
      clearTimeout(timer);
      const origin = /open (http:\/\/\S+?)\/?$/m.exec(out)![1]!;
      // Turns a printed line into a pair by dropping the label and the slash: `office: ali /
      // abc123` becomes `['ali', 'abc123']`. It relies on neither part containing a space.
      const pair = (l: string) => l.trim().split(/\s+/).slice(1).filter((w) => w !== '/') as [string, string];
      resolve({
        child,
        origin,
        office: pair(lines.find((l) => l.includes('office:'))!),
        subscribers: lines.filter((l) => l.includes('subscriber:')).map(pair),
      });
    });
    child.on('exit', (code) => reject(new Error(`demo exited with ${code}:\n${out}`)));
  });
}

/**
 * Resolves once the process has really exited, so the caller can then open or delete its data. It
 * must be given a running process: for one that has already exited the event never comes and the
 * promise stays open.
 */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Gives null when the answer holds no token, so a refused login can be asserted without an
 * exception.
 */
async function adminToken(origin: string, [username, password]: [string, string]): Promise<string | null> {
  const res = await fetch(`${origin}/admin_api/index.php?r=auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) });
  return ((await res.json()) as { data?: { access_token?: string } }).data?.access_token ?? null;
}

/**
 * Returns the whole answer, because the tests need its `success` flag for refused logins as well
 * as the token for accepted ones.
 */
async function customerLogin(origin: string, [no, password]: [string, string]) {
  const res = await fetch(`${origin}/api/login.php`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ subscription_no: no, password }) });
  return (await res.json()) as Record<string, any>;
}

let first: Started;
beforeAll(async () => {
  // The `data-demo` folder does not exist when the demo starts, so the demo has to create it.
  // Cleanup removes its parent, the temporary folder made here.
  dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zun-demo-')), 'data-demo');
  first = await startDemo();
}, 120_000);
afterAll(async () => {
  // The restart test has normally stopped this process already, and `stop` would then wait
  // forever. When the setup failed, `first` is undefined and the comparison is false too.
  if (first?.child.exitCode === null) await stop(first.child);
  fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
});

describe('the demo office', () => {
  it('prints logins that work and holds a believable, consistent office', async () => {
    const token = await adminToken(first.origin, first.office);
    expect(token).toBeTruthy();
    const get = async (route: string, query = '') =>
      ((await (await fetch(`${first.origin}/admin_api/index.php?r=${route}${query}`, { headers: { authorization: `Bearer ${token}` } })).json()) as { data: any }).data;

    const { customers } = await get('customers/list');
    expect(customers).toHaveLength(60);
    for (const c of customers) {
      expect(c.name).toMatch(/[\u0600-\u06ff]/);
      // Nine digits starting with 77, 73, 71 or 70.
      expect(c.phone).toMatch(/^7[7310]\d{7}$/);
    }
    expect(customers.filter((c: any) => Number(c.wallet_balance) > 0).length).toBeGreaterThan(0);

    const dash = await get('admin/dashboard');
    expect(dash.monthly).toHaveLength(8);
    const detail = await get('customers/detail', `&customer_id=${customers[0].id}`);
    // Cuts the day out of each date, as in `2026-01-01` to `01`. The set must hold just that
    // value, so the customer has at least one reading and all of them fall on the first of a
    // month.
    expect(new Set(detail.readings.map((r: any) => r.reading_date.slice(8)))).toEqual(new Set(['01']));

    const transfers = (await get('transfers/list', '&status=all')).transfers as any[];
    expect(new Set(transfers.map((t) => t.status))).toEqual(new Set(['pending', 'approved', 'rejected']));
    // The image is fetched from the URL in the list and recognised by its bytes, so a missing file
    // or an error page would fail here.
    const photo = new Uint8Array(await (await fetch(`${first.origin}${transfers[0].image_url}`)).arrayBuffer());
    expect(sniffImage(photo)).toBe('image/png');

    expect((await get('payment-methods/get')).methods.some((m: any) => m.account_number === '***')).toBe(true);
    expect(await get('app-update/get')).toMatchObject({ status: 'published' });

    const subscriber = await customerLogin(first.origin, first.subscribers[0]!);
    expect(subscriber.success).toBe(true);
    const ads = (await (await fetch(`${first.origin}/api/ads.php?limit=3&carousel=1&_t=1`, { headers: { authorization: `Bearer ${subscriber.access_token}` } })).json()) as any;
    expect(ads.ads).toHaveLength(3);
    expect(first.subscribers).toHaveLength(2);
  });

  it('keeps its data on a restart and gives the printed accounts new passwords', async () => {
    // The server has to be gone before the test opens the same database, and the test closes its
    // own connection before the second start.
    await stop(first.child);
    const db = await openDatabase(dataDir);
    const problems = await checkLedger(db);
    // The number of customers and payments before the restart; the same query afterwards shows
    // that the demo did not fill the office a second time.
    const counts = await statement(db, 'SELECT (SELECT count(*) FROM customers) c, (SELECT count(*) FROM payments) p').get();
    await closeDatabase(db);
    expect(problems).toEqual([]);

    const again = await startDemo();
    try {
      // The logins printed by the first start must stop working and those of the second must work,
      // for subscribers and the office alike. A start that only printed new passwords without
      // storing them would fail here.
      expect(await customerLogin(again.origin, first.subscribers[0]!)).toMatchObject({ success: false });
      expect(await customerLogin(again.origin, again.subscribers[0]!)).toMatchObject({ success: true });
      expect(await adminToken(again.origin, first.office)).toBeNull();
      expect(await adminToken(again.origin, again.office)).toBeTruthy();
    } finally {
      await stop(again.child);
    }
    const after = await openDatabase(dataDir);
    expect(await statement(after, 'SELECT (SELECT count(*) FROM customers) c, (SELECT count(*) FROM payments) p').get()).toEqual(counts);
    await closeDatabase(after);
  });

  it('comes out the same from the same seed', () => {
    // Each call gets a `Random` of its own, because drawing numbers moves a generator on and a
    // shared one would give two different lists.
    expect(demoPeople(new Random(5), 60)).toEqual(demoPeople(new Random(5), 60));
    // A different seed must give different people; otherwise the check above would also pass for a
    // generator that ignored its seed.
    expect(demoPeople(new Random(5), 60)).not.toEqual(demoPeople(new Random(6), 60));
  });
});
