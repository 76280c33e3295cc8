// Test support for the office console: the real server with prices set, signed in as the office on the device,
// and helpers that seed subscribers, readings, payments and transfer requests through the real APIs.
import type { ReactNode } from 'react';
import { configure } from '@testing-library/react';
import { ApiService as AdminApi } from '../admin/core/api_service';
import { SnackHost } from '../core/ui/app_snack';
import { renderZun } from './zun_test_render';
import { setBackendOrigin } from '../core/config/api_config';
import { installMemoryPlatform, type MemoryPlatform } from './memory_platform';
import { startRealServer, type RealServer } from './real_server_fixture';

// The console's first open fetches its modules (each screen a chunk) and the server hashes passwords: on a
// loaded machine that takes more than the default second to appear.
configure({ asyncUtilTimeout: 15_000 });
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

export const SELL_PRICE = 25;
export const REAL_COST = 18;

/** A tiny PNG head: enough for the server's receipt check. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1]);

export interface OfficeServer extends RealServer {
  /** Creates a subscriber (password "pass-123456" unless given); its id. */
  customer(subscriptionNo: string, fields?: Record<string, unknown>): Promise<number>;
  reading(customerId: number, date: string, current: number): Promise<number>;
  payment(customerId: number, amount: number, fields?: Record<string, unknown>): Promise<number>;
  /** Sends `count` transfer requests as the subscriber through the customer API; their ids. */
  transfers(subscriptionNo: string, count: number, password?: string): Promise<number[]>;
}

/** A multipart body with text fields and the receipt image as `transfer_image`. */
function multipart(fields: Record<string, string>, image: Uint8Array): { body: Buffer; type: string } {
  const boundary = `----zun${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="transfer_image"; filename="receipt.png"\r\ncontent-type: image/png\r\n\r\n`));
  parts.push(Buffer.from(image), Buffer.from(`\r\n--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

export async function startOfficeServer(): Promise<OfficeServer> {
  const server = await startRealServer({ SELL_PRICE_PER_UNIT: String(SELL_PRICE), REAL_COST_PER_UNIT: String(REAL_COST) });
  let methodId = 0;
  const customerToken = new Map<string, string>();

  const login = async (subscriptionNo: string, password: string): Promise<string> => {
    const known = customerToken.get(subscriptionNo);
    if (known) return known;
    // Bodies are spelled out as text and bytes: under jsdom the page's URLSearchParams and FormData are not the
    // ones Node's fetch knows how to send.
    const res = await fetch(`${server.origin}/api/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `subscription_no=${encodeURIComponent(subscriptionNo)}&password=${encodeURIComponent(password)}`,
    });
    const body = (await res.json()) as { token?: string; message?: string };
    if (!body.token) throw new Error(`customer login ${subscriptionNo}: ${body.message ?? res.status}`);
    customerToken.set(subscriptionNo, body.token);
    return body.token;
  };

  // The office's own calls, signing in again when a password change has ended the session they used.
  let officeToken = '';
  const officeCall = async (route: string, body?: Record<string, unknown>, retry = true): Promise<Record<string, unknown>> => {
    if (!officeToken) {
      const res = await fetch(`${server.origin}/admin_api/index.php?r=auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: server.adminUsername, password: server.adminPassword }),
      });
      officeToken = String(((await res.json()) as { data?: { access_token?: string } }).data?.access_token ?? '');
    }
    const res = await fetch(`${server.origin}/admin_api/index.php?r=${encodeURIComponent(route)}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${officeToken}` },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (res.status === 401 && retry) {
      officeToken = '';
      return officeCall(route, body, false);
    }
    const envelope = (await res.json()) as { ok: boolean; message?: string; data?: Record<string, unknown> };
    if (envelope.ok !== true) throw new Error(`${route}: ${res.status} ${envelope.message ?? ''}`);
    return envelope.data ?? {};
  };
  server.admin = officeCall;

  return Object.assign(server, {
    async customer(subscriptionNo: string, fields: Record<string, unknown> = {}) {
      const data = await server.admin('customers/create', {
        subscription_no: subscriptionNo,
        name: `مشترك ${subscriptionNo}`,
        password: 'pass-123456',
        ...fields,
      });
      return Number(data.customer_id);
    },
    async reading(customerId: number, date: string, current: number) {
      const data = await server.admin('readings/create', { customer_id: customerId, reading_date: date, current_reading: current, subscription_fee: 0 });
      return Number(data.reading_id);
    },
    async payment(customerId: number, amount: number, fields: Record<string, unknown> = {}) {
      const data = await server.admin('payments/create', { customer_id: customerId, amount, payment_date: '2026-01-15', method: 'نقدًا', note: '', ...fields });
      return Number(data.payment_id);
    },
    async transfers(subscriptionNo: string, count: number, password = 'pass-123456') {
      if (methodId === 0) {
        const data = await server.admin('payment-methods/save', { id: '', name: 'بنك الكريمي', account_number: '12345', account_name: 'الزرفيني', instructions: '', active: true });
        methodId = Number(data.id);
      }
      const token = await login(subscriptionNo, password);
      const ids: number[] = [];
      for (let i = 0; i < count; i++) {
        const { body: form, type } = multipart({ amount: String(100 + i), payment_method_id: String(methodId), note: '' }, PNG);
        const res = await fetch(`${server.origin}/api/transfer_submit.php`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': type },
          body: new Uint8Array(form),
        });
        const body = (await res.json()) as { success?: boolean; message?: string; request_id?: number; id?: number };
        if (body.success !== true) throw new Error(`transfer ${subscriptionNo}: ${body.message ?? res.status}`);
        ids.push(Number(body.request_id ?? body.id ?? 0));
      }
      return ids;
    },
  });
}

/** Fresh device services, the app pointed at `server`, and the office signed in on the device. */
export async function signInOffice(server: RealServer): Promise<MemoryPlatform> {
  const device = installMemoryPlatform();
  setBackendOrigin(server.origin);
  await AdminApi.instance.restore();
  await AdminApi.instance.login(server.adminUsername, server.adminPassword);
  return device;
}

/** Renders a console screen as the app does, with the snack bar host. */
export function renderConsole(ui: ReactNode) {
  return renderZun(
    <>
      {ui}
      <SnackHost />
    </>,
  );
}

/**
 * jsdom lays nothing out: gives every scrolling area a phone screen's height, so virtualised lists draw their
 * first rows. Call in `beforeEach`; `vi.restoreAllMocks()` undoes it.
 */
export function layOutScrollAreas(rowHeight = 92): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-scroll-area') ? 800 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('role') === 'listitem' ? rowHeight : 0;
  });
}
