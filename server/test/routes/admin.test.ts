/*
 * Drives the staff API over HTTP against one running test server, then checks both the replies and
 * the database rows behind them. The server and its data are shared by all the tests here, so rows
 * build up as they run and some tests lean on what earlier ones stored. Money goes in as decimal
 * amounts, sits in cent columns and comes back as decimals, and checkLedger confirms at two points
 * that the books still agree. The staff password is also shared state: a test that changes it has
 * to put it back before it ends.
 */
import fs from 'node:fs';
import path from 'node:path';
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

/**
 * A table name cannot be bound as an SQL parameter, so it is written into the text; pass only
 * names fixed in the tests.
 */
const count = async (table: string) => (await statement(s.db, `SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('staff sign-in', () => {
  // A wrong password and an unknown name both give 401, so the status does not tell them apart. A
  // field left out is a malformed request instead, hence 400.
  it.each([
    ['wrong password', { username: 'office', password: 'nope-nope' }, 401],
    ['unknown user', { username: 'ghost', password: 'office-pass-123' }, 401],
    ['missing password', { username: 'office' }, 400],
  ])('%s is refused', async (_n, body, status) => {
    const r = await s.admin('auth/login', { token: null, body });
    expect(r.status).toBe(status);
    expect(r.json.ok).toBe(false);
  });

  it('user names match without regard to case and give a token', async () => {
    const r = await s.admin('auth/login', { token: null, body: { username: 'OFFICE', password: 'office-pass-123', device_name: 'Android Admin App' } });
    expect(r.json.ok).toBe(true);
    // The token has to be at least 40 characters long, made of letters, digits, underscore and
    // hyphen, so it fits in a Bearer header without escaping.
    expect(r.json.data.access_token).toMatch(/^[\w-]{40,}$/);
  });

  it('a subscriber signing in through the admin API gets the 401 the app falls back on', async () => {
    const sub = await s.subscriber();
    const r = await s.admin('auth/login', { token: null, body: { username: sub.subscriptionNo, password: sub.password } });
    expect(r.status).toBe(401);
  });
});

describe('the entry point itself', () => {
  // The first row sends a body to a route that is read with GET and expects 405. The second is
  // valid JSON but a list, where the route needs an object with named fields.
  it.each([
    ['wrong method', 'customers/list', { body: {} }, 405],
    ['a JSON list as body', 'customers/create', { body: [1, 2] }, 400],
    ['no route at all', '', {}, 404],
  ])('%s', async (_n, route, opts, status) => {
    const r = await s.admin(route, opts);
    expect(r.status).toBe(status);
    expect(r.json.ok).toBe(false);
    // The range is the Arabic Unicode block: the message must hold at least one Arabic letter or
    // mark, so a bare English error text would fail here.
    expect(r.json.message).toMatch(/[\u0600-\u06FF]/);
  });

  it('a body that is not JSON is a 400 envelope, never a 500', async () => {
    // Calls fetch directly so that the cut-off text reaches the JSON parser as it stands. The
    // staff token is sent along because without it a 401 could hide the parsing result.
    const res = await fetch(`${s.origin}/admin_api/index.php?r=customers/create`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await s.adminToken()}`, 'content-type': 'application/json' },
      body: '{"name": ',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ ok: false });
  });
});

