/*
 * Exercises what a subscriber can do through the customer endpoints: sign in, read the account and
 * its documents, send transfer requests and change the profile. Staff endpoints create the
 * readings, payments and decisions whose effects are then read back as the subscriber. The tests
 * share one server and its two payment methods, but they make their own subscribers, so balances
 * and counts do not mix. The sign-in limit tests start servers of their own. Amounts follow from a
 * price of 250 a unit, so a first reading of 4 is an invoice of 1000.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { run, statement } from '../../src/db/index.js';
import { JPEG, PNG } from '../files/fixtures.js';
import { startTestServer, type TestServer } from '../helper.js';

let s: TestServer;
let methodId: number;
let offMethodId: number;

// Saving with an empty id creates a method and answers its new id. One is active and one switched
// off, so both the listing and the transfer tests can tell them apart.
beforeAll(async () => {
  s = await startTestServer();
  methodId = (await s.admin('payment-methods/save', { body: { id: '', name: 'جيب', account_number: '700', account_name: 'المكتب', instructions: '', active: true } })).json.data.id;
  offMethodId = (await s.admin('payment-methods/save', { body: { id: '', name: 'متوقفة', account_number: '1', account_name: '', instructions: '', active: false } })).json.data.id;
});
afterAll(() => s.close());

/**
 * The folder may not exist before a first photo is stored, so a missing folder counts as no files.
 */
const receipts = () => {
  const dir = path.join(s.dataDir, 'uploads', 'receipts');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

/**
 * Leaving out the file, or passing undefined, attaches the default JPEG; only null sends a form
 * without a photo. The part is declared application/octet-stream, so a photo that is accepted is
 * not accepted for its declared type.
 */
function transferForm(fields: Record<string, string>, file: { bytes: Uint8Array; name: string } | null = { bytes: JPEG, name: 'receipt.jpg' }) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (file) f.append('transfer_image', new Blob([file.bytes], { type: 'application/octet-stream' }), file.name);
  return f;
}

describe('sign-in', () => {
  // Both token members must hold the same value. An opening balance of 300 is money the subscriber
  // owes, hence a positive balance and the status debt.
  it('answers the token and the subscriber record', async () => {
    const sub = await s.subscriber({ opening_balance: '300' });
    const r = await s.customer('login.php', { form: { subscription_no: sub.subscriptionNo, password: sub.password, device_name: 'ZUN Customer android' } });
    expect(r.json.success).toBe(true);
    expect(r.json.access_token).toBe(r.json.token);
    expect(r.json.customer).toMatchObject({ id: sub.id, current_balance: 300, computed_balance: 300, wallet_enabled: false, status_code: 'debt', status_text: 'عليكم', opening_is_set: true, avatar_url: null });
  });

  // The row's fields are spread over correct credentials, so each row breaks one thing. A missing
  // password is a malformed request (400), while a wrong password and an unknown number both get
  // the same 401.
  it.each([
    ['a wrong password', { password: 'wrong-one' }, 401],
    ['no password', { password: '' }, 400],
    ['an unknown number', { subscription_no: 'nobody-here' }, 401],
  ])('refuses %s', async (_n, fields, status) => {
    const sub = await s.subscriber();
    const r = await s.customer('login.php', { form: { subscription_no: sub.subscriptionNo, password: sub.password, ...fields } });
    expect(r.status).toBe(status);
    expect(r.json.success).toBe(false);
  });

  // The loop uses up the ten failures, each still answered 401; the eleventh attempt has the right
  // password and is refused all the same. A server of its own keeps these failures away from the
  // other tests' sign-ins.
  it('after 10 failures within the window even the right password gets 429', async () => {
    const own = await startTestServer();
    try {
      const sub = await own.subscriber();
      for (let i = 0; i < 10; i++) expect((await own.customer('login.php', { form: { subscription_no: sub.subscriptionNo, password: `bad-${i}` } })).status).toBe(401);
      const r = await own.customer('login.php', { form: { subscription_no: sub.subscriptionNo, password: sub.password } });
      expect(r.status).toBe(429);
      expect(r.json.message).toMatch(/[\u0600-\u06FF]/);
    } finally {
      await own.close();
    }
  });

  it('a subscriber who signs in after some misses is not then locked out by the staff sign-in tried first', async () => {
    const own = await startTestServer();
    try {
      // Each wrong round costs two failures, one at the staff sign-in and one at the subscriber
      // sign-in. After nine rounds, the first correct round adds a tenth staff miss before the
      // subscriber sign-in succeeds.
      const sub = await own.subscriber();
      // The app tries the staff sign-in first and falls back to the subscriber one on 401.
      const signIn = async (password: string) => {
        const staff = await own.admin('auth/login', { token: null, body: { username: sub.subscriptionNo, password, device_name: 'Android Admin App' } });
        // Only a 401 leads on to the subscriber sign-in. A 429 from the staff side would be
        // returned as it is, and the subscriber would be locked out despite the right password.
        if (staff.status !== 401) return staff;
        return own.customer('login.php', { form: { subscription_no: sub.subscriptionNo, password, device_name: 'ZUN Customer android' } });
      };
      for (let i = 0; i < 9; i++) expect((await signIn(`bad-${i}`)).status).toBe(401);
      expect((await signIn(sub.password)).json.success).toBe(true);
      // This is the round that matters: the staff sign-in has by now missed ten times for this
      // number and must still answer 401 for the fallback to be reached.
      const again = await signIn(sub.password);
      expect(again.status).toBe(200);
      expect(again.json.success).toBe(true);
    } finally {
      await own.close();
    }
  });
});

