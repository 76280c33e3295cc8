/*
 * Sends competing decisions on one transfer request, then feeds hostile text into searches,
 * sign-ins, ids and stored members. Both groups judge the result from the database: row counts,
 * balances and the ledger check, not just the answers. The server is shared and rows pile up from
 * case to case, so each injection case takes its own snapshot first and compares against that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkLedger } from '../../src/domain/invariant.js';
import { JPEG } from '../files/fixtures.js';
import { startTestServer, type TestServer } from '../helper.js';
import { statement } from '../../src/db/index.js';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const TABLES = ['admins', 'customers', 'readings', 'payments', 'transfer_requests', 'payment_methods', 'ads', 'releases', 'settings'];
/**
 * Row count of each listed table, used as a before and after snapshot. Table names cannot be bound
 * as parameters, so they are put into the SQL text, which is fine only because TABLES is a fixed
 * list.
 */
const counts = async () => {
  const out: Record<string, number> = {};
  for (const t of TABLES) out[t] = Number(await statement(s.db, `SELECT COUNT(*) AS n FROM ${t}`).value());
  return out;
};

/**
 * Submits a transfer as the subscriber, with a small JPEG as its receipt, and returns the id of
 * the request for staff to decide.
 */
async function pendingRequest(sub: { token: string }, methodId: number, amount = '750') {
  const f = new FormData();
  f.append('amount', amount);
  f.append('payment_method_id', String(methodId));
  f.append('transfer_image', new Blob([JPEG]), 'r.jpg');
  return (await s.customer('transfer_submit.php', { token: sub.token, multipart: f })).json.request_id as number;
}

describe('two staff deciding the same request at the same moment', () => {
  it.each([
    ['approve + approve', true, true],
    ['approve + reject', true, false],
  ])('%s: exactly one decision wins and at most one payment exists', async (_n, first, second) => {
    const methodId = (await s.admin('payment-methods/save', { body: { id: '', name: 'بنك', active: true } })).json.data.id;
    const sub = await s.subscriber();
    // A second sign-in gives the other decision its own token, so the two come from separate
    // sessions.
    const other = (await s.admin('auth/login', { token: null, body: { username: 'office', password: 'office-pass-123' } })).json.data.access_token;
    const id = await pendingRequest(sub, methodId);
    const decide = (approve: boolean, token?: string) =>
      s.admin(approve ? 'transfers/approve' : 'transfers/reject', { token, body: { request_id: id, admin_note: 'قرار' } });
    // Both requests are started before either is awaited. Awaiting them in turn would test a late
    // second decision, not a race.
    const answers = await Promise.all([decide(first), decide(second, other)]);
    // The loser gets 409. Sorting makes the check independent of who won, and the default text
    // sort is good enough for three-digit statuses.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const payments = await statement(s.db, 'SELECT COUNT(*) AS n FROM payments WHERE transfer_request_id = ?').get(id) as { n: number };
    const status = (await statement(s.db, 'SELECT status FROM transfer_requests WHERE id = ?').get(id) as { status: string }).status;
    // With approve against reject either side may win, so the expected number of payments follows
    // the stored status: 1 if approved, 0 if rejected.
    expect(payments.n).toBe(status === 'approved' ? 1 : 0);
    expect(await checkLedger(s.db)).toEqual([]);
  });
});

/**
 * Besides quotes and statement breaks, the list holds the LIKE wildcards % and _ and the
 * backslash, which matter to searches even when values are bound.
 */
const CORPUS = [
  "'; DROP TABLE customers; --",
  "' OR '1'='1",
  '" OR ""="',
  "1); DELETE FROM payments; --",
  '%',
  '_',
  '\\',
  "x'); UPDATE customers SET balance_cents=0;--",
];

