// Test support: the real backend, in this process, on a free loopback port with a fresh database, recording
// every request it receives so tests can tell which APIs were asked and with what.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../../../server/src/app';
import { loadConfig } from '../../../../server/src/config';
import { ensureOfficeAccount } from '../../../../server/src/office_account';

export interface ReceivedRequest {
  method: string;
  path: string;
  /** The admin route of an admin request ("auth/login"), else "". */
  route: string;
  body: Record<string, unknown>;
}

export interface RealServer {
  origin: string;
  adminUsername: string;
  adminPassword: string;
  requests: ReceivedRequest[];
  /** Runs an admin route as the office account; the `data` of its answer. */
  admin(route: string, body?: Record<string, unknown>): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

/** `settings` are server settings by their environment names, e.g. `{ SELL_PRICE_PER_UNIT: '25' }`. */
export async function startRealServer(settings: Record<string, string> = {}): Promise<RealServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-app-test-'));
  const adminUsername = 'office';
  const adminPassword = 'office-pass-123';
  const app = await buildApp(loadConfig({ ...settings, DATA_DIR: dataDir, ZUN_LOG_REQUESTS: '0' }, []));
  await ensureOfficeAccount(app.db, adminUsername, adminPassword);
  // Under jsdom the global ArrayBuffer is the page's, so Fastify no longer recognises the server's ready-made
  // JSON bytes (the long lists) as bytes and serialises the Buffer object instead: turn that back into the bytes.
  app.addHook('onSend', async (_req, _reply, payload) => {
    if (typeof payload !== 'string' || !payload.startsWith('{"type":"Buffer","data":[')) return payload;
    return Buffer.from((JSON.parse(payload) as { data: number[] }).data).toString('utf8');
  });
  const requests: ReceivedRequest[] = [];
  app.addHook('preHandler', async (req) => {
    const url = new URL(req.url, 'http://x');
    const body = req.body && typeof req.body === 'object' ? { ...(req.body as Record<string, unknown>) } : {};
    requests.push({ method: req.method, path: url.pathname, route: url.searchParams.get('r') ?? '', body });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  let token = '';
  const call = async (route: string, body?: Record<string, unknown>) => {
    const res = await fetch(`${origin}/admin_api/index.php?r=${encodeURIComponent(route)}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    const envelope = (await res.json()) as { ok: boolean; message?: string; data?: Record<string, unknown> };
    if (envelope.ok !== true) throw new Error(`${route}: ${res.status} ${envelope.message ?? ''}`);
    return envelope.data ?? {};
  };

  return {
    origin,
    adminUsername,
    adminPassword,
    requests,
    async admin(route, body) {
      if (!token) {
        const data = await call('auth/login', { username: adminUsername, password: adminPassword });
        token = String(data.access_token);
      }
      return call(route, body);
    },
    async stop() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
