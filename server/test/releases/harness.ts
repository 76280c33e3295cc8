import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { loadConfig } from '../../src/config.js';
import { closeDatabase, openDatabase, run } from '../../src/db/index.js';
import { authenticate, bearerToken, createSession, hashPassword } from '../../src/plugins/app/auth.js';
import { registerFormBody } from '../../src/plugins/external/formbody.js';
import { registerMultipart } from '../../src/plugins/external/multipart.js';
import { fileRoutes } from '../../src/files/index.js';
import { releaseAdminRoutes, releaseRoutes } from '../../src/releases/index.js';
import { AdminError } from '../../src/routes/admin/types.js';

export const OFFICE = { username: 'office', password: 'office-pass-123' };

/** The server on a loopback port with a fresh data folder and one office account. */
export async function startServer(env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-releases-'));
  const config = loadConfig({ DATA_DIR: dataDir, PORT: '0', ZUN_LOG_REQUESTS: '0', ...env }, []);
  const db = openDatabase(dataDir);
  const now = new Date().toISOString();
  const { lastId } = run(db, db.kysely.insertInto('admins').values({ username: OFFICE.username, password_hash: hashPassword(OFFICE.password), created_at: now, password_changed_at: null }));
  const app = Fastify();
  await registerMultipart(app);
  registerFormBody(app);
  await app.register(fileRoutes, { config });
  await app.register(releaseRoutes, { db, config });
  app.all('/admin_api/index.php', async (req, reply) => {
    const route = releaseAdminRoutes[(req.query as { r: string }).r];
    if (!route) return reply.code(404).send({ ok: false, message: 'not found' });
    const session = authenticate(db, 'admin', bearerToken(req));
    if (!session) return reply.code(401).send({ ok: false, message: 'session' });
    try {
      const res = await route.handler({ db, config, admin: { id: session.subject, username: 'office' }, req, reply, body: route.multipart ? {} : ((req.body ?? {}) as Record<string, unknown>), query: {} });
      return reply.code(res.status ?? 200).send({ ok: true, message: res.message ?? '', data: res.data ?? {} });
    } catch (e) {
      if (e instanceof AdminError) return reply.code(e.status).send({ ok: false, message: e.message });
      throw e;
    }
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const adminToken = createSession(db, 'admin', lastId, 'test');
  return {
    origin,
    dataDir,
    adminToken,
    async admin(route: string, init: { body?: unknown; form?: FormData } = {}) {
      const res = await fetch(`${origin}/admin_api/index.php?r=${route}`, {
        method: init.body || init.form ? 'POST' : 'GET',
        headers: { authorization: `Bearer ${adminToken}`, ...(init.body ? { 'content-type': 'application/json' } : {}) },
        body: init.form ?? (init.body ? JSON.stringify(init.body) : undefined),
      });
      return { status: res.status, json: (await res.json()) as { ok: boolean; message: string; data: Record<string, unknown> } };
    },
    async close() {
      await app.close();
      closeDatabase(db);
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