describe('subscribers', () => {
  it('create, read back, update and search', async () => {
    // Numbers are sent as text, as a form would send them, and come back as numbers below. The
    // number A-100 stays in the database and is needed again by the duplicate row of the next
    // table.
    const c = await s.admin('customers/create', {
      body: { subscription_no: 'A-100', name: 'سالم علي', phone: '777123456', address: 'صنعاء', meter_no: 'MTR_9', initial_reading: '120.5', opening_balance: '1500', password: 'pass-123' },
    });
    expect(c.json.ok).toBe(true);
    const id = c.json.data.customer_id;
    const d = await s.admin('customers/detail', { query: { customer_id: String(id) } });
    // The opening balance of 1500 is at once the current balance and the part of the opening debt
    // still unpaid, as no payment has been made yet.
    expect(d.json.data.customer).toMatchObject({ name: 'سالم علي', initial_reading: 120.5, current_balance: 1500, opening_is_set: true, opening_remaining: 1500, status_code: 'debt' });
    expect(d.json.data).toMatchObject({ last_reading: null, readings: [], payments: [] });
    const u = await s.admin('customers/update', { body: { customer_id: String(id), subscription_no: 'A-100', name: 'سالم علي محمد', phone: '', address: '', meter_no: 'MTR_9', initial_reading: '120.5' } });
    expect(u.json.ok).toBe(true);
    // "_" is a LIKE wildcard: searching for it must match only the literal character.
    const hits = await s.admin('customers/list', { query: { search: 'MTR_' } });
    expect(hits.json.data.customers.map((x: any) => x.id)).toEqual([id]);
    // As a wildcard, the percent sign would match the underscore in MTR_9 and find the subscriber.
    // An empty list shows that it too is taken literally.
    const none = await s.admin('customers/list', { query: { search: 'MTR%9' } });
    expect(none.json.data.customers).toEqual([]);
  });

  // Each row breaks one field and keeps the others valid, so the status can be tied to that field.
  // A number made of one space counts as empty, '1,5' fails for its comma, and 1.005 is finer than
  // the cents in which balances are kept. The last row needs A-100 from the test above: 'a-100'
  // clashes with it because case is ignored, and a clash is 409, not 400.
  it.each([
    ['no subscription number', { subscription_no: ' ', name: 'x', password: 'pass-123' }, 400],
    ['no name', { subscription_no: 'B1', name: '', password: 'pass-123' }, 400],
    ['short password', { subscription_no: 'B2', name: 'x', password: '12345' }, 400],
    ['no password', { subscription_no: 'B3', name: 'x', password: '' }, 400],
    ['initial reading not a number', { subscription_no: 'B4', name: 'x', password: 'pass-123', initial_reading: '1,5' }, 400],
    ['negative opening balance', { subscription_no: 'B5', name: 'x', password: 'pass-123', opening_balance: '-5' }, 400],
    ['opening balance with three decimals', { subscription_no: 'B6', name: 'x', password: 'pass-123', opening_balance: '1.005' }, 400],
    ['name as an object', { subscription_no: 'B7', name: { a: 1 }, password: 'pass-123' }, 400],
    ['a NUL inside the name', { subscription_no: 'B8', name: 'a\u0000b', password: 'pass-123' }, 400],
    ['duplicate number in another case', { subscription_no: 'a-100', name: 'x', password: 'pass-123' }, 409],
  ])('create refuses %s and stores nothing', async (_n, body, status) => {
    // Counting the whole table before and after shows that a refused request left no row behind,
    // which the status alone would not prove.
    const before = await count('customers');
    const r = await s.admin('customers/create', { body });
    expect(r.status).toBe(status);
    expect(r.json.message).toMatch(/[\u0600-\u06FF]/);
    expect(await count('customers')).toBe(before);
  });

  it('update refuses an unknown id, a malformed id and a taken number', async () => {
    const a = await s.subscriber();
    const b = await s.subscriber();
    // A well-formed id that matches nobody is 404, while text that is not a number is 400. The
    // third call sends a number held by another subscriber, which is a conflict and gives 409.
    expect((await s.admin('customers/update', { body: { customer_id: 999999, name: 'x' } })).status).toBe(404);
    expect((await s.admin('customers/update', { body: { customer_id: '1; DROP', name: 'x' } })).status).toBe(400);
    expect((await s.admin('customers/update', { body: { customer_id: a.id, subscription_no: b.subscriptionNo } })).status).toBe(409);
  });

  it('switching the wallet on moves a credit held as a negative balance into the wallet', async () => {
    const sub = await s.subscriber();
    // The subscriber owes nothing yet, so paying 500 leaves a balance of -500. Switching the
    // wallet on moves that credit: the balance becomes 0, the wallet 500, and the net account
    // stays at 0 - 500 = -500.
    await s.admin('payments/create', { body: { customer_id: sub.id, payment_date: '2026-02-01', amount: '500', method: 'نقد' } });
    // Only the id and the wallet flag are sent, and the update is still accepted, so fields left
    // out of the body are not treated as empty ones.
    expect((await s.admin('customers/update', { body: { customer_id: sub.id, wallet_enabled: true } })).json.ok).toBe(true);
    const snap = await s.admin('customers/snapshot', { query: { customer_id: String(sub.id) } });
    expect(snap.json.data.customer).toMatchObject({ wallet_enabled: true, current_balance: 0, wallet_balance: 500, net_account: -500 });
    expect(await checkLedger(s.db)).toEqual([]);
  });

  it('deleting a subscriber removes its records, sessions and files, and is audited', async () => {
    const sub = await s.subscriber({ wallet_enabled: true });
    // An empty id asks for a new payment method. The transfer below needs one to refer to, so its
    // id is kept.
    const methodId = (await s.admin('payment-methods/save', { body: { id: '', name: 'بنك', active: true } })).json.data.id;
    const form = new FormData();
    form.append('amount', '10');
    form.append('payment_method_id', String(methodId));
    form.append('transfer_image', new Blob([JPEG]), 'r.jpg');
    expect((await s.customer('transfer_submit.php', { token: sub.token, multipart: form })).json.success).toBe(true);
    const image = (await statement(s.db, 'SELECT image_path FROM transfer_requests WHERE customer_id = ?').get(sub.id) as { image_path: string }).image_path;
    // The stored path is relative to the data directory. Checking that the image exists first
    // gives meaning to the later check that it is gone.
    expect(fs.existsSync(path.join(s.dataDir, image))).toBe(true);
    await s.admin('readings/create', { body: { customer_id: sub.id, reading_date: '2026-01-31', current_reading: '10', subscription_fee: '' } });
    await s.admin('payments/create', { body: { customer_id: sub.id, payment_date: '2026-02-01', amount: '5000', method: 'نقد', note: '' } });
    const r = await s.admin('customers/delete', { body: { customer_id: sub.id } });
    expect(r.json.ok).toBe(true);
    // These names are put into the SQL text, so they must stay a fixed list. Each table held a row
    // for this subscriber before the delete.
    for (const t of ['readings', 'payments', 'transfer_requests']) {
      expect((await statement(s.db, `SELECT COUNT(*) AS n FROM ${t} WHERE customer_id = ?`).get(sub.id) as { n: number }).n).toBe(0);
    }
    // The token was valid for the upload above, so a 401 now shows that the session went with the
    // subscriber.
    expect((await s.customer('dashboard.php', { token: sub.token })).status).toBe(401);
    expect(fs.existsSync(path.join(s.dataDir, image))).toBe(false);
    // The subscriber's row is gone by now, so the audit entry has to carry its own copy of the
    // details. The subscription number is read from that copy.
    const log = await statement(s.db, "SELECT details FROM audit_log WHERE action = 'customer.delete' AND entity_id = ?").get(sub.id) as { details: string };
    expect(JSON.parse(log.details).customer.subscription_no).toBe(sub.subscriptionNo);
    expect((await s.admin('customers/delete', { body: { customer_id: sub.id } })).status).toBe(404);
  });
});

