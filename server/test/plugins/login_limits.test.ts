/*
 * Tests the limits on wrong passwords at three levels. First LoginLimiter runs alone on a test
 * database with the time passed in as a number, so hours of locks go by without waiting. Then a
 * whole server is driven over HTTP with forwarded client addresses, the way the app signs in.
 * Last, the app is restarted and the CLI is run beside it, to show that locks live in the database
 * and not in the memory of one process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { runCli } from '../../src/cli.js';
import { loadConfig } from '../../src/config.js';
import { statement, type Db } from '../../src/db/index.js';
import { LOGIN_RULES, LoginLimiter } from '../../src/plugins/app/auth.js';
import { openTestDb, type TestDb } from '../databases.js';
import { OFFICE, startTestServer, type TestServer } from '../helper.js';

const MIN = 60_000;
/**
 * The start of the refusal message, used to tell a lock apart from an ordinary wrong-password
 * answer.
 */
const LOCKED = 'محاولات دخول خاطئة كثيرة';

describe('the limiter on its own (time given by the test)', () => {
  let t: TestDb;
  let db: Db;
  let limiter: LoginLimiter;
  beforeAll(async () => {
    t = await openTestDb('zun-limits-');
    db = t.db;
  });
  // The tests reuse addresses and one database, so both the counted misses and the locks must be
  // emptied, or one test's lock would greet the next. A new LoginLimiter alone would not do that.
  afterEach(async () => {
    await statement(db, 'DELETE FROM login_misses').run();
    await statement(db, 'DELETE FROM login_locks').run();
  });
  afterAll(() => t.close());
  const office = { kind: 'admin', name: 'Office' } as const;
  // Awaits each miss before the next, so they are counted strictly one after another at the same
  // moment `at`.
  const misses = async (who: typeof office, address: string, n: number, at: number) => {
    for (let i = 0; i < n; i++) await limiter.fail(who, address, at);
  };

  it('locks an account at one address after ten misses, each lock in a row twice as long, and a right password ends it', async () => {
    limiter = new LoginLimiter(db);
    let t = 1_000_000;
    // Nine misses, one short of a lock. Each pass of the loop then adds the tenth, checks the
    // lock, moves the time to its exact end and adds nine more, which prepares the next pass.
    await misses(office, '10.0.0.1', 9, t);
    expect(await limiter.waitMs(office, '10.0.0.1', t)).toBe(0);
    // Minutes for the first four locks in a row, each double the one before.
    const expected = [15, 30, 60, 120];
    for (const minutes of expected) {
      await limiter.fail(office, '10.0.0.1', t);
      expect(await limiter.waitMs(office, '10.0.0.1', t)).toBe(minutes * MIN);
      expect(await limiter.waitMs({ kind: 'admin', name: 'OFFICE' }, '10.0.0.1', t)).toBe(minutes * MIN); // names compare without case
      expect(await limiter.waitMs(office, '10.0.0.2', t)).toBe(0); // the same account elsewhere is not locked
      // A customer with the same name is a different account, so the staff lock does not touch it.
      expect(await limiter.waitMs({ kind: 'customer', name: 'Office' }, '10.0.0.1', t)).toBe(0);
      t += minutes * MIN;
      // A lock is over at its exact end, not one millisecond later.
      expect(await limiter.waitMs(office, '10.0.0.1', t)).toBe(0);
      await misses(office, '10.0.0.1', 9, t);
    }
    // Nine misses are pending here and four locks are remembered. Success must clear both: the ten
    // misses that follow give 15 minutes and not the 240 that would come next.
    await limiter.succeed(office, '10.0.0.1');
    await misses(office, '10.0.0.1', 10, t);
    expect(await limiter.waitMs(office, '10.0.0.1', t)).toBe(15 * MIN); // back to the first lock
  });

  it('never locks for longer than a day, and forgets the locks of a day ago', async () => {
    limiter = new LoginLimiter(db);
    let t = 5_000_000;
    // Twelve doublings from 15 minutes would reach 15 × 2^11 = 30,720 minutes, over 21 days, so
    // the cap must have taken hold well before the loop ends. Each round jumps to the end of the
    // lock just set.
    for (let i = 0; i < 12; i++) {
      await misses(office, '10.0.0.1', 10, t);
      t += await limiter.waitMs(office, '10.0.0.1', t);
    }
    await misses(office, '10.0.0.1', 10, t);
    expect(await limiter.waitMs(office, '10.0.0.1', t)).toBe(LOGIN_RULES.maxLockMs);
    // Passes the end of the lock and then the whole forgetting time, after which the next lock
    // starts from the first step again.
    t += LOGIN_RULES.maxLockMs + LOGIN_RULES.forgetMs;
    await misses(office, '10.0.0.1', 10, t);
    expect(await limiter.waitMs(office, '10.0.0.1', t)).toBe(15 * MIN);
  });

  it('stops an address after a hundred misses of any accounts in 15 minutes, until they age out', async () => {
    limiter = new LoginLimiter(db);
    const t = 9_000_000;
    // Each miss uses another name, so no account comes near ten and only the address total grows.
    // The times run from t to t + 98.
    for (let i = 0; i < 99; i++) await limiter.fail({ kind: 'customer', name: `n${i}` }, '10.0.0.9', t + i);
    expect(await limiter.waitMs(office, '10.0.0.9', t + 100)).toBe(0);
    await limiter.fail({ kind: 'admin', name: 'stranger' }, '10.0.0.9', t + 99);
    // The wait lasts until the oldest miss, at t, leaves the 15 minute window; seen from t + 100
    // that is 15 minutes less 100 ms. Then 99 misses remain and the address is free again.
    expect(await limiter.waitMs(office, '10.0.0.9', t + 100)).toBe(15 * MIN - 100);
    expect(await limiter.waitMs(office, '10.0.0.8', t + 100)).toBe(0);
    expect(await limiter.waitMs(office, '10.0.0.9', t + 15 * MIN)).toBe(0); // the first miss aged out
  });

  it('takes back a staff miss that was a subscriber signing in', async () => {
    limiter = new LoginLimiter(db);
    const t = 20_000_000;
    for (let i = 0; i < 99; i++) {
      const number = { kind: 'admin', name: `7700${i}` } as const;
      await limiter.fail(number, '10.0.0.5', t); // the app asks the staff API first
      await limiter.withdraw(number, '10.0.0.5'); // then the subscriber's sign-in succeeds
    }
    // If withdrawn misses still counted, this one would be the hundredth and stop the address. A
    // wait of 0 proves the 99 are gone.
    await limiter.fail({ kind: 'admin', name: 'x' }, '10.0.0.5', t);
    expect(await limiter.waitMs(office, '10.0.0.5', t)).toBe(0);
  });
});