describe('the account', () => {
  it('dashboard figures, newest-first lists, paging and the unread count', async () => {
    const sub = await s.subscriber({ opening_balance: '100' });
    // Meter values 10, 20 and 24 mean 10, 10 and 4 units, so invoices of 2500, 2500 and 1000.
    for (const [d, v] of [['2026-01-31', '10'], ['2026-02-28', '20'], ['2026-03-31', '24']] as const) {
      await s.admin('readings/create', { body: { customer_id: sub.id, reading_date: d, current_reading: v } });
    }
    await s.admin('payments/create', { body: { customer_id: sub.id, payment_date: '2026-03-15', amount: '1000', method: 'نقد', note: '' } });
    await s.admin('payments/create', { body: { customer_id: sub.id, payment_date: '2026-04-02', amount: '400', method: 'نقد', note: '' } });
    // Arrears are everything before the last invoice: 100 + 2500 + 2500 - 1000 = 4100. Adding the
    // last invoice of 1000 gives 5100, and the 400 paid afterwards brings the current balance to
    // 4700.
    const d = (await s.customer('dashboard.php', { token: sub.token })).json;
    // Invoices 2500 + 2500 + 1000 on an opening of 100; 1000 paid before the last invoice, 400 after.
    expect(d).toMatchObject({ previous_arrears: 4100, net_invoice_due: 1000, total_due_with_arrears: 5100, paid_in_period: 400, unread_invoice_count: 3, has_new_invoice: true });
    expect(d.customer.current_balance).toBe(4700);
    expect(d.recent_readings.map((r: any) => r.reading_date)).toEqual(['2026-03-31', '2026-02-28', '2026-01-31']);
    expect(d.recent_payments.map((p: any) => p.payment_date)).toEqual(['2026-04-02', '2026-03-15']);
    // Three readings at two a page leave only the oldest for page 2, which shows that the paging
    // runs on the newest-first order.
    const page2 = await s.customer('readings_list.php', { token: sub.token, query: { page: '2', limit: '2' } });
    expect(page2.json.readings.map((r: any) => r.reading_date)).toEqual(['2026-01-31']);
    // The unread count was 3 on the first dashboard; once the subscriber has opened the readings
    // list it must be 0.
    await s.customer('readings_list.php', { token: sub.token, query: { page: '1', limit: '200' } });
    expect((await s.customer('dashboard.php', { token: sub.token })).json.unread_invoice_count).toBe(0);
    // A limit that is too large is lowered to 200 and the answer says so, whereas a page below 1
    // or a limit that is not a number is refused with 400.
    const capped = await s.customer('payments_list.php', { token: sub.token, query: { page: '1', limit: '5000' } });
    expect(capped.json.limit).toBe(200);
    for (const query of [{ page: '0' }, { limit: 'abc' }, { page: '-1' }] as Record<string, string>[]) {
      expect((await s.customer('readings_list.php', { token: sub.token, query })).status).toBe(400);
    }
  });

  it('dashboard figures agree with the latest invoice document and the record the office sees, wallet use included', async () => {
    const wallet = await s.subscriber({ wallet_enabled: true, opening_balance: '50' });
    await s.admin('readings/create', { body: { customer_id: wallet.id, reading_date: '2026-01-31', current_reading: '4' } });
    // The debt is 50 + 1000 = 1050, so paying 1500.50 leaves 450.50 in the wallet. The next
    // invoice can then draw on it, which the wallet_used check below depends on.
    await s.admin('payments/create', { body: { customer_id: wallet.id, payment_date: '2026-02-10', amount: '1500.5', method: 'نقد' } });
    await s.admin('readings/create', { body: { customer_id: wallet.id, reading_date: '2026-02-28', current_reading: '9', subscription_fee: '2.25' } });
    // This subscriber has no readings and covers the branch without an invoice: the opening
    // balance alone is the arrears and there is no document to compare with.
    const fresh = await s.subscriber({ opening_balance: '75.5' });
    for (const sub of [wallet, fresh]) {
      const d = (await s.customer('dashboard.php', { token: sub.token })).json;
      const office = (await s.admin('customers/snapshot', { query: { customer_id: String(sub.id) } })).json.data;
      // The whole record is compared, so a member that only one side shows, or computes
      // differently, fails here.
      expect(d.customer).toEqual(office.customer);
      if (!d.last_reading) {
        expect(d).toMatchObject({ previous_arrears: 75.5, net_invoice_due: 0, total_due_with_arrears: 75.5, paid_in_period: 0, unread_invoice_count: 0 });
        continue;
      }
      const doc = (await s.customer('invoice_document.php', { token: sub.token, query: { reading_id: String(d.last_reading.id) } })).json;
      expect(doc.summary.wallet_used).toBeGreaterThan(0);
      expect(d.previous_arrears).toBe(doc.summary.previous_arrears);
      expect(d.total_due_with_arrears).toBe(doc.summary.total_due_at_invoice);
      // The dashboard shows the last invoice after the wallet has paid its share, while the
      // document lists the full amount and the wallet share separately.
      expect(d.net_invoice_due).toBe(doc.summary.invoice_amount - doc.summary.wallet_used);
    }
  });

  // The invoice is 1000 and the payment 1500, so 500 goes to the wallet. Deleting the invoice
  // frees the other 1000, and the wallet must then hold 1500 with no negative balance beside it. A
  // net account below zero means the office owes the subscriber.
  it('a wallet subscriber whose overpaid invoice is deleted sees the whole credit in the wallet', async () => {
    const sub = await s.subscriber({ wallet_enabled: true });
    const r = await s.admin('readings/create', { body: { customer_id: sub.id, reading_date: '2026-01-31', current_reading: '4' } });
    await s.admin('payments/create', { body: { customer_id: sub.id, payment_date: '2026-02-01', amount: '1500', method: 'نقد' } });
    const del = await s.admin('readings/delete-last', { body: { customer_id: sub.id, reading_id: r.json.data.reading_id, delete_note: 'خطأ' } });
    expect(del.json.ok).toBe(true);
    const d = (await s.customer('dashboard.php', { token: sub.token })).json;
    expect(d.customer).toMatchObject({ current_balance: 0, wallet_balance: 1500, net_account: -1500, status_code: 'credit' });
    // Moving the freed money must not show up as a payment: the list still holds the single office
    // payment of 1500.
    const payments = (await s.customer('payments_list.php', { token: sub.token })).json.payments;
    expect(payments.map((p: { amount: number; source: string }) => [p.source, p.amount])).toEqual([['office', 1500]]);
  });

  it('documents are found only for the subscriber who owns them', async () => {
    const a = await s.subscriber();
    const b = await s.subscriber();
    const r = await s.admin('readings/create', { body: { customer_id: a.id, reading_date: '2026-01-31', current_reading: '4' } });
    const p = await s.admin('payments/create', { body: { customer_id: a.id, payment_date: '2026-02-01', amount: '1000', method: '', note: '' } });
    const inv = await s.customer('invoice_document.php', { token: a.token, query: { reading_id: String(r.json.data.reading_id) } });
    expect(inv.json).toMatchObject({ success: true, reading: { amount: 1000 }, summary: { previous_arrears: 0, total_due_at_invoice: 1000, debt: 0 } });
    const rec = await s.customer('receipt_document.php', { token: a.token, query: { payment_id: String(p.json.data.payment_id) } });
    // The receipt shows the account around that payment: 1000 owed before it, and nothing owed or
    // in the wallet after it.
    expect(rec.json.snapshot).toEqual({ balance_before: 1000, remaining: 0, wallet: 0, debt: 0 });
    // Another subscriber's document answers 404 and not 403, so the answer does not reveal that
    // the id exists. An id that is not a number is a malformed request, hence 400.
    expect((await s.customer('invoice_document.php', { token: b.token, query: { reading_id: String(r.json.data.reading_id) } })).status).toBe(404);
    expect((await s.customer('receipt_document.php', { token: b.token, query: { payment_id: String(p.json.data.payment_id) } })).status).toBe(404);
    expect((await s.customer('receipt_document.php', { token: a.token, query: { payment_id: 'x' } })).status).toBe(400);
  });

  it('payment methods list only active ones, flagging placeholders; banners come in carousel order', async () => {
    const sub = await s.subscriber();
    const methods = (await s.customer('payment_methods.php', { token: sub.token })).json.methods;
    expect(methods.map((m: any) => m.id)).toContain(methodId);
    expect(methods.map((m: any) => m.id)).not.toContain(offMethodId);
    const now = new Date().toISOString();
    // The rows share one created_at, so only sort_order and insertion order can place them.
    // Inactive d drops out despite the lowest order, b and c tie at 1 with the later row first, a
    // follows, and e falls outside the limit of 3.
    for (const [title, order, active] of [['a', 2, 1], ['b', 1, 1], ['c', 1, 1], ['d', 0, 0], ['e', 3, 1]] as const) {
      await run(s.db, s.db.kysely.insertInto('ads').values({ title, subtitle: '', image_path: `uploads/banners/${'0'.repeat(32)}.png`, sort_order: order, active, created_at: now }));
    }
    const ads = (await s.customer('ads.php', { token: sub.token, query: { _t: '1', limit: '3', carousel: '1' } })).json.ads;
    expect(ads.map((a: any) => a.title)).toEqual(['c', 'b', 'a']);
    expect(ads[0].image_url).toMatch(/^\/uploads\/banners\//);
  });
});

describe('transfer requests', () => {
  it('a request with a receipt photo is stored and listed; its photo is served as an image', async () => {
    const sub = await s.subscriber();
    // The client's file name is a path out of the uploads folder: it must not become one.
    const r = await s.customer('transfer_submit.php', {
      token: sub.token,
      multipart: transferForm({ amount: '5000.0', payment_method_id: String(methodId), note: ' حوالة ' }, { bytes: PNG, name: '../../../../tmp/evil.png' }),
    });
    expect(r.json).toMatchObject({ success: true });
    expect(r.json.request_id).toBeGreaterThan(0);
    expect(fs.existsSync('/tmp/evil.png')).toBe(false);
    const list = (await s.customer('transfer_list.php', { token: sub.token, query: { limit: '30' } })).json.requests;
    // The values come back normalised: '5000.0' as the number 5000 and the note without its
    // surrounding spaces.
    expect(list[0]).toMatchObject({ id: r.json.request_id, amount: 5000, status: 'pending', customer_note: 'حوالة' });
    // The stored name is 32 hexadecimal digits and an extension, with nothing left of the path the
    // client sent.
    expect(list[0].image_url).toMatch(/^\/uploads\/receipts\/[0-9a-f]{32}\.png$/);
    const photo = await fetch(`${s.origin}${list[0].image_url}`);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // nosniff keeps a browser from guessing another type for a file that a subscriber uploaded.
    expect(photo.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['a zero amount', { amount: '0' }, undefined, 400],
    ['an amount that is not a number', { amount: 'abc' }, undefined, 400],
    ['an unknown method', { payment_method_id: '999999' }, undefined, 400],
    ['a switched-off method', { payment_method: 'off' }, undefined, 400],
    ['a note over 500 characters', { note: 'ن'.repeat(501) }, undefined, 400],
    ['no photo', {}, null, 400],
    ['text bytes named like a photo', {}, { bytes: new TextEncoder().encode('<?php echo 1; ?>'), name: 'receipt.jpg' }, 400],
  ])('%s is refused and leaves no request and no file', async (_n, fields, file, status) => {
    const sub = await s.subscriber();
    const before = receipts().length;
    // The table of rows is built before beforeAll has run, when offMethodId is still undefined.
    // The row therefore carries the marker payment_method 'off', which is turned into the real id
    // here and removed from the fields on the next line.
    const base = { amount: '100', payment_method_id: String((fields as any).payment_method === 'off' ? offMethodId : methodId), note: '' };
    const { payment_method: _p, ...rest } = fields as Record<string, string>;
    const r = await s.customer('transfer_submit.php', { token: sub.token, multipart: transferForm({ ...base, ...rest }, file === undefined ? undefined : file) });
    expect(r.status).toBe(status);
    expect(r.json.success).toBe(false);
    expect(r.json.message).toMatch(/[\u0600-\u06FF]/);
    // Both halves are checked: no row for this subscriber, and as many files in the receipts
    // folder as before. A photo written ahead of a failed check would show up in the second.
    expect((await statement(s.db, 'SELECT COUNT(*) AS n FROM transfer_requests WHERE customer_id = ?').get(sub.id) as { n: number }).n).toBe(0);
    expect(receipts().length).toBe(before);
  });

  // The subscriber is new, so the five accepted requests are all of the pending ones; the sixth is
  // well formed and conflicts only with that limit, hence 409 rather than 400.
  it('a sixth pending request is refused', async () => {
    const sub = await s.subscriber();
    for (let i = 0; i < 5; i++) {
      expect((await s.customer('transfer_submit.php', { token: sub.token, multipart: transferForm({ amount: '10', payment_method_id: String(methodId) }) })).json.success).toBe(true);
    }
    const r = await s.customer('transfer_submit.php', { token: sub.token, multipart: transferForm({ amount: '10', payment_method_id: String(methodId) }) });
    expect(r.status).toBe(409);
  });

  it('approval pays under the wallet rule; rejection needs a reason; a decided request stays decided', async () => {
    const sub = await s.subscriber({ wallet_enabled: true });
    await s.admin('readings/create', { body: { customer_id: sub.id, reading_date: '2026-01-31', current_reading: '4' } }); // 1000 owed
    const a = (await s.customer('transfer_submit.php', { token: sub.token, multipart: transferForm({ amount: '1500', payment_method_id: String(methodId) }) })).json.request_id;
    const b = (await s.customer('transfer_submit.php', { token: sub.token, multipart: transferForm({ amount: '20', payment_method_id: String(methodId) }) })).json.request_id;
    // Of the 1500, 1000 clears the invoice and the remaining 500 goes to the wallet, giving a net
    // account of -500.
    expect((await s.admin('transfers/approve', { body: { request_id: a, admin_note: '' } })).json.ok).toBe(true);
    const customer = (await s.customer('dashboard.php', { token: sub.token })).json.customer;
    expect(customer).toMatchObject({ current_balance: 0, wallet_balance: 500, net_account: -500, status_code: 'credit', status_text: 'لكم' });
    const pay = (await s.customer('payments_list.php', { token: sub.token })).json.payments[0];
    // Approval creates the payment: its method text is built from the name of the chosen payment
    // method, and its source tells it apart from one entered by the office.
    expect(pay).toMatchObject({ amount: 1500, method: 'تحويل - جيب', source: 'transfer' });
    // A reason of spaces counts as none. The refusal leaves the request pending, so the same
    // request can be rejected properly on the next line.
    expect((await s.admin('transfers/reject', { body: { request_id: b, admin_note: ' ' } })).status).toBe(400);
    expect((await s.admin('transfers/reject', { body: { request_id: b, admin_note: 'الإيصال غير واضح' } })).json.ok).toBe(true);
    // A rejected request can no longer be approved (409), which differs from an id that does not
    // exist (404).
    expect((await s.admin('transfers/approve', { body: { request_id: b, admin_note: '' } })).status).toBe(409);
    expect((await s.admin('transfers/approve', { body: { request_id: 999999 } })).status).toBe(404);
    const rejected = (await s.admin('transfers/list', { query: { status: 'rejected' } })).json.data.transfers;
    expect(rejected.find((t: any) => t.id === b)).toMatchObject({ admin_note: 'الإيصال غير واضح', name: 'مشترك تجريبي', subscription_no: sub.subscriptionNo });
    expect((await s.admin('transfers/list', { query: { status: 'everything' } })).status).toBe(400);
  });
});

describe('profile', () => {
  const profileForm = (fields: Record<string, string>, avatar?: { bytes: Uint8Array; name: string }) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    if (avatar) f.append('avatar', new Blob([avatar.bytes]), avatar.name);
    return f;
  };

  // Each row overrides a form that is otherwise valid, with the right current password and a new
  // phone, 700. The stored phone must still be 711, so a bad password change also holds back the
  // good phone: the update is all or nothing.
  it.each([
    ['a wrong current password', { old_pass: 'nope', new_pass: 'abcdef', confirm_pass: 'abcdef' }],
    ['a short new password', { new_pass: 'abc', confirm_pass: 'abc' }],
    ['a confirmation that differs', { new_pass: 'abcdef', confirm_pass: 'abcdeg' }],
    ['a new password without the current one', { old_pass: '', new_pass: 'abcdef', confirm_pass: 'abcdef' }],
    ['a phone with letters', { phone: '77x' }],
  ])('refuses %s and keeps the account as it was', async (_n, fields) => {
    const sub = await s.subscriber({ phone: '711' });
    const r = await s.customer('profile_update.php', { token: sub.token, multipart: profileForm({ phone: '700', old_pass: sub.password, ...fields }) });
    expect(r.status).toBe(400);
    const c = await statement(s.db, 'SELECT phone FROM customers WHERE id = ?').get(sub.id);
    expect(c).toEqual({ phone: '711' });
  });

  it('saves the phone, photo and password; other devices are signed out, this one stays', async () => {
    const sub = await s.subscriber();
    // A second sign-in stands for another device. After the password change its token gets 401,
    // while the token that made the change keeps working.
    const other = (await s.customer('login.php', { form: { subscription_no: sub.subscriptionNo, password: sub.password } })).json.access_token;
    const r = await s.customer('profile_update.php', {
      token: sub.token,
      multipart: profileForm({ phone: '777000111', old_pass: sub.password, new_pass: 'brand-new', confirm_pass: 'brand-new' }, { bytes: JPEG, name: 'me.jpg' }),
    });
    expect(r.json.success).toBe(true);
    expect(r.json.customer.phone).toBe('777000111');
    expect(r.json.customer.avatar_url).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/);
    expect((await s.customer('dashboard.php', { token: other })).status).toBe(401);
    expect((await s.customer('dashboard.php', { token: sub.token })).status).toBe(200);
    expect((await s.customer('login.php', { form: { subscription_no: sub.subscriptionNo, password: 'brand-new' } })).json.success).toBe(true);
    // A non-image avatar is refused and the stored photo stays.
    const bad = await s.customer('profile_update.php', { token: sub.token, multipart: profileForm({ phone: '1' }, { bytes: new Uint8Array([1, 2, 3, 4]), name: 'me.png' }) });
    expect(bad.status).toBe(400);
    // The address is compared with the one from the successful update, so a refused upload neither
    // clears nor replaces the photo.
    expect((await s.customer('dashboard.php', { token: sub.token })).json.customer.avatar_url).toBe(r.json.customer.avatar_url);
  });
});
