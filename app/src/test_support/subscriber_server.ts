// Test support: the real backend in this process on a loopback port with a fresh database and prices set,
// and helpers that seed a subscriber's account through the office API the way the office would.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/src/app';
import { insertBanner } from '../../../server/src/cli/commands';
import { loadConfig } from '../../../server/src/config';
import { statement } from '../../../server/src/db';
import { ensureOfficeAccount } from '../../../server/src/office_account';
import { leaveIdleClosingToClient } from './idle_connections';

// A test here is a journey: sign-ins that hash passwords, server round trips and whole home screens rendered
// after each answer, all in this one process. It only waits for that work, and on a machine busy with other work
// the work alone can pass the suite's 20 s (the bell journey: 11 s beside a full run, 18-21 s with the machine's
// load at 40-55, its longest steps the renders after an answer). The office's tests have the same limits.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/** A 1 × 1 PNG, enough for the server's content check of a banner image. */
export const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
);

/** The smallest JPEG the server's content check accepts. */
export const TINY_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

export interface SubscriberSeed {
  subscriptionNo: string;
  name: string;
  password: string;
  meterNo?: string;
  initialReading?: number;
}

export interface SubscriberServer {
  origin: string;
  app: FastifyInstance;
  /** Paths of the customer API requests received, in order ("/api/dashboard.php"). */
  customerRequests: string[];
  /** Runs an office route; the `data` of its answer. */
  admin(route: string, body?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Creates a subscriber; its id. */
  addSubscriber(seed: SubscriberSeed): Promise<number>;
  /** A meter reading (an invoice); its id. */
  addReading(customerId: number, date: string, currentReading: number): Promise<number>;
  addPayment(customerId: number, date: string, amount: number, method?: string, note?: string): Promise<number>;
  addBanner(fields: { title?: string; subtitle?: string; order?: number }, bytes?: Uint8Array): Promise<number>;
  removeBanner(id: number): Promise<void>;
  setBannerOrder(id: number, order: number): Promise<void>;
  /** A transfer request sent by the subscriber with a receipt photo and, unless `pending`, decided by the office; its id. */
  addTransfer(token: string, amount: number, outcome: 'pending' | 'approved' | 'rejected'): Promise<number>;
  /**
   * Holds the next request to `path` ("/api/transfer_submit.php") before the server handles it: `reached`
   * settles when it arrives, and it goes on when `release` is called.
   */
  hold(path: string): { reached: Promise<void>; release(): void };
  /** The subscriber's session token, as the app's login would get it. */
  signIn(subscriptionNo: string, password: string): Promise<{ token: string; customer: Record<string, unknown> }>;
  /** The customer API's raw answer. */
  customerGet(file: string, token: string): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

export async function startSubscriberServer(prices = { sell: '2.5', cost: '1' }): Promise<SubscriberServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-home-test-'));
  const app = await buildApp(
    loadConfig({ DATA_DIR: dataDir, ZUN_LOG_REQUESTS: '0', SELL_PRICE_PER_UNIT: prices.sell, REAL_COST_PER_UNIT: prices.cost }, []),
  );
  await ensureOfficeAccount(app.db, 'office', 'office-pass-123');
  const customerRequests: string[] = [];
  const holds = new Map<string, { arrived: () => void; gate: Promise<void> }>();
  app.addHook('onRequest', async (req) => {
    const p = new URL(req.url, 'http://x').pathname;
    if (p.startsWith('/api/')) customerRequests.push(p);
    const held = holds.get(p);
    if (held) {
      holds.delete(p);
      held.arrived();
      await held.gate;
    }
  });
  leaveIdleClosingToClient(app.server);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  let officeToken = '';
  let methodId = '';
  const call = async (route: string, body?: Record<string, unknown>) => {
    const res = await fetch(`${origin}/admin_api/index.php?r=${route}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json', ...(officeToken ? { authorization: `Bearer ${officeToken}` } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    const envelope = (await res.json()) as { ok: boolean; message?: string; data?: Record<string, unknown> };
    if (envelope.ok !== true) throw new Error(`${route}: ${res.status} ${envelope.message ?? ''}`);
    return envelope.data ?? {};
  };
  const admin = async (route: string, body?: Record<string, unknown>) => {
    if (!officeToken) officeToken = String((await call('auth/login', { username: 'office', password: 'office-pass-123' })).access_token);
    return call(route, body);
  };

  return {
    origin,
    app,
    customerRequests,
    admin,
    async addSubscriber(seed) {
      const data = await admin('customers/create', {
        subscription_no: seed.subscriptionNo,
        name: seed.name,
        phone: '',
        address: '',
        meter_no: seed.meterNo ?? '',
        initial_reading: String(seed.initialReading ?? 0),
        opening_balance: '0',
        password: seed.password,
      });
      return Number(data.customer_id);
    },
    async addReading(customerId, date, currentReading) {
      const data = await admin('readings/create', { customer_id: customerId, reading_date: date, current_reading: currentReading, subscription_fee: 0 });
      return Number(data.reading_id);
    },
    async addPayment(customerId, date, amount, method = 'نقدا', note = '') {
      const data = await admin('payments/create', { customer_id: customerId, payment_date: date, amount: String(amount), method, note });
      return Number(data.payment_id);
    },
    async addBanner(fields, bytes = TINY_PNG) {
      const added = await insertBanner(app.db, dataDir, bytes, fields);
      if (!added.ok) throw new Error(added.message);
      return added.id;
    },
    async removeBanner(id) {
      await statement(app.db, 'DELETE FROM ads WHERE id = ?').run(id);
    },
    async setBannerOrder(id, order) {
      await statement(app.db, 'UPDATE ads SET sort_order = ? WHERE id = ?').run(order, id);
    },
    async addTransfer(token, amount, outcome) {
      if (!methodId) {
        await admin('payment-methods/save', { id: '', name: 'كريمي', account_number: '123456', account_name: 'مكتب', instructions: '', active: true });
        const methods = (await admin('payment-methods/get')).methods as { id: number | string }[];
        methodId = String(methods[0].id);
      }
      // Written out by hand: under jsdom the page's FormData is not one that Node's fetch can send.
      const boundary = `----zun${Date.now()}`;
      const field = (name: string, value: string) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
      const body = Buffer.concat([
        Buffer.from(field('amount', String(amount)) + field('payment_method_id', methodId)),
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="transfer_image"; filename="receipt.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
        Buffer.from(TINY_JPEG),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const res = await fetch(`${origin}/api/transfer_submit.php`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
        body,
      });
      const answer = (await res.json()) as { success: boolean; message?: string; request_id?: number };
      if (answer.success !== true) throw new Error(`transfer_submit.php: ${answer.message ?? res.status}`);
      const id = Number(answer.request_id);
      if (outcome !== 'pending') await admin(outcome === 'approved' ? 'transfers/approve' : 'transfers/reject', { request_id: id, admin_note: outcome === 'rejected' ? 'الإيصال غير واضح' : '' });
      return id;
    },
    hold(path) {
      let arrived = () => {};
      let release = () => {};
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      holds.set(path, { arrived, gate });
      return { reached, release };
    },
    async signIn(subscriptionNo, password) {
      const res = await fetch(`${origin}/api/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ subscription_no: subscriptionNo, password, device_name: 'test' }),
      });
      const answer = (await res.json()) as { token?: string; access_token?: string; customer: Record<string, unknown> };
      return { token: String(answer.access_token ?? answer.token), customer: answer.customer };
    },
    async customerGet(file, token) {
      const res = await fetch(`${origin}/api/${file}`, { headers: { authorization: `Bearer ${token}` } });
      return (await res.json()) as Record<string, unknown>;
    },
    async stop() {
      // Kept-alive connections of the tests' fetches would hold the close.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
