/*
 * Starts the complete server for tests and wraps its two HTTP APIs in small calls. startTestServer
 * prepares a data folder and database, builds the app from test settings, creates the office
 * account and listens on a free loopback port. The returned object sends real requests, signing in
 * as the office when a staff call names no token. Callers must await `close()`, which stops the
 * app before its database and folder are removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { ensureOfficeAccount } from '../src/office_account.js';
import { serverDatabase } from './databases.js';

/**
 * The account startTestServer creates and adminToken signs in with; tests that change its password
 * must use their own server or leave it as it was.
 */
export const OFFICE = { username: 'office', password: 'office-pass-123' };

/**
 * `json` holds the parsed body, or `{ raw: text }` when the body is not JSON, so a test can still
 * show what came back.
 */
export interface Answer {
  status: number;
  json: Record<string, any>;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  origin: string;
  dataDir: string;
  /** The settings that name this server's data, for the CLI run beside it (`DATA_DIR`, and `DATABASE_URL` on PostgreSQL). */
  dataEnv: Record<string, string>;
  /** Admin API: GET with query pairs, or POST with a JSON body. */
  admin(route: string, opts?: { token?: string | null; body?: unknown; query?: Record<string, string> }): Promise<Answer>;
  /** Customer API: GET with query pairs, form POST, or multipart POST. */
  customer(file: string, opts?: { token?: string | null; query?: Record<string, string>; form?: Record<string, string>; multipart?: FormData }): Promise<Answer>;
  /**
   * Signs in on first use and returns the same token afterwards.
   */
  adminToken(): Promise<string>;
  /** Creates a subscriber through the admin API and signs it in; gives its id and token. */
  subscriber(fields?: Record<string, unknown>): Promise<{ id: number; token: string; subscriptionNo: string; password: string }>;
  close(): Promise<void>;
}

/**
 * Counts subscribers across all servers of one test process, so that generated subscription
 * numbers differ.
 */
let serial = 0;

/** The whole server on a loopback port with a fresh data folder, prices set and the office account created. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = env.DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zun-server-'));
  // A caller that passes DATABASE_URL owns that database, so `drop` does nothing for it; otherwise
  // a database is obtained here and dropped by `close()`.
  const database = env.DATABASE_URL === undefined ? await serverDatabase() : { env: {}, drop: async () => {} };
  // Later entries win: the database settings override the defaults, and the caller's `env`
  // overrides both.
  const config = loadConfig(
    {
      DATA_DIR: dataDir,
      PORT: '0',
      ZUN_LOG_REQUESTS: '0',
      SELL_PRICE_PER_UNIT: '250',
      REAL_COST_PER_UNIT: '180',
      APP_DIST_DIR: path.join(dataDir, 'no-app'),
      ...database.env,
      ...env,
    },
    [],
  );
  const app = await buildApp(config);
  await ensureOfficeAccount(app.db, OFFICE.username, OFFICE.password);
  await app.listen({ host: '127.0.0.1', port: 0 });
  // The real port is known only after listen, because port 0 asks the system for a free one.
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  let officeToken: string | null = null;

  const answer = async (res: Response): Promise<Answer> => {
    const text = await res.text();
    let json: Record<string, any>;
    try {
      json = JSON.parse(text);
    } catch {
      json = { raw: text };
    }
    return { status: res.status, json };
  };

  const server: TestServer = {
    app,
    db: app.db,
    origin,
    dataDir,
    dataEnv: { DATA_DIR: dataDir, ...(config.databaseUrl ? { DATABASE_URL: config.databaseUrl } : {}) },
    async admin(route, opts = {}) {
      // Undefined and null differ here: undefined means sign in as the office, null means send no
      // token. The login call inside adminToken passes null; without that, admin and adminToken
      // would call each other without end.
      const token = opts.token === undefined ? await server.adminToken() : opts.token;
      const qs = new URLSearchParams({ r: route, ...(opts.query ?? {}) });
      const res = await fetch(`${origin}/admin_api/index.php?${qs}`, {
        method: opts.body !== undefined ? 'POST' : 'GET',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json; charset=utf-8',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: opts.body !== undefined ? JSON.stringify(opts.body) : undefined,
      });
      return answer(res);
    },
    async customer(file, opts = {}) {
      const qs = opts.query ? `?${new URLSearchParams(opts.query)}` : '';
      const headers: Record<string, string> = { accept: 'application/json' };
      if (opts.token) headers.authorization = `Bearer ${opts.token}`;
      // A form gets its content type set by hand, while a multipart body must not: fetch adds the
      // header itself, including the boundary. With neither, the request is a GET.
      let body: RequestInit['body'];
      if (opts.form) {
        headers['content-type'] = 'application/x-www-form-urlencoded';
        body = new URLSearchParams(opts.form).toString();
      } else if (opts.multipart) body = opts.multipart;
      const res = await fetch(`${origin}/api/${file}${qs}`, { method: body !== undefined ? 'POST' : 'GET', headers, body });
      return answer(res);
    },
    async adminToken() {
      if (officeToken) return officeToken;
      const r = await server.admin('auth/login', { token: null, body: { ...OFFICE, device_name: 'test' } });
      // Throws with the full answer, so a broken setup shows its cause here and not as a puzzling
      // 401 in a later call.
      if (!r.json.ok) throw new Error(`office login failed: ${JSON.stringify(r.json)}`);
      return (officeToken = r.json.data.access_token as string);
    },
    async subscriber(fields = {}) {
      // Joins the counter and the last digits of the clock: serial 1 at a time ending in 567 ms
      // gives `S1567`.
      const subscriptionNo = String(fields.subscription_no ?? `S${++serial}${Date.now() % 1000}`);
      const password = String(fields.password ?? 'secret-123');
      // `fields` is spread over the defaults, but the number and password come last, so the
      // account is created with the same strings the login below sends.
      const created = await server.admin('customers/create', {
        body: { name: 'مشترك تجريبي', phone: '', address: '', meter_no: '', initial_reading: '0', opening_balance: '', ...fields, subscription_no: subscriptionNo, password },
      });
      if (!created.json.ok) throw new Error(`create failed: ${JSON.stringify(created.json)}`);
      const login = await server.customer('login.php', { form: { subscription_no: subscriptionNo, password, device_name: 'test' } });
      if (!login.json.success) throw new Error(`login failed: ${JSON.stringify(login.json)}`);
      return { id: created.json.data.customer_id as number, token: login.json.access_token as string, subscriptionNo, password };
    },
    async close() {
      // The app goes first, since it still uses the database and files. A folder named by the
      // caller is kept, which lets a test start a second server on the same data.
      await app.close();
      await database.drop();
      if (env.DATA_DIR === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