describe('readings and payments', () => {
  it('a reading issues its invoice; the payment its receipt; documents show the figures', async () => {
    const sub = await s.subscriber({ initial_reading: '100', opening_balance: '1000' });
    const r = await s.admin('readings/create', { body: { customer_id: sub.id, reading_date: '2026-03-31', current_reading: 140.5, subscription_fee: 200 } });
    expect(r.json.ok).toBe(true);
    // 40.5 units × 250 + 200 = 10325
    const inv = await s.admin('documents/invoice', { query: { reading_id: String(r.json.data.reading_id) } });
    expect(inv.json.data.reading).toMatchObject({ previous_reading: 100, current_reading: 140.5, consumption: 40.5, price_per_unit: 250, amount: 10325 });
    // The invoice adds the arrears from before the reading to its own amount: 1000 + 10325 =
    // 11325.
    expect(inv.json.data.summary).toEqual(expect.objectContaining({ previous_arrears: 1000, total_due_at_invoice: 11325, debt: 11325 }));
    const p = await s.admin('payments/create', { body: { customer_id: sub.id, payment_date: '2026-04-02', amount: '325.50', method: 'نقد', note: 'دفعة' } });
    const rec = await s.admin('documents/receipt', { query: { payment_id: String(p.json.data.payment_id) } });
    expect(rec.json.data.payment).toMatchObject({ amount: 325.5, method: 'نقد', note: 'دفعة' });
    // The payment lowers the debt from 11325 to 11325 - 325.5 = 10999.5. toEqual also means that
    // the snapshot may hold no field beyond these four.
    expect(rec.json.data.snapshot).toEqual({ balance_before: 11325, remaining: 10999.5, wallet: 0, debt: 10999.5 });
    const snap = await s.admin('customers/snapshot', { query: { customer_id: String(sub.id) } });
    // A payment goes to the opening balance before the invoices: 1000 - 325.5 = 674.5 of it is
    // left, while the invoice of 10325 is still wholly unpaid. Together they make the current
    // balance of 10999.5.
    expect(snap.json.data.customer).toMatchObject({ current_balance: 10999.5, opening_remaining: 674.5 });
    expect(snap.json.data.last_reading.id).toBe(r.json.data.reading_id);
  });

  // The rows run against a subscriber who went from 100 to 120 on 2026-03-31. The date rows use
  // 150, a valid reading, so only the date can be at fault. A value that is wrong in itself gives
  // 400; a sound date that is not later than the last reading gives 409. The value '15o' ends in a
  // letter, so reading just its leading digits would wrongly accept it.
  it.each([
    ['a date that does not exist', { reading_date: '2026-02-30', current_reading: '150' }, 400],
    ['a date in another format', { reading_date: '31/03/2026', current_reading: '150' }, 400],
    ['a date before the last reading', { reading_date: '2026-01-01', current_reading: '150' }, 409],
    ['the date of the last reading', { reading_date: '2026-03-31', current_reading: '150' }, 409],
    ['a reading below the previous one', { reading_date: '2026-04-30', current_reading: '99' }, 400],
    ['a reading that is not a number', { reading_date: '2026-04-30', current_reading: '15o' }, 400],
    ['a missing reading', { reading_date: '2026-04-30' }, 400],
    ['a negative fee', { reading_date: '2026-04-30', current_reading: '150', subscription_fee: '-1' }, 400],
    ['a fee that is not a number', { reading_date: '2026-04-30', current_reading: '150', subscription_fee: 'ten' }, 400],
  ])('a reading with %s is refused and changes nothing', async (_n, fields, status) => {
    const sub = await s.subscriber({ initial_reading: '100' });
    await s.admin('readings/create', { body: { customer_id: sub.id, reading_date: '2026-03-31', current_reading: '120' } });
    // The balance is compared as well as the row count, since a reading that failed halfway could
    // charge the subscriber without being stored. The single row left is the one created in the
    // setup.
    const before = await statement(s.db, 'SELECT balance_cents FROM customers WHERE id = ?').get(sub.id);
    const r = await s.admin('readings/create', { body: { customer_id: sub.id, ...fields } });
    expect(r.status).toBe(status);
    expect(r.json.message).toMatch(/[\u0600-\u06FF]/);
    expect(await statement(s.db, 'SELECT balance_cents FROM customers WHERE id = ?').get(sub.id)).toEqual(before);
    expect((await statement(s.db, 'SELECT COUNT(*) AS n FROM readings WHERE customer_id = ?').get(sub.id) as { n: number }).n).toBe(1);
  });

  it.each([
    ['zero', { amount: '0' }, 400],
    ['negative', { amount: -5 }, 400],
    ['three decimals', { amount: '1.234' }, 400],
    ['text', { amount: 'مئة' }, 400],
    ['a bad date', { amount: '10', payment_date: '2026-13-01' }, 400],
    ['an unknown subscriber', { amount: '10', customer_id: 987654 }, 404],
  ])('a payment of %s is refused', async (_n, fields, status) => {
    const sub = await s.subscriber();
    const before = await count('payments');
    // The row's fields are spread last so that they can replace the defaults, which is how the bad
    // date and the unknown subscriber get in.
    const r = await s.admin('payments/create', { body: { customer_id: sub.id, payment_date: '2026-01-01', method: '', note: '', ...fields } });
    expect(r.status).toBe(status);
    expect(await count('payments')).toBe(before);
  });

  it('only the last reading can be edited or deleted, named by its id', async () => {
    const sub = await s.subscriber();
    const r1 = await s.admin('readings/create', { body: { customer_id: sub.id, reading_date: '2026-01-31', current_reading: '10' } });
    const r2 = await s.admin('readings/create', { body: { customer_id: sub.id, reading_date: '2026-02-28', current_reading: '30' } });
    // The id says which reading the caller believes is the last. Here it names the first of two,
    // so the request is refused with 409 and the newer reading is not deleted by mistake.
    expect((await s.admin('readings/delete-last', { body: { customer_id: sub.id, reading_id: r1.json.data.reading_id, delete_note: '' } })).status).toBe(409);
    // The first reading ended at 10, so the last one cannot be lowered to 5.
    expect((await s.admin('readings/edit-last', { body: { customer_id: sub.id, new_current_reading: '5' } })).status).toBe(400);
    expect((await s.admin('readings/edit-last', { body: { customer_id: sub.id, new_current_reading: '25' } })).json.ok).toBe(true);
    // The edit recalculates the charge instead of adding a second one: 10 units from the first
    // reading and 15 from the edited one give 25 × 250 = 6250. Deleting the last reading takes its
    // 15 units off again and leaves 2500.
    expect((await s.admin('customers/snapshot', { query: { customer_id: String(sub.id) } })).json.data.customer.current_balance).toBe(25 * 250);
    const del = await s.admin('readings/delete-last', { body: { customer_id: sub.id, reading_id: r2.json.data.reading_id, delete_note: 'قراءة خاطئة' } });
    expect(del.json.ok).toBe(true);
    expect((await s.admin('customers/snapshot', { query: { customer_id: String(sub.id) } })).json.data.customer.current_balance).toBe(10 * 250);
    const log = await statement(s.db, "SELECT details FROM audit_log WHERE action = 'reading.delete_last' AND entity_id = ?").get(r2.json.data.reading_id) as { details: string };
    expect(JSON.parse(log.details).reason).toBe('قراءة خاطئة');
  });

  it('the reading cycle lists active subscribers with what the cycle date holds', async () => {
    // No other test here writes a reading for this date, so the figures for the cycle come from
    // this test alone.
    const date = '2027-05-31';
    const a = await s.subscriber({ name: 'دورة أ', initial_reading: '7' });
    const b = await s.subscriber({ name: 'دورة ب' });
    await s.admin('readings/create', { body: { customer_id: b.id, reading_date: '2027-04-30', current_reading: '50' } });
    await s.admin('readings/create', { body: { customer_id: b.id, reading_date: date, current_reading: '60', subscription_fee: 0 } });
    const r = await s.admin('readings/batch-status', { query: { date, search: 'دورة' } });
    const rows = r.json.data.customers;
    // Without any reading, the last reading is null and the initial reading of 7 is the figure to
    // go on from.
    expect(rows.find((x: any) => x.id === a.id)).toMatchObject({ completed: false, reading: null, last_current_reading: null, initial_reading: 7 });
    // The last reading here means the one before the cycle date, so it is 50, and the 60 taken on
    // the date appears under reading. The amount is (60 - 50) × 250 = 2500.
    expect(rows.find((x: any) => x.id === b.id)).toMatchObject({ completed: true, last_current_reading: 50, reading: { current_reading: 60, amount: 2500 } });
    // The cost is 10 units × 180 = 1800, which leaves a profit of 2500 - 1800 = 700.
    expect(r.json.data.stats).toMatchObject({ completed: 1, total_amount: 2500, actual_cost: 1800, profit: 700, last_reading: { name: 'دورة ب', current_reading: 60 } });
    expect(r.json.data.stats.total_customers - r.json.data.stats.pending).toBe(1);
    expect((await s.admin('readings/batch-status', { query: {} })).status).toBe(400);
  });

  it('the dashboard holds the month figures and the highest consumption', async () => {
    const r = await s.admin('admin/dashboard');
    const d = r.json.data;
    expect(d.pricing).toEqual({ sell_price_per_unit: 250, real_cost_per_unit: 180 });
    expect(d.counts.readings).toBe(await count('readings'));
    // The kept office totals against the rows themselves, after every write this file has made.
    const fresh = await statement(s.db, 
        `SELECT COUNT(*) AS customers, SUM(is_active) AS active_customers, SUM(${s.db.dialect === 'postgres' ? 'GREATEST' : 'MAX'}(balance_cents - wallet_cents, 0)) / 100.0 AS current_debt,
           SUM(wallet_cents) / 100.0 AS wallet_total, (SELECT COUNT(*) FROM payments) AS payments,
           (SELECT SUM(amount_cents) FROM payments WHERE source != 'wallet') / 100.0 AS total_received FROM customers`,
      ).get() as Record<string, number>;
    // Guards the comparison below against passing on an empty database, where kept and computed
    // figures could agree at zero.
    expect(fresh.payments).toBeGreaterThan(0);
    expect({ ...d.counts, ...d.totals }).toMatchObject(fresh);
    expect(d.monthly.map((m: any) => m.month)).toEqual([...d.monthly.map((m: any) => m.month)].sort());
    const consumption = d.consumption_followup.map((f: any) => f.consumption);
    // The copy matters because sort works in place; sorting the array itself would compare it with
    // itself and pass for any order.
    expect(consumption).toEqual([...consumption].sort((x: number, y: number) => y - x));
    expect(await checkLedger(s.db)).toEqual([]);
  });
});