describe('sign-in limits over HTTP', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ TRUST_PROXY: '127.0.0.1' });
  });
  afterAll(() => s.close());

  const staffLogin = (username: string, password: string, from: string) =>
    fetch(`${s.origin}/admin_api/index.php?r=auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify({ username, password }),
    }).then(async (r) => ({ status: r.status, json: (await r.json()) as { ok: boolean; message: string } }));
  const customerLogin = (no: string, password: string, from: string) =>
    fetch(`${s.origin}/api/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
      body: new URLSearchParams({ subscription_no: no, password }).toString(),
    }).then(async (r) => ({ status: r.status, json: (await r.json()) as { success: boolean; message: string } }));
  /** What the app does: the staff API first, the subscriber API only after a 401. */
  const appSignIn = async (id: string, password: string, from: string) => {
    const staff = await staffLogin(id, password, from);
    return staff.status === 401 ? await customerLogin(id, password, from) : staff;
  };

  it('keeps a crowd behind one address signing in, while one of them who keeps guessing is locked', async () => {
    const crowd = await Promise.all(Array.from({ length: 6 }, (_, i) => s.subscriber({ subscription_no: `77100${i}` })));
    // Each subscriber makes one wrong and one right try per round, three rounds long. The wrong
    // tries never pile up to ten for one account because each success in between resets them.
    for (let round = 0; round < 3; round++) {
      for (const sub of crowd) {
        expect((await appSignIn(sub.subscriptionNo, 'wrong-pass', '203.0.113.7')).status).toBe(401);
        expect((await appSignIn(sub.subscriptionNo, sub.password, '203.0.113.7')).status).toBe(200);
      }
    }
    const guesser = crowd[0]!;
    for (let i = 0; i < 10; i++) await appSignIn(guesser.subscriptionNo, `guess-${i}`, '203.0.113.7');
    // The right password is refused too: during a lock it must make no difference, or the answer
    // would tell a guesser that the password was found.
    const locked = await appSignIn(guesser.subscriptionNo, guesser.password, '203.0.113.7');
    expect(locked.status).toBe(429);
    expect(locked.json.message).toContain(LOCKED);
    expect(locked.json.message).toContain('15 دقيقة');
    // The lock belongs to the account at one address, so the same subscriber can still sign in
    // from elsewhere.
    expect((await appSignIn(guesser.subscriptionNo, guesser.password, '198.51.100.4')).status).toBe(200);
    for (const sub of crowd.slice(1)) expect((await appSignIn(sub.subscriptionNo, sub.password, '203.0.113.7')).status).toBe(200);
    // The office resetting the subscriber's password lifts the lock.
    await s.admin('profile/reset-customer-password', { body: { customer_id: guesser.id, new_pass: 'fresh-pass-1', confirm_new_pass: 'fresh-pass-1' } });
    // A 200 here requires both steps of appSignIn to be open: the staff API must answer 401 and
    // not 429 for this number, and then the subscriber API must accept the new password.
    expect((await appSignIn(guesser.subscriptionNo, 'fresh-pass-1', '203.0.113.7')).status).toBe(200);
  });

  it('does not let a stranger on another address lock the office out', async () => {
    // Ten of these twelve are counted; the last two meet the lock and add nothing.
    for (let i = 0; i < 12; i++) await staffLogin(OFFICE.username, `guess-${i}`, '192.0.2.66');
    expect((await staffLogin(OFFICE.username, OFFICE.password, '192.0.2.66')).status).toBe(429);
    expect((await staffLogin(OFFICE.username, OFFICE.password, '198.51.100.10')).status).toBe(200);
    // Every miss counts against the stranger's address, unknown staff names too (the locked tries are not counted).
    for (const name of ['nobody', 'root', 'admin']) expect((await staffLogin(name, 'x-pass', '192.0.2.66')).status).toBe(401);
    // Ten counted misses for the office name plus three for the unknown names make 13; counting
    // the refused tries as well would give more.
    expect(await statement(s.db, "SELECT COUNT(*) FROM login_misses WHERE key = 'address|192.0.2.66'").value()).toBe(13);
  });

  it('gives guesses sent in parallel no more answers than the limit', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => staffLogin(OFFICE.username, `parallel-${i}`, '192.0.2.77')));
    const statuses = answers.map((a) => a.status);
    // All 30 are sent before any answer is awaited. A limiter that checked first and counted only
    // after the slow password check would let far more than ten through.
    expect(statuses.filter((st) => st === 401).length).toBeLessThanOrEqual(10);
    expect(statuses.filter((st) => st !== 401 && st !== 429)).toEqual([]);
    expect((await staffLogin(OFFICE.username, OFFICE.password, '192.0.2.77')).status).toBe(429);
  });

  it('limits wrong current passwords when changing a password the same way', async () => {
    const sub = await s.subscriber({ subscription_no: '7720001' });
    const change = (old: string) => {
      const form = new FormData();
      form.append('old_pass', old);
      form.append('new_pass', 'changed-pass-1');
      form.append('confirm_pass', 'changed-pass-1');
      return s.customer('profile_update.php', { token: sub.token, multipart: form });
    };
    // The tenth wrong password still gets the normal 400; the lock shows from the next try on,
    // even with the right password.
    for (let i = 0; i < 10; i++) expect((await change(`wrong-${i}`)).status).toBe(400);
    const refused = await change(sub.password);
    expect(refused.status).toBe(429);
    expect(refused.json.message).toContain(LOCKED);

    // Staff run through the same steps. The count starts afresh although the address is the same,
    // because the office is another account. The token is fetched once up front and reused for
    // each call.
    const token = await s.adminToken();
    for (let i = 0; i < 10; i++) {
      const r = await s.admin('profile/change-password', { token, body: { old_pass: `wrong-${i}`, new_pass: 'office-pass-456', confirm_new_pass: 'office-pass-456' } });
      expect(r.status).toBe(400);
    }
    // Refused, so the new password is not set and the office keeps the one in OFFICE.
    const staff = await s.admin('profile/change-password', { token, body: { old_pass: OFFICE.password, new_pass: 'office-pass-456', confirm_new_pass: 'office-pass-456' } });
    expect(staff.status).toBe(429);
    expect(staff.json.message).toContain(LOCKED);
  });
});

