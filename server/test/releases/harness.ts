import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { ensureOfficeAccount } from '../../src/office_account.js';

export const OFFICE = { username: 'office', password: 'office-pass-123' };

type Envelope = { ok: boolean; message: string; data: Record<string, unknown> };

/** The whole server on a loopback port with a fresh data folder, signed in as the office through the admin API. */
export async function startServer(env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-releases-'));
  const config = loadConfig({ DATA_DIR: dataDir, PORT: '0', ZUN_LOG_REQUESTS: '0', APP_DIST_DIR: path.join(dataDir, 'no-app'), ...env }, []);
  const app = await buildApp(config);
  await ensureOfficeAccount(app.db, OFFICE.username, OFFICE.password);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const entry = (route: string) => `${origin}/admin_api/index.php?r=${encodeURIComponent(route)}`;
  const login = await fetch(entry('auth/login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...OFFICE, device_name: 'test' }),
  });
  const adminToken = String(((await login.json()) as Envelope).data.access_token);
  return {
    origin,
    dataDir,
    adminToken,
    /** A GET without `body` or `form`, else a POST of JSON or of a multipart form. */
    async admin(route: string, init: { body?: unknown; form?: FormData } = {}) {
      const res = await fetch(entry(route), {
        method: init.body !== undefined || init.form ? 'POST' : 'GET',
        headers: { authorization: `Bearer ${adminToken}`, ...(init.body !== undefined ? { 'content-type': 'application/json' } : {}) },
        body: init.form ?? (init.body !== undefined ? JSON.stringify(init.body) : undefined),
      });
      return { status: res.status, json: (await res.json()) as Envelope };
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startServer>>;

export function apkForm(fields: Record<string, string>, file: Uint8Array | null, fileName = 'app-release.apk'): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('apk_file', new Blob([file]), fileName);
  return form;
}