describe('an SQL-injection corpus in every text member changes nothing but the member itself', () => {
  it.each(CORPUS)('%j', async (evil) => {
    const sub = await s.subscriber();
    const methodId = (await s.admin('payment-methods/save', { body: { id: '', name: evil, account_number: evil, account_name: evil, instructions: evil, active: true } })).json.data.id;
    // Taken after the subscriber and the payment method are saved, so neither shows up as a
    // difference later.
    const before = await counts();
    const balances = await statement(s.db, 'SELECT id, balance_cents FROM customers ORDER BY id').all();

    // Searches match the literal text only.
    for (const [route, query] of [
      ['customers/list', { search: evil }],
      ['readings/batch-status', { date: '2026-01-31', search: evil }],
    ] as const) {
      // As a wildcard, '%' would match every subscriber, so an empty list shows it was taken
      // literally. The searches have to come before the create below, which stores a customer
      // whose name is this very text.
      const r = await s.admin(route, { query });
      expect(r.status).toBe(200);
      expect(r.json.data.customers).toEqual([]);
    }
    // Sign-ins with the corpus as identifiers fail cleanly.
    expect((await s.admin('auth/login', { token: null, body: { username: evil, password: evil } })).status).toBe(401);
    // The customer login may refuse the text as badly formed (400) or as unknown (401), and either
    // is accepted.
    expect([400, 401]).toContain((await s.customer('login.php', { form: { subscription_no: evil, password: evil } })).status);
    // Ids and numbers made of it are refused.
    expect((await s.admin('customers/detail', { query: { customer_id: evil } })).status).toBe(400);
    expect((await s.admin('payments/create', { body: { customer_id: sub.id, amount: evil, payment_date: '2026-01-01' } })).status).toBe(400);
    // Nothing so far should have written a row: the searches only read, and the sign-ins and bad
    // ids were refused.
    expect(await counts()).toEqual({ ...before });

    // Stored members keep the text exactly.
    const created = await s.admin('customers/create', {
      body: { subscription_no: `inj-${CORPUS.indexOf(evil)}`, name: evil, phone: '', address: evil, meter_no: evil, initial_reading: '', opening_balance: '', password: 'pass-123' },
    });
    // The position in CORPUS keeps the subscription number unique across cases, for example inj-4
    // for '%'.
    expect(created.json.ok).toBe(true);
    const pay = await s.admin('payments/create', { body: { customer_id: sub.id, payment_date: '2026-01-01', amount: '1', method: evil, note: evil } });
    expect(pay.json.ok).toBe(true);
    await s.admin('readings/create', { body: { customer_id: sub.id, reading_date: '2026-01-31', current_reading: '1' } });
    const last = await statement(s.db, 'SELECT id FROM readings WHERE customer_id = ?').get(sub.id) as { id: number };
    // The reading exists only to carry a delete note. Its row is gone again afterwards, so
    // readings do not appear among the increases expected below.
    expect((await s.admin('readings/delete-last', { body: { customer_id: sub.id, reading_id: last.id, delete_note: evil } })).json.ok).toBe(true);
    const f = new FormData();
    f.append('amount', '5');
    f.append('payment_method_id', String(methodId));
    f.append('note', evil);
    // The uploaded file's name is the hostile text as well.
    f.append('transfer_image', new Blob([JPEG]), evil);
    expect((await s.customer('transfer_submit.php', { token: sub.token, multipart: f })).json.success).toBe(true);

    const row = await statement(s.db, 'SELECT name, address, meter_no FROM customers WHERE id = ?').get(created.json.data.customer_id);
    expect(row).toEqual({ name: evil.trim(), address: evil.trim(), meter_no: evil.trim() });
    const p = await statement(s.db, 'SELECT method, note FROM payments WHERE id = ?').get(pay.json.data.payment_id);
    expect(p).toEqual({ method: evil.trim(), note: evil.trim() });
    const after = await counts();
    // Exactly three rows more: the created customer, the payment of 1 and the transfer request.
    // The spread of before holds all the other tables to their old counts.
    expect(after).toEqual({ ...before, customers: before.customers + 1, payments: before.payments + 1, transfer_requests: before.transfer_requests + 1 });
    // Every other subscriber's balance is as it was.
    const now = await statement(s.db, 'SELECT id, balance_cents FROM customers WHERE id != ? AND id != ? ORDER BY id').all(sub.id, created.json.data.customer_id);
    // The payment changes this subscriber's own balance, so that row is left out on both sides.
    // The created customer is missing from the earlier list and is excluded by the query.
    expect(now).toEqual((balances as { id: number }[]).filter((b) => b.id !== sub.id));
    expect(await checkLedger(s.db)).toEqual([]);
  });
});
