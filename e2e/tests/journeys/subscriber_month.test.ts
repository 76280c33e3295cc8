// A subscriber's month across both consoles at once, in Chromium against the real server on a fresh data folder:
// the office adds the subscriber (opening arrears, a wallet) and records the reading that issues his invoice; he
// signs in with the password the office set, sees the invoice and what he owes, and sends a transfer with a JPEG
// receipt; the office sees the alert, opens the receipt and approves; his app announces the decision on its next
// refresh, shows the lower amount due, and shares the payment's receipt as an A6 PDF that is read back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../support/server.js';
import { OfficeApi } from '../../support/office_api.js';
import { readPdf } from '../../support/pdfs.js';
import { writeReceiptJpeg } from '../../support/receipt_photo.js';
import { notificationsShown as shownOn, recordNotifications } from '../../support/notifications.js';
import { LoginTexts } from '../../../app/src/presentation/login/login_texts.js';
import { HomeTexts as H } from '../../../app/src/presentation/home/home_texts.js';
import { NotifyTexts as N } from '../../../app/src/presentation/home/notify_texts.js';
import { TransferTexts as ST } from '../../../app/src/presentation/transfers/transfer_texts.js';
import { ShellTexts } from '../../../app/src/admin/screens/home_shell_texts.js';
import { DashboardTexts } from '../../../app/src/admin/screens/dashboard_texts.js';
import { CustomersTexts } from '../../../app/src/admin/screens/customers_texts.js';
import { DetailTexts } from '../../../app/src/admin/screens/customer_detail_texts.js';
import { FormTexts } from '../../../app/src/admin/screens/customer_forms_texts.js';
import { TransferTexts as OT } from '../../../app/src/admin/screens/transfers_texts.js';

const OFFICE_VIEW = { width: 1280, height: 800 };
const PHONE_VIEW = { width: 412, height: 915 };
const A6 = '297.64 x 419.53';
const PRICE = 25;
const SUB = {
  subscription_no: '8120',
  name: 'هاله الشامي',
  meter_no: 'M-8120',
  initial_reading: 1200,
  opening: 3500.5,
  password: 'month-pass-16',
};
const CURRENT_READING = 1290;
const TRANSFER = { amount: 2000, note: 'تحويل شهر ديسمبر' };

let server: RunningServer;
let workDir = '';
let office: OfficeApi;

type Json = Record<string, any>;

const admin = async (route: string, json?: unknown): Promise<Json> => (await office.call(route, json)) as Json;

/** The server's own answers to the subscriber, read with a session of its own beside the app's. */
async function customerApi(file: string, query: Record<string, string> = {}): Promise<Json> {
  const login = await fetch(`${server.origin}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ subscription_no: SUB.subscription_no, password: SUB.password, device_name: 'journey-check' }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${server.origin}/api/${file}?${new URLSearchParams(query)}`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as Json;
}

/** What the subscriber owes as the app shows it: the live balance, never below zero, two decimals. */
const dueOf = (dashboard: Json) => Math.max(0, Number(dashboard.customer.current_balance_live)).toFixed(2);

/** As the console prints an amount: whole without decimals, else two. */
const consoleMoney = (x: number) => (Number.isInteger(x) ? String(x) : x.toFixed(2));

/** The notifications shown so far, by title and text. */
const notificationsShown = async (page: Page) => (await shownOn(page)).map(({ title, body }) => ({ title, body }));

async function signIn(page: Page, identifier: string, password: string) {
  await page.getByLabel(LoginTexts.identifier).fill(identifier);
  await page.getByLabel(LoginTexts.password).fill(password);
  await page.getByRole('button', { name: LoginTexts.submit }).click();
}

test.beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-e2e-month-'));
  server = await startServer({ SELL_PRICE_PER_UNIT: String(PRICE), REAL_COST_PER_UNIT: '18' });
  office = new OfficeApi(server);
  await office.signIn();
  await admin('payment-methods/save', {
    id: '',
    name: 'كريمي',
    account_number: '700100200',
    account_name: 'مؤسسة زون للطاقة',
    instructions: 'اكتب رقم اشتراكك في ملاحظة التحويل.',
    active: true,
  });
});

