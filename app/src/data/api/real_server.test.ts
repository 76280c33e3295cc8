// @vitest-environment node
// Every customer operation and admin route once against the real backend (fresh database, loopback port),
// through the two clients, with the answers compared member by member to what the server sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertBanner } from '../../../../server/src/cli/commands';
import { closeDatabase, openDatabase } from '../../../../server/src/db';
import { zipStored } from '../../../../server/src/files/zip_writer';
import { startServerProcess, type ServerProcess } from '../../test_support/server_process';
import { ApiException, ApiService as AdminApi } from '../../admin/core/api_service';
import { mapOf, mapsOf } from '../../admin/core/helpers';
import { setBackendOrigin } from '../../core/config/api_config';
import { AppException } from '../../core/errors/app_exception';
import type { JsonMap } from '../../core/utils/json';
import { installMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { Customer } from '../models/customer';
import { SessionManager } from '../storage/session_manager';
import { ApiService, absoluteFileUrl, absoluteTransferImageUrl } from './api_service';

/**
 * The server gets this pair through its environment in `beforeAll`, and the first test signs in
 * with it. The releases test changes the password, so the last sign-in uses `office-pass-456`
 * instead.
 */
const OFFICE = { username: 'office', password: 'office-pass-123' };
/**
 * Uploaded as the receipt photo and later compared with the whole download, so a single changed
 * byte fails the transfer test.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1]);

let server: ServerProcess;
let origin: string;
let device: MemoryPlatform;
/**
 * One office client serves all the tests, so the sign-in of the first test carries on into the
 * later ones. `customerApi` is handed its token with each call instead.
 */
const admin = new AdminApi();
const customerApi = ApiService.instance;

beforeAll(async () => {
  server = await startServerProcess({
    env: { ZUN_ADMIN_USERNAME: OFFICE.username, ZUN_ADMIN_PASSWORD: OFFICE.password, SELL_PRICE_PER_UNIT: '50', REAL_COST_PER_UNIT: '30' },
  });
  origin = server.origin;
  // The origin is known only once the server process has started, and both clients must be pointed
  // at it before their first request.
  setBackendOrigin(origin);
  // Picked files are read through the platform, so the memory one has to be in place before any
  // upload; tests put their files into `device.files` and look at what was stored in
  // `device.prefs` and `device.secure`.
  device = installMemoryPlatform();
  await admin.restore();
});

afterAll(async () => {
  await server.stop();
});

/** The raw answer of a customer endpoint, read beside the client to compare against. */
async function rawCustomer(file: string, token: string, query = ''): Promise<JsonMap> {
  const res = await fetch(`${origin}/api/${file}${query}`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as JsonMap;
}

/** Every member a record reads, compared to the raw object it came from. */
function expectSameCustomer(record: Customer, raw: JsonMap): void {
  const written = JSON.parse(JSON.stringify(record.toJson())) as JsonMap;
  for (const [key, value] of Object.entries(written)) {
    const sent = raw[key];
    // The server may send the same value as text or as a number, so each kind is compared after
    // conversion: a sent 5 matches the record's "5", a sent "1500" matches 1500, and 1, "1" or
    // true match a true flag. A null member accepts both null and an absent key. The key is passed
    // as the message, so a failure names the member.
    if (key === 'status_text' || key === 'status_code' || typeof value === 'string') expect(value, key).toBe(String(sent));
    else if (typeof value === 'boolean') expect(value, key).toBe(sent === true || String(sent) === '1');
    else if (value === null) expect(sent ?? null, key).toBeNull();
    else expect(value, key).toBe(Number(sent));
  }
}

/**
 * Sends no token, so the file must be reachable by its address alone. The body comes back as bytes
 * for a full comparison.
 */
async function fetched(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  expect(res.status, url).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

describe('both clients against the real backend', () => {
  // Filled in by earlier tests and read by later ones, so the tests depend on their order and a
  // later one cannot run by itself.
  let customerId = 0;
  let token = '';
  let readingId = 0;
  let methodId = '';

  it('office: sign in, who am I, profile and dashboard', async () => {
    await admin.login(OFFICE.username, OFFICE.password);
    expect(admin.isLoggedIn).toBe(true);
    expect(device.prefs.get('api_base_url')).toBe(`${origin}/admin_api/index.php`);
    // Building the array starts all three requests at once; the loop then awaits them in turn.
    for (const call of [admin.me(), admin.profile(), admin.dashboard()]) expect((await call).ok).toBe(true);
    expect(Object.keys(mapOf((await admin.dashboard()).data))).toEqual(
      expect.arrayContaining(['pricing', 'counts', 'totals', 'consumption_followup', 'monthly']),
    );
  });

  it('office: subscribers created, found, read, edited, their arrears set', async () => {
    // Numbers go as text here, and the name has spaces around it so that the later check on
    // `found[0].name` shows they were trimmed.
    await admin.createCustomer({
      subscription_no: 'S-100',
      name: ' سالم أحمد ',
      phone: '777000111',
      address: 'صنعاء',
      meter_no: 'M-1',
      initial_reading: '100',
      opening_balance: '0',
      password: 'secret12',
    });
    // This second subscriber is there to tell the full list from a search by number, and is
    // deleted at the end of the test.
    await admin.createCustomer({ subscription_no: 'S-200', name: 'مؤقت', phone: '', address: '', meter_no: '', initial_reading: '0', opening_balance: '0', password: 'secret12' });
    const all = mapsOf(mapOf((await admin.customers('')).data).customers);
    expect(all.map((c) => c.subscription_no)).toEqual(['S-100', 'S-200']);
    const found = mapsOf(mapOf((await admin.customers('S-100')).data).customers);
    expect(found).toHaveLength(1);
    customerId = Number(found[0].id);
    expect(found[0].name).toBe('سالم أحمد');
    // The new password replaces `secret12`; the subscriber's first sign-in below relies on
    // `secret34`.
    await admin.updateCustomer({
      customer_id: found[0].id as number,
      subscription_no: 'S-100',
      name: 'سالم أحمد',
      phone: '777000222',
      address: 'صنعاء',
      meter_no: 'M-1',
      initial_reading: '100',
      new_password: 'secret34',
    });
    await admin.setOpeningBalance(customerId, 1500);
    const detail = mapOf((await admin.customerDetail(customerId)).data);
    expect(mapOf(detail.customer)).toMatchObject({ phone: '777000222', opening_balance: 1500 });
    expect(mapOf((await admin.customerSnapshot(customerId)).data)).toHaveProperty('customer');
    const other = all.find((c) => c.subscription_no === 'S-200')!;
    await admin.deleteCustomer(Number(other.id));
    expect(mapsOf(mapOf((await admin.customers('')).data).customers)).toHaveLength(1);
  });

  it('office: readings from the form and from the cycle, edited and deleted; documents', async () => {
    // The meter starts at 100, and each reading in this test is higher than the one before: 150,
    // 200 corrected to 210, then 220, which is deleted again.
    const first = mapOf((await admin.createReading({ customer_id: customerId, reading_date: '2024-05-01', current_reading: '150', subscription_fee: '100' })).data);
    readingId = Number(first.reading_id);
    expect(readingId).toBeGreaterThan(0);
    const cycle = mapOf((await admin.readingBatchStatus('2024-06-01', '')).data);
    const row = mapsOf(cycle.customers)[0];
    // A search that matches nobody must give an empty list, not an error.
    expect(mapsOf(mapOf((await admin.readingBatchStatus('2024-06-01', 'nobody')).data).customers)).toEqual([]);
    const second = mapOf((await admin.createReading({ customer_id: row.id as number, reading_date: '2024-06-01', current_reading: 200, subscription_fee: 0 })).data);
    // No reading id is given, so the server picks the latest one. The invoice of the second
    // reading showing 210 proves that it was the one changed.
    await admin.editLastReading({ customer_id: customerId, new_current_reading: '210' });
    const invoice = mapOf((await admin.invoiceDocument(Number(second.reading_id))).data);
    expect(mapOf(invoice.reading)).toMatchObject({ current_reading: 210 });
    const third = mapOf((await admin.createReading({ customer_id: customerId, reading_date: '2024-07-01', current_reading: '220', subscription_fee: '' })).data);
    // Removing the 220 reading leaves two, and makes 210 the last reading that the subscriber's
    // dashboard is expected to show.
    await admin.deleteLastReading({ customer_id: customerId, reading_id: third.reading_id as number, delete_note: 'إدخال خاطئ' });
    const readings = mapsOf(mapOf((await admin.customerDetail(customerId)).data).readings);
    expect(readings).toHaveLength(2);
  });

  it('office: a payment with its receipt, a payment method', async () => {
    const payment = mapOf((await admin.createPayment({ customer_id: customerId, payment_date: '2024-06-02', amount: '300', method: 'نقدا', note: '' })).data);
    const receipt = mapOf((await admin.receiptDocument(Number(payment.payment_id))).data);
    expect(mapOf(receipt.payment)).toMatchObject({ amount: 300 });
    // The three methods cover the cases of `getPaymentMethods`: a usable one, one whose account
    // number `***` must be read as a placeholder, and an inactive one that the subscriber must not
    // see. The office list still shows all three.
    await admin.savePaymentMethod({ id: '', name: 'كريمي', account_number: '123456', account_name: 'مكتب', instructions: 'حوّل ثم أرسل الصورة', active: true });
    await admin.savePaymentMethod({ id: '', name: 'لاحقا', account_number: '***', account_name: '', instructions: '', active: true });
    await admin.savePaymentMethod({ id: '', name: 'موقوف', account_number: '9', account_name: '', instructions: '', active: false });
    const methods = mapsOf(mapOf((await admin.paymentMethods()).data).methods);
    expect(methods).toHaveLength(3);
    methodId = String(methods.find((m) => m.name === 'كريمي')!.id);
  });

  it('subscriber: sign in, dashboard, invoices and payments, all without loss', async () => {
    const login = await customerApi.login('S-100', 'secret34');
    token = login.token;
    await SessionManager.instance.saveSession(token, login.customer);
    // Saving and reading back the session must give an equal customer, so no member is lost in
    // storage.
    expect(await SessionManager.instance.getCustomer()).toEqual(login.customer);

    const dashboard = await customerApi.getDashboard(token);
    const raw = await rawCustomer('dashboard.php', token);
    expectSameCustomer(dashboard.customer, mapOf(raw.customer));
    expect(dashboard.customer.totalDue).toBeGreaterThan(0);
    expect(dashboard.lastReading).toMatchObject({ id: Number(mapOf(raw.last_reading).id), currentReading: 210 });
    // The four amounts are listed in the same order as the keys below, as the arrays are compared
    // position by position.
    expect([dashboard.previousArrears, dashboard.netInvoiceDue, dashboard.totalDueWithArrears, dashboard.paidInPeriod]).toEqual(
      ['previous_arrears', 'net_invoice_due', 'total_due_with_arrears', 'paid_in_period'].map((k) => Number(raw[k])),
    );

    const rawReadings = mapsOf((await rawCustomer('readings_list.php', token, '?page=1&limit=200')).readings);
    const invoices = await customerApi.getAllInvoices(token);
    // With two readings the first page is shorter than 200, so `getAllInvoices` stops after it and
    // must equal page 1 alone.
    expect(await customerApi.getInvoices(1, token)).toEqual(invoices);
    // Index 1 is the date and stays text; the other columns are turned into numbers before
    // comparing.
    expect(invoices.map((r) => [r.id, r.readingDate, r.previousReading, r.currentReading, r.consumption, r.amount])).toEqual(
      rawReadings.map((r) => [r.id, r.reading_date, r.previous_reading, r.current_reading, r.consumption, r.amount].map((v, i) => (i === 1 ? v : Number(v)))),
    );
    const rawPayments = mapsOf((await rawCustomer('payments_list.php', token, '?page=1&limit=200')).payments);
    const payments = await customerApi.getAllPayments(token);
    expect(await customerApi.getPayments(1, token)).toEqual(payments);
    expect(payments.map((p) => [p.id, p.paymentDate, p.amount, p.method])).toEqual(
      rawPayments.map((p) => [Number(p.id), p.payment_date, Number(p.amount), p.method ?? '-']),
    );
    expect(payments.length).toBeGreaterThan(0);

    const invoice = await customerApi.invoiceDocument(invoices[0].id, token);
    expect(mapOf(invoice.reading).id).toBe(invoices[0].id);
    const receipt = await customerApi.receiptDocument(payments[0].id, token);
    expect(mapOf(receipt.payment).id).toBe(payments[0].id);
  });

  it('subscriber: methods, a transfer with its photo; office: approval and rejection', async () => {
    const methods = await customerApi.getPaymentMethods(token);
    // The inactive method is filtered out, while the placeholder stays in the list and is only
    // marked.
    expect(methods.map((m) => [m.name, m.isPlaceholder])).toEqual([
      ['كريمي', false],
      ['لاحقا', true],
    ]);
    device.files.set('/picked/receipt.jpg', new Blob([JPEG], { type: 'image/jpeg' }));
    // The note is trimmed before sending. The second request's note is only spaces, so the field
    // is left out and its `customerNote` must read back as null; 12.5 also checks an amount with a
    // fraction.
    const first = await customerApi.submitTransferRequest({ path: '/picked/receipt.jpg', name: 'receipt.jpg' }, '  تحويل مايو ', methodId, token, 250);
    const second = await customerApi.submitTransferRequest({ path: '/picked/receipt.jpg', name: 'receipt.jpg' }, '  ', methodId, token, 12.5);
    expect(first).toBeGreaterThan(0);

    const requests = await customerApi.getTransferRequests(token);
    const raw = mapsOf((await rawCustomer('transfer_list.php', token, '?limit=30')).requests);
    expect(requests.map((r) => [r.id, r.amount, r.status, r.imageUrl, r.customerNote])).toEqual(
      raw.map((r) => [Number(r.id), Number(r.amount), r.status, r.image_url, String(r.customer_note ?? '').trim() ? r.customer_note : null]),
    );
    const mine = requests.find((r) => r.id === first)!;
    expect([mine.amount, mine.customerNote, requests.find((r) => r.id === second)!.customerNote]).toEqual([250, 'تحويل مايو', null]);
    expect(await fetched(absoluteTransferImageUrl(mine.imageUrl))).toEqual(JPEG);

    const pending = mapsOf(mapOf((await admin.transfers('pending')).data).transfers);
    // Without a comparator `sort` orders numbers as text, so 9 and 10 become 10, 9. Both sides are
    // sorted alike, so only the set of ids matters.
    expect(pending.map((t) => Number(t.id)).sort()).toEqual([first, second].sort());
    // Either pending request will do, as both carry the same photo.
    expect(await fetched(admin.absoluteFileUrl(String(pending[0].image_url)))).toEqual(JPEG);
    await admin.approveTransfer(first, ' تم ');
    await admin.rejectTransfer(second, 'الصورة غير واضحة');
    const decided = await customerApi.getTransferRequests(token);
    expect(decided.find((r) => r.id === first)).toMatchObject({ status: 'approved', adminNote: 'تم' });
    expect(decided.find((r) => r.id === second)).toMatchObject({ status: 'rejected', adminNote: 'الصورة غير واضحة' });
    expect(decided.find((r) => r.id === first)!.reviewedAt).not.toBeNull();
  });

  it('subscriber: banners, profile with avatar', async () => {
    // Banners are put in by the office's command-line tool, which works on the data folder beside the server.
    const db = await openDatabase(server.dataDir);
    try {
      // The banner with order 2 goes in first, so the expected result cannot come from insertion
      // order. The spaces in its title must be gone when it is read.
      await insertBanner(db, server.dataDir, PNG, { title: ' عرض ', order: 2 });
      await insertBanner(db, server.dataDir, PNG, { title: 'أول', order: 1 });
    } finally {
      // Runs even when an insert throws, so the connection opened here is not left open beside the
      // running server.
      await closeDatabase(db);
    }
    const ads = await customerApi.getAds(token);
    expect(ads.map((a) => a.title)).toEqual(['أول', 'عرض']);
    expect(await fetched(absoluteFileUrl(ads[0].imageUrl, false))).toEqual(PNG);

    device.files.set('/picked/me.png', new Blob([PNG]));
    // No password is given, so the three password fields are not sent at all; the next call sends
    // them without an avatar.
    const updated = await customerApi.updateProfile(token, { phone: '700100200', avatar: { path: '/picked/me.png', name: 'me.png' } });
    expect(updated.phone).toBe('700100200');
    expect(await fetched(absoluteFileUrl(updated.avatarUrl, true))).toEqual(PNG);
    await customerApi.updateProfile(token, { phone: '700100200', oldPass: 'secret34', newPass: 'secret56', confirmPass: 'secret56' });
    // Needs no `expect`: a refused password would make `login` throw and fail the test.
    await customerApi.login('S-100', 'secret56');
  });

  it('office: passwords and releases', async () => {
    await admin.resetCustomerPassword({ customer_id: customerId, new_pass: 'secret78', confirm_new_pass: 'secret78' });
    expect((await customerApi.login('S-100', 'secret78')).customer.id).toBe(customerId);
    // Kept for the last test, which signs this session out.
    token = (await customerApi.login('S-100', 'secret78')).token;

    const apk = zipStored({ 'AndroidManifest.xml': new Uint8Array([3, 0, 8, 0]), 'classes.dex': 'dex\n035' });
    device.files.set('/picked/zun.apk', new Blob([new Uint8Array(apk)]));
    await admin._postMultipart({ version_name: '7.2.0', version_code: 80, notes: 'إصلاحات', mandatory: true, status: 'published' }, 'zun.apk', '/picked/zun.apk');
    const release = mapOf((await admin.appUpdate()).data);
    // Searches the whole answer as text, so the test does not depend on where the version stands
    // in it.
    expect(JSON.stringify(release)).toContain('7.2.0');
    await admin.changeAppUpdateStatus({ status: 'draft', mandatory: false, notes: 'إصلاحات' });
    // The `catch` turns the rejection into a value to inspect. Had the plain `http` address been
    // accepted, `refused` would hold an answer and the `toBeInstanceOf` check would fail.
    const refused = await admin
      .publishAppUpdateUrl({ version_name: '7.3.0', version_code: '81', source_url: 'http://not-https.example/a.apk', notes: '', mandatory: false, status: 'draft' })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).statusCode).toBeGreaterThanOrEqual(400);
    // The range is the Arabic Unicode block: the message must contain at least one Arabic letter
    // or sign.
    expect((refused as ApiException).message).toMatch(/[\u0600-\u06ff]/);

    await admin.deletePaymentMethod(methodId);
    // Three were saved and one deleted; the inactive one still counts for the office.
    expect(mapsOf(mapOf((await admin.paymentMethods()).data).methods)).toHaveLength(2);
    await admin.changePassword({ old_pass: OFFICE.password, new_pass: 'office-pass-456', confirm_new_pass: 'office-pass-456' });
  });

  it('signing out: the server refuses the old tokens', async () => {
    await customerApi.logout(token);
    // `logout` hides its own failures, so only a further request with the same token shows that
    // the server really ended the session.
    const refused = await customerApi.getDashboard(token).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(AppException);
    expect((refused as AppException).message).toContain('الجلسة');

    await admin.logout();
    expect([admin.isLoggedIn, device.secure.has('admin_access_token'), device.prefs.has('api_base_url')]).toEqual([false, false, false]);
    const me = await admin.me().catch((e: unknown) => e);
    // With the session gone the request still gets an answer from the server, and it must be 401.
    expect((me as ApiException).statusCode).toBe(401);
    // Signing in with the new password confirms the change made in the test before.
    await admin.login(OFFICE.username, 'office-pass-456');
    expect(admin.isLoggedIn).toBe(true);
  });
});
