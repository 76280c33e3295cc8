/*
 * Fills request members with odd values and sends them to admin and customer routes, checking that
 * no answer is a 5xx. One server, started before the tests, serves them all, so whatever an
 * accepted post leaves behind is still there for the later ones. Admin posts carry JSON and the
 * read routes carry query pairs. The last test uses raw form and text bodies, then checks the
 * ledger over everything sent before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkLedger } from '../../src/domain/invariant.js';
import { startTestServer, type TestServer } from '../helper.js';

/** Every member any route reads, filled with one odd value at a time: each answer must be a refusal, not a fault. */
const MEMBERS = [
  'customer_id', 'reading_id', 'payment_id', 'request_id', 'id', 'subscription_no', 'name', 'phone', 'address', 'meter_no',
  'initial_reading', 'opening_balance', 'password', 'new_password', 'reading_date', 'current_reading', 'subscription_fee',
  'new_current_reading', 'delete_note', 'payment_date', 'amount', 'method', 'note', 'admin_note', 'old_pass', 'new_pass',
  'confirm_new_pass', 'account_number', 'account_name', 'instructions', 'active', 'wallet_enabled', 'is_active', 'username',
  'date', 'search', 'status', 'page', 'limit', 'payment_method_id', 'confirm_pass',
];
/**
 * Each pair is a label for the test title and the value itself. 1e308 is still a finite number, so
 * it survives JSON, where Infinity would turn into null.
 */
const ODD: [string, unknown][] = [
  ['null', null],
  ['a list', [1, 2]],
  ['an object', { $gt: '' }],
  ['true', true],
  ['a huge number', 1e308],
  ['a long text', 'ي'.repeat(20000)],
  ['a negative number', -1],
];
const ADMIN_POSTS = [
  'customers/create', 'customers/update', 'customers/delete', 'customers/set-opening-balance', 'readings/create',
  'readings/edit-last', 'readings/delete-last', 'payments/create', 'transfers/approve', 'transfers/reject',
  'profile/change-password', 'profile/reset-customer-password', 'payment-methods/save', 'payment-methods/delete', 'auth/login',
];
const ADMIN_GETS = ['customers/list', 'customers/detail', 'customers/snapshot', 'readings/batch-status', 'documents/invoice', 'documents/receipt', 'transfers/list'];
const CUSTOMER = ['dashboard.php', 'readings_list.php', 'payments_list.php', 'transfer_list.php', 'ads.php', 'invoice_document.php', 'receipt_document.php'];

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startTestServer();
  const sub = await s.subscriber();
  token = sub.token;
  // Gives the subscriber one reading, so the customer pages queried with this token have a row to
  // work on.
  await s.admin('readings/create', { body: { customer_id: sub.id, reading_date: '2026-01-31', current_reading: '3' } });
});
afterAll(() => s.close());

describe('malformed members never cause a server fault', () => {
  it.each(ODD)('admin JSON bodies with every member %s', async (_n, value) => {
    // One body holds every member set to the same value, and each route picks out the members it
    // reads.
    const body = Object.fromEntries(MEMBERS.map((m) => [m, value]));
    for (const route of ADMIN_POSTS) {
      const r = await s.admin(route, { body });
      // Any status under 500 passes, a 200 included. The second argument puts the route and its
      // answer into the failure message, since one test loops over many routes.
      expect(r.status, `${route}: ${JSON.stringify(r.json)}`).toBeLessThan(500);
      expect(typeof r.json.ok).toBe('boolean');
    }
  });

  it.each([['garbage', 'x%00y'], ['a long text', 'ي'.repeat(3000)], ['a negative', '-3'], ['a fraction', '1.5']])('query pairs holding %s', async (_n, value) => {
    const query = Object.fromEntries(MEMBERS.map((m) => [m, value]));
    for (const route of ADMIN_GETS) expect((await s.admin(route, { query })).status, route).toBeLessThan(500);
    for (const file of CUSTOMER) expect((await s.customer(file, { token, query })).status, file).toBeLessThan(500);
  });

  it('form posts with odd members, and a plain-text body', async () => {
    const form = { subscription_no: '\u00ff\u00fe', password: '', device_name: 'd'.repeat(5000) };
    expect((await s.customer('login.php', { form })).status).toBeLessThan(500);
    // Calls fetch directly in order to send a content type that is neither a form nor JSON.
    const res = await fetch(`${s.origin}/api/login.php`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'hello' });
    expect(res.status).toBe(400);
    // The range is the Arabic Unicode block, so one Arabic character in the message is enough.
    expect(((await res.json()) as { message: string }).message).toMatch(/[\u0600-\u06FF]/);
    expect(await checkLedger(s.db)).toEqual([]);
  });
});