test.afterAll(async () => {
  await server?.stop();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

test('a subscriber month: added and billed by the office, paid by transfer, approved, announced, receipt shared', async ({ browser }) => {
  test.setTimeout(180_000);
  const officeContext = await browser.newContext({ viewport: OFFICE_VIEW, locale: 'en-US' });
  const phoneContext = await browser.newContext({ viewport: PHONE_VIEW, hasTouch: true, locale: 'en-US', acceptDownloads: true });
  // A step that cannot happen fails within its own bound rather than at the end of the test.
  for (const context of [officeContext, phoneContext]) context.setDefaultTimeout(20_000);
  try {
    const office = await officeContext.newPage();
    const phone = await phoneContext.newPage();

    // The office signs in and adds the subscriber with his arrears and the password he will use.
    await office.goto(server.origin);
    await signIn(office, server.adminUsername, server.adminPassword);
    await expect(office.getByRole('heading', { name: DashboardTexts.title })).toBeVisible();
    await office.getByRole('button', { name: ShellTexts.customersTab }).click();
    await office.getByRole('button', { name: CustomersTexts.newCustomer }).click();
    await expect(office.getByRole('heading', { name: FormTexts.newCustomerTitle })).toBeVisible();
    for (const [label, value] of [
      [FormTexts.subscriptionNo, SUB.subscription_no],
      [FormTexts.name, SUB.name],
      [FormTexts.meterNo, SUB.meter_no],
      [FormTexts.initialReading, String(SUB.initial_reading)],
      [FormTexts.openingBalance, String(SUB.opening)],
      [FormTexts.passwordCreate, SUB.password],
    ] as const) {
      await office.getByRole('textbox', { name: label, exact: true }).fill(value);
    }
    await office.getByRole('button', { name: FormTexts.addCustomer }).click();
    await expect(office.getByRole('heading', { name: FormTexts.newCustomerTitle })).toHaveCount(0);
    const created = ((await admin('customers/list')).customers as Json[]).find((c) => c.subscription_no === SUB.subscription_no)!;
    expect([created.name, Number(created.current_balance)]).toEqual([SUB.name, SUB.opening]);
    // The console's form has no wallet switch: the wallet is turned on through the office API.
    await admin('customers/update', { customer_id: created.id, wallet_enabled: true });

    // The reading from the subscriber's detail issues the month's invoice.
    const search = office.getByRole('searchbox', { name: CustomersTexts.searchHint });
    await search.fill(SUB.subscription_no);
    await search.press('Enter');
    await office.getByRole('button', { name: SUB.name }).click();
    await expect(office.getByRole('heading', { name: DetailTexts.title })).toBeVisible();
    await office.getByRole('button', { name: DetailTexts.reading, exact: true }).click();
    await expect(office.getByRole('heading', { name: FormTexts.readingTitle })).toBeVisible();
    const current = office.getByRole('textbox', { name: FormTexts.currentReading });
    await current.fill(String(CURRENT_READING));
    await office.getByRole('button', { name: FormTexts.saveReading }).click();
    await expect(office.getByText(FormTexts.readingSaved)).toBeVisible();
    await office.keyboard.press('Escape');
    await expect(office.getByRole('heading', { name: DetailTexts.title })).toBeVisible();

    const billed = await customerApi('dashboard.php');
    const invoiceAmount = ((CURRENT_READING - SUB.initial_reading) * PRICE).toFixed(2);
    expect(Number(billed.last_reading.amount).toFixed(2)).toBe(invoiceAmount);
    expect(dueOf(billed)).toBe((SUB.opening + Number(invoiceAmount)).toFixed(2));

    // The subscriber signs in on his phone with the office's password: the invoice and what he owes.
    await phoneContext.grantPermissions(['notifications'], { origin: server.origin });
    await recordNotifications(phone);
    // The browser here cannot share files: the share sheet falls back to a download of the named file.
    await phone.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await phone.clock.install();
    await phone.goto(server.origin);
    await signIn(phone, SUB.subscription_no, SUB.password);
    await expect(phone.getByText(`${H.greeting}هاله`)).toBeVisible();
    const heroAmount = phone.getByTestId('hero-amount');
    await expect(heroAmount).toHaveAttribute('aria-label', `${dueOf(billed)} ${H.rial}`);
    const hero = phone.getByTestId('hero-card');
    await expect(hero.getByText(`${invoiceAmount} ${H.rial}`, { exact: true })).toBeVisible();
    await expect(hero.getByText(String(billed.last_reading.reading_date))).toBeVisible();
    // The wallet is on and empty, as the server holds it.
    await expect(hero.getByText(`${Number(billed.customer.wallet_balance).toFixed(2)} ${H.rial}`, { exact: true })).toBeVisible();
    await expect(hero.getByText(H.walletOff)).toHaveCount(0);
    await expect(phone.getByText(H.lastInvoiceDetails)).toBeVisible();
    // The latest invoice's lines: the arrears carried in and the total, as the server states them.
    expect([Number(billed.previous_arrears), Number(billed.total_due_with_arrears)]).toEqual([SUB.opening, SUB.opening + Number(invoiceAmount)]);
    for (const figure of [billed.previous_arrears, billed.total_due_with_arrears]) {
      await expect(phone.getByText(`${Number(figure).toFixed(2)}${H.rialSuffix}`, { exact: true })).toBeVisible();
    }
    await expect.poll(() => phone.evaluate(() => localStorage.getItem('CapacitorStorage.notif_bootstrapped_v1'))).toBe('true');

    const nav = phone.getByRole('navigation');
    await nav.getByText(H.navInvoices).click();
    const shownTab = phone.locator('[role="tabpanel"]:not([aria-hidden])');
    const units = CURRENT_READING - SUB.initial_reading;
    const money = (x: number) => x.toFixed(2);
    await expect(
      shownTab.getByText(`${H.consumptionPrefix}${money(units)}${H.unitsSeparator}${money(SUB.initial_reading)}${H.arrow}${money(CURRENT_READING)}`),
    ).toBeVisible();
    await expect(shownTab.getByText(`${invoiceAmount} ${H.rial}`, { exact: true }).first()).toBeVisible();

    // He pays part of it by transfer, with a receipt photo from the file picker.
    await nav.getByText(H.navTransfer).click();
    const tab = phone.locator('[role="tabpanel"]:not([aria-hidden])');
    await expect(tab.getByRole('button', { name: 'كريمي' })).toHaveAttribute('aria-pressed', 'true');
    await tab.getByLabel(ST.amountLabel).fill(String(TRANSFER.amount));
    await tab.getByLabel(ST.noteLabel).fill(TRANSFER.note);
    const receipt = path.join(workDir, 'transfer-receipt.jpg');
    await writeReceiptJpeg(phone, receipt, { width: 600, height: 800, heading: 'TRANSFER', lines: ['REF 2026-12-8120', 'AMOUNT 2000.00', 'TO 700100200'] });
    const [chooser] = await Promise.all([phone.waitForEvent('filechooser'), tab.getByText(ST.pickLine).click()]);
    await chooser.setFiles(receipt);
    await expect(tab.getByText(ST.picked)).toBeVisible();
    await tab.getByRole('button', { name: ST.send }).click();
    await expect(phone.getByText(ST.sent)).toBeVisible();
    await expect(tab.getByTestId('transfer-tile').getByText(ST.pending)).toBeVisible();

    // The office: the alert on the dashboard, the receipt, the approval in the transfer review.
    await office.goBack();
    await office.getByRole('button', { name: ShellTexts.dashboardTab }).click();
    await office.getByRole('button', { name: DashboardTexts.refresh }).click();
    await expect(office.getByTestId('pending-card')).toContainText(`1${DashboardTexts.pendingCardSuffix}`);
    await office.getByRole('button', { name: ShellTexts.transfersTab }).click();
    await expect(office.getByRole('heading', { name: OT.title })).toBeVisible();
    // The review loaded with the shell, before the request came: the office reloads it.
    await office.getByRole('banner').getByRole('button', { name: OT.refresh }).click();
    await expect(office.getByTestId('transfers-summary')).toHaveText(
      `1${OT.summaryCount}${consoleMoney(TRANSFER.amount)}${OT.summaryTotal}1${OT.summaryReceipts}`,
    );
    const card = office.getByRole('listitem').filter({ hasText: SUB.name });
    await expect(card.getByText(`${consoleMoney(TRANSFER.amount)}${OT.currencySuffix}`, { exact: true })).toBeVisible();
    await expect(card.getByText(`${OT.customerNote}${TRANSFER.note}`)).toBeVisible();
    await card.getByRole('button', { name: OT.receiptTitle }).click();
    const viewer = office.getByRole('dialog');
    const photo = viewer.getByRole('img', { name: OT.receiptTitle });
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600);
    await viewer.getByRole('button', { name: 'إغلاق' }).click();
    await expect(viewer).toHaveCount(0);
    await card.getByRole('button', { name: OT.approve }).click();
    await expect(office.getByRole('dialog').getByText(OT.approveTitle)).toBeVisible();
    await office.getByRole('dialog').getByRole('button', { name: OT.approve }).click();
    await expect(office.getByText(OT.approvedDone)).toBeVisible();
    const approved = (await admin('transfers/list&status=approved')).transfers as Json[];
    expect(approved.map((r) => Number(r.amount))).toEqual([TRANSFER.amount]);
    await expect(office.getByText(OT.noRequests, { exact: true })).toBeVisible();
    // The dashboard's alert goes once the request is decided.
    await office.getByRole('button', { name: ShellTexts.dashboardTab }).click();
    await office.getByRole('button', { name: DashboardTexts.refresh }).click();
    await expect(office.getByText(DashboardTexts.pendingEmpty)).toBeVisible();
    await expect(office.getByTestId('pending-card')).toHaveCount(0);

    // The phone's next refresh announces the decision; the amount due falls to what the server says.
    expect(await notificationsShown(phone)).toEqual([]);
    await phone.clock.fastForward(35_000);
    await expect
      .poll(() => notificationsShown(phone))
      .toEqual([{ title: N.transferTitle, body: `${N.transferBodyStart}${TRANSFER.amount.toFixed(2)}${N.transferBodyStatus}${N.approved}${N.fullStop}` }]);
    const paid = await customerApi('dashboard.php');
    expect(dueOf(paid)).toBe((Number(dueOf(billed)) - TRANSFER.amount).toFixed(2));
    await nav.getByText(H.navHome).click();
    await expect(heroAmount).toHaveAttribute('aria-label', `${dueOf(paid)} ${H.rial}`);
    // A part payment leaves the wallet as it was.
    expect(Number(paid.customer.wallet_balance)).toBe(0);
    await expect(hero.getByText(`${money(0)} ${H.rial}`, { exact: true })).toBeVisible();
    await nav.getByText(H.navPayments).click();
    await expect(shownTab.getByText(`${money(TRANSFER.amount)} ${H.rial}`, { exact: true }).first()).toBeVisible();

    // The payment's receipt, shared from the full history as an A6 PDF, read back.
    await phone.getByRole('button', { name: H.allPayments }).click();
    await expect(phone.getByText(`${H.allPaymentsOpen}1${H.countClose}`)).toBeVisible();
    await phone.getByRole('button', { name: H.docMenu }).first().click();
    const [download] = await Promise.all([phone.waitForEvent('download'), phone.getByRole('menuitem', { name: H.docShare }).click()]);
    expect(download.suggestedFilename()).toBe('receipt-a6.pdf');
    const saved = path.join(workDir, 'receipt.pdf');
    await download.saveAs(saved);
    const pdf = readPdf(saved);
    expect(pdf.size).toBe(A6);

    const payments = (await customerApi('payments_list.php', { page: '1', limit: '20' })).payments as Json[];
    expect(payments).toHaveLength(1);
    const answer = await customerApi('receipt_document.php', { payment_id: String(payments[0].id) });
    expect(Number(answer.payment.amount)).toBe(TRANSFER.amount);
    expect(Number(answer.snapshot.balance_before).toFixed(2)).toBe(dueOf(billed));
    expect(Number(answer.snapshot.remaining).toFixed(2)).toBe(dueOf(paid));
    for (const figure of [answer.payment.amount, answer.snapshot.balance_before, answer.snapshot.remaining]) {
      expect(pdf.text).toContain(Number(figure).toFixed(2));
    }
    expect(pdf.text).toContain(SUB.subscription_no);
  } finally {
    await officeContext.close();
    await phoneContext.close();
  }
});
