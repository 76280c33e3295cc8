// The office's decisions as the subscriber sees them, in Chromium: two transfer requests sent through the customer
// API, one approved and one rejected with a reason in the transfer review, each then read back by the subscriber
// with the office's note; and a payment method switched off in system management that the subscriber's list of
// methods no longer offers.
import { test, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { ShellTexts } from '../../app/src/admin/screens/home_shell_texts.js';
import { DashboardTexts } from '../../app/src/admin/screens/dashboard_texts.js';
import { ProfileTexts } from '../../app/src/admin/screens/profile_texts.js';
import { TransferTexts } from '../../app/src/admin/screens/transfers_texts.js';
import { SystemTexts } from '../../app/src/admin/screens/system_management_texts.js';

/**
 * Setup creates one subscriber and obtains two tokens, one for each side of the server: office()
 * speaks to the admin API and customer() to the subscriber's. The tests prepare data over HTTP,
 * take the decision in the browser as the administrator, then read the outcome back with the
 * subscriber's token, so a change that stayed in the console's own state would not pass. The
 * helpers read the tokens when called and therefore work only after the sign-ins in beforeAll,
 * office()'s own sign-in call excepted.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1]);
const SUBSCRIBER = { subscription_no: 'OP-1', password: 'op-pass-1234', name: 'مشترك العمليات' };

let server: RunningServer;
let officeToken = '';
let customerToken = '';

/**
 * A body makes the call a POST, its absence a GET. The route travels as a query value, so its
 * slash is escaped: auth/login becomes auth%2Flogin. The bearer header is added once officeToken
 * is set, which lets the sign-in itself go through here. Callers receive only the envelope's data;
 * a refusal throws with the route and message.
 */
async function office(route: string, body?: Record<string, unknown>) {
  const res = await fetch(`${server.origin}/admin_api/index.php?r=${encodeURIComponent(route)}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(officeToken ? { authorization: `Bearer ${officeToken}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await res.json()) as { ok: boolean; message?: string; data: Record<string, any> };
  if (!envelope.ok) throw new Error(`${route}: ${envelope.message}`);
  return envelope.data;
}

/**
 * Returns the whole body unchecked, unlike office(), so callers pick out the list they need.
 */
async function customer(file: string) {
  const res = await fetch(`${server.origin}/api/${file}`, { headers: { authorization: `Bearer ${customerToken}` } });
  return (await res.json()) as Record<string, any>;
}

/**
 * Fails the calling test with the server's message when the transfer is refused. The tests later
 * recognise each request by its amount, so amounts sent here should differ.
 */
async function submitTransfer(amount: number, methodId: number) {
  const form = new FormData();
  form.append('amount', String(amount));
  form.append('payment_method_id', String(methodId));
  form.append('note', `تحويل ${amount}`);
  form.append('transfer_image', new Blob([PNG], { type: 'image/png' }), 'receipt.png');
  const res = await fetch(`${server.origin}/api/transfer_submit.php`, { method: 'POST', headers: { authorization: `Bearer ${customerToken}` }, body: form });
  const body = (await res.json()) as { success?: boolean; message?: string };
  expect(body.success, body.message).toBe(true);
}

test.describe.configure({ mode: 'serial' });
// The order matters: the office token is needed to create the customer, and the customer must
// exist before signing in for the second token.
test.beforeAll(async () => {
  server = await startServer();
  officeToken = String((await office('auth/login', { username: server.adminUsername, password: server.adminPassword })).access_token);
  await office('customers/create', { ...SUBSCRIBER, phone: '', address: '', meter_no: '', initial_reading: '0', opening_balance: '5000' });
  const login = await fetch(`${server.origin}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ subscription_no: SUBSCRIBER.subscription_no, password: SUBSCRIBER.password }),
  });
  customerToken = String(((await login.json()) as { token: string }).token);
});
// Returning the promise makes the runner wait until the server has stopped.
test.afterAll(() => server?.stop());

/**
 * The administrator uses the same login form as the subscriber; the dashboard heading is awaited
 * so that callers can go straight to the tabs.
 */
async function openConsole(page: Page) {
  await page.goto(server.origin);
  await page.getByLabel(LoginTexts.identifier).fill(server.adminUsername);
  await page.getByLabel(LoginTexts.password).fill(server.adminPassword);
  await page.getByRole('button', { name: LoginTexts.submit }).click();
  await expect(page.getByRole('heading', { name: DashboardTexts.title })).toBeVisible();
}

test('a transfer approved and another rejected with a reason, each as the subscriber reads it', async ({ page }) => {
  const method = await office('payment-methods/save', { id: '', name: 'بنك التحويل', account_number: '778', account_name: 'الزرفيني', instructions: '', active: true });
  // Both requests are sent before the console opens, so its first load of the list already has
  // them.
  await submitTransfer(1200, Number(method.id));
  await submitTransfer(800, Number(method.id));
  await openConsole(page);
  await page.getByRole('button', { name: ShellTexts.transfersTab }).click();
  // Matches on contained text, so no amount may end in another: 1800 beside 800 would make
  // card('800') match two cards.
  const card = (amount: string) => page.getByRole('listitem').filter({ hasText: `${amount}${TransferTexts.currencySuffix}` });
  await expect(card('1200')).toBeVisible();
  // The figures and labels are read as one run of text: 2 requests, 1200 + 800 = 2000 in total, 2
  // receipts.
  await expect(page.getByTestId('transfers-summary')).toHaveText(`2${TransferTexts.summaryCount}2000${TransferTexts.summaryTotal}2${TransferTexts.summaryReceipts}`);

  // A blank reason is refused on the device.
  await card('800').getByRole('button', { name: TransferTexts.reject }).click();
  // The card and the dialog both have a button with this text, so the confirming one is looked up
  // inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: TransferTexts.reject }).click();
  await expect(page.getByText(TransferTexts.rejectReasonRequired)).toBeVisible();
  await card('800').getByRole('button', { name: TransferTexts.reject }).click();
  await page.getByRole('dialog').getByRole('textbox').fill('الإيصال غير مقروء');
  await page.getByRole('dialog').getByRole('button', { name: TransferTexts.reject }).click();
  await expect(page.getByText(TransferTexts.rejectedDone)).toBeVisible();
  // A decided request leaves the list, while the other card stays for the approval below.
  await expect(card('800')).toHaveCount(0);

  await card('1200').getByRole('button', { name: TransferTexts.approve }).click();
  await page.getByRole('dialog').getByRole('textbox').fill('تمت الإضافة');
  await page.getByRole('dialog').getByRole('button', { name: TransferTexts.approve }).click();
  await expect(page.getByText(TransferTexts.approvedDone)).toBeVisible();
  // With both requests decided the list is empty; the exact match keeps longer texts that contain
  // the phrase from counting.
  await expect(page.getByText(TransferTexts.noRequests, { exact: true })).toBeVisible();

  const requests = (await customer('transfer_list.php')).requests as Record<string, any>[];
  // Number() lets the comparison hold whether the amount arrives as text or as a number. A request
  // that is not found gives undefined, and the match below then fails.
  const byAmount = (a: number) => requests.find((r) => Number(r.amount) === a)!;
  // The two notes differ, so a note attached to the wrong request would show up here.
  expect(byAmount(1200)).toMatchObject({ status: 'approved', admin_note: 'تمت الإضافة' });
  expect(byAmount(800)).toMatchObject({ status: 'rejected', admin_note: 'الإيصال غير مقروء' });
});

test('a payment method switched off is no longer offered to the subscriber', async ({ page }) => {
  await office('payment-methods/save', { id: '', name: 'محفظة الإيقاف', account_number: '990', account_name: 'الزرفيني', instructions: '', active: true });
  // Fetches the list anew at each call, so the checks before and after the switch both see the
  // server's current answer.
  const names = async () => ((await customer('payment_methods.php')).methods as Record<string, any>[]).map((m) => String(m.name));
  // Shows that the method was offered at first; otherwise its absence at the end would prove
  // nothing.
  expect(await names()).toContain('محفظة الإيقاف');
  await openConsole(page);
  await page.getByRole('button', { name: ShellTexts.accountTab }).click();
  await page.getByRole('button', { name: new RegExp(ProfileTexts.systemManagement) }).click();
  await page.getByRole('tab', { name: SystemTexts.methodsTab }).click();
  await page.getByRole('button', { name: new RegExp(`محفظة الإيقاف`) }).first().click();
  await expect(page.getByText(SystemTexts.editMethodTitle)).toBeVisible();
  // The method was saved as active, so one click turns it off.
  await page.getByRole('switch', { name: SystemTexts.activeSwitch }).click();
  await page.getByRole('button', { name: SystemTexts.save }).click();
  // Waits for the confirmation before the subscriber's list is read, which could otherwise happen
  // while the save is still under way.
  await expect(page.getByText(SystemTexts.methodSaved)).toBeVisible();
  // Exactly one entry is marked inactive, so the save did not switch off other methods in the
  // list, such as the one from the first test.
  await expect(page.getByText(SystemTexts.inactive, { exact: true })).toHaveCount(1);
  expect(await names()).not.toContain('محفظة الإيقاف');
});