describe('a lock outlives a restart and is lifted by a password reset from the CLI', () => {
  it('restart keeps it; reset-password clears it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-limits-'));
    // One set of settings for the server and the CLI, so both work on the same data folder.
    const env = { DATA_DIR: dataDir, PORT: '0', ZUN_LOG_REQUESTS: '0', APP_DIST_DIR: path.join(dataDir, 'none'), ZUN_ADMIN_PASSWORD: OFFICE.password };
    // Builds and starts a server on the shared folder and returns it with a login call bound to
    // its address, so the test can do it twice.
    const start = async () => {
      const app = await buildApp(loadConfig(env, []));
      await app.listen({ host: '127.0.0.1', port: 0 });
      const login = (password: string) =>
        fetch(`${app.listenOrigin}/admin_api/index.php?r=auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'office', password }),
        }).then((r) => r.status);
      return { app, login };
    };
    try {
      // The account has to exist before the first start, as buildApp is used here directly,
      // without the office account that startTestServer would create.
      expect(await runCli(['create-admin', 'office', '--password', OFFICE.password], env, () => {}, () => {})).toBe(0);
      let server = await start();
      for (let i = 0; i < 10; i++) expect(await server.login(`guess-${i}`)).toBe(401);
      expect(await server.login(OFFICE.password)).toBe(429);
      await server.app.close();

      server = await start();
      // A new process state but the same database: the lock must still hold, otherwise a restart
      // would hand out ten new guesses.
      expect(await server.login(OFFICE.password)).toBe(429);
      const out: string[] = [];
      // Runs while the server is up. The login after it must succeed at once, so the server may
      // not rely on its own remembered copy of the lock or the password.
      expect(await runCli(['reset-password', 'office', '--password', 'new-office-pass'], env, (l) => out.push(l), () => {})).toBe(0);
      expect(out.join('\n')).toContain('1 sign-in lock(s) lifted');
      expect(await server.login('new-office-pass')).toBe(200);
      await server.app.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