describe('passwords and payment methods', () => {
  it('a changed staff password ends the other sessions and keeps this one', async () => {
    // Gives the subscriber count further down at least one row, even when this test is run alone.
    await s.admin('customers/create', { body: { subscription_no: 'X', name: 'x', password: 'pass-123' } });
    // Opens a second staff session beside the one used for the change, so that the two can be told
    // apart afterwards.
    const login = await s.admin('auth/login', { token: null, body: { username: 'office', password: 'office-pass-123' } });
    const other = login.json.data.access_token;
    const mine = await s.adminToken();
    // A wrong current password and a confirmation that differs are both 400, and neither changes
    // the password, as the next call still succeeds with the old one.
    expect((await s.admin('profile/change-password', { body: { old_pass: 'wrong', new_pass: 'new-pass-1', confirm_new_pass: 'new-pass-1' } })).status).toBe(400);
    expect((await s.admin('profile/change-password', { body: { old_pass: 'office-pass-123', new_pass: 'new-pass-1', confirm_new_pass: 'new-pass-2' } })).status).toBe(400);
    const ok = await s.admin('profile/change-password', { body: { old_pass: 'office-pass-123', new_pass: 'new-pass-1', confirm_new_pass: 'new-pass-1' } });
    expect(ok.json.ok).toBe(true);
    expect((await s.admin('auth/me', { token: other })).status).toBe(401);
    expect((await s.admin('auth/me', { token: mine })).status).toBe(200);
    const profile = await s.admin('profile/get');
    expect(profile.json.data).toMatchObject({ admin: { username: 'office' }, customers_count: await count('customers') });
    // Puts the shared password back, because the next test and later sign-ins use it.
    await s.admin('profile/change-password', { body: { old_pass: 'new-pass-1', new_pass: 'office-pass-123', confirm_new_pass: 'office-pass-123' } });
  });

  it('a staff password is kept as typed, spaces included, and signs in as typed', async () => {
    const spaced = '  spaced pass  ';
    const changed = await s.admin('profile/change-password', { body: { old_pass: 'office-pass-123', new_pass: spaced, confirm_new_pass: spaced } });
    expect(changed.json.ok).toBe(true);
    // The same words without the outer spaces must fail, which shows that the spaces are part of
    // the stored password.
    expect((await s.admin('auth/login', { token: null, body: { username: 'office', password: 'spaced pass' } })).status).toBe(401);
    expect((await s.admin('auth/login', { token: null, body: { username: 'office', password: spaced } })).status).toBe(200);
    // ... and can be changed again with the same text as the current one
    const back = await s.admin('profile/change-password', { body: { old_pass: spaced, new_pass: 'office-pass-123', confirm_new_pass: 'office-pass-123' } });
    expect(back.json.ok).toBe(true);
  });

  it('resetting a subscriber password ends its sessions and the new one signs in', async () => {
    const sub = await s.subscriber();
    expect((await s.admin('profile/reset-customer-password', { body: { customer_id: sub.id, new_pass: '123', confirm_new_pass: '123' } })).status).toBe(400);
    expect((await s.admin('profile/reset-customer-password', { body: { customer_id: 999999, new_pass: 'abcdef', confirm_new_pass: 'abcdef' } })).status).toBe(404);
    // Subscriber passwords differ from staff ones here: the outer spaces are dropped, so ' abcdef
    // ' agrees with the confirmation 'abcdef', and the plain form signs in below.
    expect((await s.admin('profile/reset-customer-password', { body: { customer_id: sub.id, new_pass: ' abcdef ', confirm_new_pass: 'abcdef' } })).json.ok).toBe(true);
    expect((await s.customer('dashboard.php', { token: sub.token })).status).toBe(401);
    expect((await s.customer('login.php', { form: { subscription_no: sub.subscriptionNo, password: 'abcdef' } })).json.success).toBe(true);
  });

  it('payment methods: add, edit, switch off, delete', async () => {
    const add = await s.admin('payment-methods/save', { body: { id: '', name: 'الكريمي', account_number: '***', account_name: 'المكتب', instructions: 'حوّل ثم ارفع الإيصال', active: true } });
    const id = String(add.json.data.id);
    let list = (await s.admin('payment-methods/get')).json.data.methods;
    // With '***' as its account number the method is reported as a placeholder; after the edit to
    // '123' it no longer is. Ids are compared as text, so the check does not depend on the type
    // the API returns.
    expect(list.find((m: any) => String(m.id) === id)).toMatchObject({ name: 'الكريمي', active: true, is_placeholder: true });
    await s.admin('payment-methods/save', { body: { id, name: 'الكريمي', account_number: '123', account_name: 'المكتب', instructions: '', active: false } });
    list = (await s.admin('payment-methods/get')).json.data.methods;
    expect(list.find((m: any) => String(m.id) === id)).toMatchObject({ account_number: '123', active: false, is_placeholder: false });
    // An id that is given but not found is an error and does not create a new method; only the
    // empty id adds one.
    expect((await s.admin('payment-methods/save', { body: { id: '999999', name: 'x', active: true } })).status).toBe(404);
    expect((await s.admin('payment-methods/save', { body: { id: '', name: '  ', active: true } })).status).toBe(400);
    expect((await s.admin('payment-methods/delete', { body: { id } })).json.ok).toBe(true);
    // Deleting again gives 404, which confirms that the first call removed the row.
    expect((await s.admin('payment-methods/delete', { body: { id } })).status).toBe(404);
  });
});
