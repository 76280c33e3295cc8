import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { closeDatabase, openDatabase, statement } from '../src/db/index.js';
import { checkLedger } from '../src/domain/invariant.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-durable-'));
const children: ChildProcess[] = [];

afterAll(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Resolves once `test` holds for the output so far, failing if the process ends first. */
function waitForOutput(child: ChildProcess, output: () => string, test: (out: string) => boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!test(output())) return;
      child.stdout!.off('data', onData);
      child.off('exit', onExit);
      resolve(output());
    };
    const onData = () => setImmediate(check);
    const onExit = () => reject(new Error(`the server ended before printing what was awaited:\n${output()}`));
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
    check();
  });
}

/** Starts the real server on a port of its own choosing and gives the address it prints once it listens. */
async function startServer(
  dir = dataDir,
  env: Record<string, string> = { ZUN_ADMIN_PASSWORD: 'office-pass-123' },
): Promise<{ child: ChildProcess; origin: string; output: () => string }> {
  // The server runs in this very process (tsx as a loader, not the tsx wrapper), so a SIGKILL really kills it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, ZUN_ADMIN_USERNAME: 'office', ZUN_ADMIN_PASSWORD: '', SELL_PRICE_PER_UNIT: '250', ZUN_LOG_REQUESTS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += String(d)));
  child.stderr!.on('data', (d) => (out += String(d)));
  children.push(child);
  const printed = await waitForOutput(child, () => out, (o) => /zun: open (http:\/\/\S+?)\/?\n/.test(o));
  const origin = /zun: open (http:\/\/\S+?)\/?\n/.exec(printed)![1]!;
  return { child, origin, output: () => out };
}

const exited = (child: ChildProcess) =>
  new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(null) : child.once('exit', r)));

async function admin(origin: string, token: string | null, route: string, body: unknown) {
  const res = await fetch(`${origin}/admin_api/index.php?r=${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as { ok: boolean; data: Record<string, any> } };
}

it('every payment acknowledged before a SIGKILL is there after the restart, and the ledger holds', async () => {
  let { child, origin } = await startServer();
  const token = (await admin(origin, null, 'auth/login', { username: 'office', password: 'office-pass-123' })).json.data.access_token;
  const ids: number[] = [];
  for (let i = 0; i < 3; i++) {
    const c = await admin(origin, token, 'customers/create', { subscription_no: `D${i}`, name: 'دفع', password: 'pass-123', wallet_enabled: i === 0 });
    ids.push(c.json.data.customer_id);
    await admin(origin, token, 'readings/create', { customer_id: c.json.data.customer_id, reading_date: '2026-01-31', current_reading: 40 });
  }

  const acknowledged: number[] = [];
  let stop = false;
  let reached!: () => void;
  const enough = new Promise<void>((r) => (reached = r));
  const worker = async (w: number) => {
    for (let n = 0; !stop && n < 2000; n++) {
      try {
        const r = await admin(origin, token, 'payments/create', { customer_id: ids[(w + n) % ids.length], payment_date: '2026-02-01', amount: '12.34', method: 'نقد', note: `${w}-${n}` });
        if (r.status === 200 && r.json.ok) acknowledged.push(r.json.data.payment_id);
        if (acknowledged.length >= 150) reached();
      } catch {
        return; // the connection died with the process
      }
    }
    reached(); // a worker that ran out of payments ends the wait too; the count is checked below
  };
  const workers = Array.from({ length: 4 }, (_, w) => worker(w));
  await enough; // the kill comes while all four streams are still sending
  child.kill('SIGKILL');
  stop = true;
  await Promise.all(workers);
  await exited(child);
  expect(acknowledged.length).toBeGreaterThanOrEqual(150);
  await expect(fetch(`${origin}/health`)).rejects.toThrow(); // nothing is left serving the old address

  ({ child, origin } = await startServer());
  const again = await fetch(`${origin}/admin_api/index.php?r=auth/me`, { headers: { authorization: `Bearer ${token}` } });
  expect(again.status).toBe(200);
  child.kill('SIGTERM');
  await exited(child);

  const db = await openDatabase(dataDir);
  try {
    const stored = new Set((await statement(db, "SELECT id FROM payments WHERE source = 'office'").all<{ id: number }>()).map((r) => r.id));
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    expect(await checkLedger(db)).toEqual([]);
  } finally {
    await closeDatabase(db);
  }
});

it('the first start creates the office account with a generated password shown once, and logs only API requests', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-first-'));
  try {
    const first = await startServer(dir, { ZUN_LOG_REQUESTS: '' });
    const shown = await waitForOutput(first.child, first.output, (o) => /password \(shown only this once\): \S+\n/.test(o));
    const password = /password \(shown only this once\): (\S+)/.exec(shown)![1];
    // One line per API request; the app's files and the health check leave none, so the password stays in view.
    await fetch(`${first.origin}/assets/nothing-here.js`);
    await fetch(`${first.origin}/health`);
    await fetch(`${first.origin}/api/app/update_check.php?version_code=1`);
    const logged = await waitForOutput(first.child, first.output, (o) => o.includes('update_check.php'));
    const requestLines = logged.split('\n').filter((l) => l.includes('"req"'));
    expect(requestLines).toHaveLength(1);
    expect(requestLines[0]).toContain('/api/app/update_check.php');
    expect(requestLines[0]).not.toContain('version_code'); // never the query
    first.child.kill('SIGTERM');
    await exited(first.child);

    const second = await startServer(dir, {});
    // A later start shows no password; without PUBLIC_ORIGIN it warns that links point at the listening address.
    await waitForOutput(second.child, second.output, (o) => o.includes('PUBLIC_ORIGIN is not set'));
    expect(second.output()).not.toContain('password');
    expect((await admin(second.origin, null, 'auth/login', { username: 'office', password })).status).toBe(200);
    second.child.kill('SIGTERM');
    await exited(second.child);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
