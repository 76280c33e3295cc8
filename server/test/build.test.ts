/*
 * Builds the server once, starts the resulting main.js as a child process and checks it from
 * outside over HTTP. The setup hook fills the module variables (two folders, the process and its
 * origin) that the tests and the `admin` helper read. The HTTP test signs in, bills a customer and
 * then acts as that customer, so its requests depend on their order. The command line test opens
 * the data folder the server has already set up. Teardown waits for the process to exit before it
 * removes the folders.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from './files/fixtures.js';

/**
 * `npm start` runs the server as built by scripts/build-server.mjs (one bundled file per entry point, started with
 * plain node). The bundle is built here into a folder of its own and driven over HTTP through the paths that
 * depend on bundled packages: the JSON and form parsers, multipart uploads, the static app, the server-rendered
 * upload page and the request log.
 */
const root = path.resolve(__dirname, '../..');
let outDir: string;
let dataDir: string;
let child: ChildProcess;
let origin: string;

beforeAll(async () => {
  // The bundles import better-sqlite3 by name, and Node looks for such a package in the folders
  // above the importing file. The output therefore sits under the repository; from the system's
  // temporary folder the import would not reach its node_modules.
  outDir = fs.mkdtempSync(path.join(root, 'server', '.build-test-'));
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-build-'));
  const appDir = path.join(dataDir, 'app');
  fs.mkdirSync(appDir);
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>zun</title>');
  // The build runs to its end before anything is started. Its stderr is passed as the assertion
  // message, so a failed build shows its own error.
  const built = spawnSync(process.execPath, ['scripts/build-server.mjs', '--outdir', outDir], { cwd: root, encoding: 'utf8' });
  expect(built.status, built.stderr).toBe(0);
  // Port 0 lets the system pick a free port, so the real one is known only from the server's
  // output. The values after `...process.env` win over the same names in the surrounding
  // environment.
  child = spawn(process.execPath, [path.join(outDir, 'main.js')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: path.join(dataDir, 'data'),
      APP_DIST_DIR: appDir,
      ZUN_ADMIN_USERNAME: 'office',
      ZUN_ADMIN_PASSWORD: 'office-pass-123',
      SELL_PRICE_PER_UNIT: '250',
      REAL_COST_PER_UNIT: '180',
    },
  });
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the built server did not start:\n${out}`)), 30_000);
    child.stderr!.on('data', (d) => (out += d));
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /zun: open (http:\/\/\S+?)\/?$/m.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    // An exit before the address is printed fails the setup at once, with the output so far,
    // instead of waiting for the timer. Once the promise has settled this rejection has no effect.
    child.on('exit', (code) => reject(new Error(`the built server exited with ${code}:\n${out}`)));
  });
}, 60_000);

afterAll(async () => {
  // `child` is still undefined when the build failed, and a process that has already exited would
  // never send the event awaited below.
  if (child && child.exitCode === null) {
    child.removeAllListeners('exit');
    await new Promise((resolve) => {
      // The listener is added before the signal is sent, so the exit cannot be missed.
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  }
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Calls one admin route: with a body it is a JSON POST, without one a GET. `query` is appended as
 * it stands after `r=...`, so it must start with `&` and be encoded already.
 */
async function admin(route: string, token: string | null, body?: unknown, query = '') {
  const res = await fetch(`${origin}/admin_api/index.php?r=${route}${query}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as any };
}

describe('the built server', () => {
  it('holds only the bundles, one per entry point, with better-sqlite3 left outside', () => {
    expect(fs.readdirSync(outDir).filter((f) => f.endsWith('.js')).sort()).toEqual(['cli.js', 'demo.js', 'main.js']);
    const main = fs.readFileSync(path.join(outDir, 'main.js'), 'utf8');
    // Collects the module names of single-line `import ... from` statements. Names starting with
    // `node:` are built in; whatever else remains must be installed beside the bundle, so a second
    // package appearing here means it was not bundled.
    const imports = [...main.matchAll(/^import\b[^\n]*?from ["']([^"']+)["']/gm)].map((m) => m[1]);
    expect(imports.filter((name) => !name!.startsWith('node:'))).toEqual(['better-sqlite3']);
  });

  it('answers both APIs, takes a multipart upload and serves the app and the upload page', async () => {
    expect((await fetch(`${origin}/health`)).status).toBe(200);
    const login = await admin('auth/login', null, { username: 'office', password: 'office-pass-123' });
    const token = login.json.data.access_token as string;
    const created = await admin('customers/create', token, { subscription_no: '501', name: 'مشترك', password: 'secret-123', initial_reading: '10' });
    const id = created.json.data.customer_id as number;
    // The customer starts at 10 and is read at 14, so 4 units at 250 with no fee make 1000. The
    // sheet shows it as the reading's amount, and the dashboard as the whole debt because this is
    // the only customer.
    expect((await admin('readings/create', token, { customer_id: id, reading_date: '2026-01-31', current_reading: 14, subscription_fee: 0 })).json.ok).toBe(true);
    const sheet = await admin('readings/batch-status', token, undefined, '&date=2026-01-31');
    expect(sheet.json.data.customers).toEqual([expect.objectContaining({ id, completed: true, reading: expect.objectContaining({ amount: 1000 }) })]);
    expect((await admin('admin/dashboard', token)).json.data.totals.current_debt).toBe(1000);

    const form = new URLSearchParams({ subscription_no: '501', password: 'secret-123' });
    const customer = (await (await fetch(`${origin}/api/login.php`, { method: 'POST', body: form })).json()) as any;
    expect(customer.success).toBe(true);
    const upload = new FormData();
    upload.append('phone', '777');
    // The blob carries no type of its own, so the `image/png` expected further down cannot be an
    // echo of a type declared in the upload. No content-type header is set on the request either:
    // fetch writes it, with the multipart boundary.
    upload.append('avatar', new Blob([PNG]), 'me.png');
    const updated = await fetch(`${origin}/api/profile_update.php`, { method: 'POST', headers: { authorization: `Bearer ${customer.access_token}` }, body: upload });
    const answer = (await updated.json()) as any;
    expect(answer.success).toBe(true);
    const avatar = await fetch(`${origin}${answer.customer.avatar_url}`);
    expect(avatar.headers.get('content-type')).toBe('image/png');

    // The title comes from the index.html written during setup, which shows that APP_DIST_DIR is
    // the folder being served.
    expect(await (await fetch(`${origin}/`)).text()).toContain('<title>zun</title>');
    const page = await fetch(`${origin}/admin/app_update.php`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('runs the command line tool', () => {
    // No price is passed here, so the 250 expected below is read from the data folder, where the
    // server stored its starting price.
    const r = spawnSync(process.execPath, [path.join(outDir, 'cli.js'), 'prices'], { cwd: root, encoding: 'utf8', env: { ...process.env, DATA_DIR: path.join(dataDir, 'data') } });
    expect(r.status, r.stderr).toBe(0);
    expect(r.stdout).toContain('250');
  });
});
