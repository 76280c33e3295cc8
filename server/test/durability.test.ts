import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { closeDatabase, openDatabase } from '../src/db/index.js';
import { checkLedger } from '../src/domain/invariant.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-durable-'));
const children: ChildProcess[] = [];

afterAll(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

async function startServer(
  dir = dataDir,
  env: Record<string, string> = { ZUN_ADMIN_PASSWORD: 'office-pass-123' },
): Promise<{ child: ChildProcess; origin: string; output: () => string }> {
  const port = await freePort();
  // The server runs in this very process (tsx as a loader, not the tsx wrapper), so a SIGKILL really kills it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, ZUN_ADMIN_USERNAME: 'office', ZUN_ADMIN_PASSWORD: '', SELL_PRICE_PER_UNIT: '250', ZUN_LOG_REQUESTS: '0', ...env },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += String(d)));
  children.push(child);
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/health`)).ok) return { child, origin, output: () => out };
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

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
  const worker = async (w: number) => {
    for (let n = 0; !stop && n < 2000; n++) {
      try {
        const r = await admin(origin, token, 'payments/create', { customer_id: ids[(w + n) % ids.length], payment_date: '2026-02-01', amount: '12.34', method: 'نقد', note: `${w}-${n}` });
        if (r.status === 200 && r.json.ok) acknowledged.push(r.json.data.payment_id);
      } catch {
        return; // the connection died with the process
      }
    }
  };
  const workers = Array.from({ length: 4 }, (_, w) => worker(w));
  const deadline = Date.now() + 10_000;
  while (acknowledged.length < 150 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  child.kill('SIGKILL');
  stop = true;
  await Promise.all(workers);
  await new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(null) : child.once('exit', r)));
  expect(acknowledged.length).toBeGreaterThanOrEqual(150);
  await expect(fetch(`${origin}/health`)).rejects.toThrow(); // nothing is left serving the old address

  ({ child, origin } = await startServer());
  const again = await fetch(`${origin}/admin_api/index.php?r=auth/me`, { headers: { authorization: `Bearer ${token}` } });
  expect(again.status).toBe(200);
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));

  const db = openDatabase(dataDir);
  try {
    const stored = new Set((db.sqlite.prepare("SELECT id FROM payments WHERE source = 'office'").pluck().all() as number[]));
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    expect(checkLedger(db)).toEqual([]);
  } finally {
    closeDatabase(db);
  }
});

it('the first start creates the office account with a generated password shown once', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-first-'));
  try {
    const first = await startServer(dir, {});
    await new Promise((r) => setTimeout(r, 200));
    const password = /password \(shown only this once\): (\S+)/.exec(first.output())?.[1];
    expect(password).toBeTruthy();
    first.child.kill('SIGTERM');
    await new Promise((r) => first.child.once('exit', r));
    const second = await startServer(dir, {});
    await new Promise((r) => setTimeout(r, 200));
    expect(second.output()).not.toContain('password');
    expect((await admin(second.origin, null, 'auth/login', { username: 'office', password })).status).toBe(200);
    second.child.kill('SIGTERM');
    await new Promise((r) => second.child.once('exit', r));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
