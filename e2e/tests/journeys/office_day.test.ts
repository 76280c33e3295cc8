// A day at the office, in Chromium at a desktop's size against the real server on a fresh data folder: a new
// subscriber with opening arrears (and a wallet), a reading cycle for the month over three subscribers with one
// invoice printed and read back, then a mandatory release published by upload, which stops the subscriber's
// Android app at its next start while the web app goes on as before.
import { test, expect, type Page } from '@playwright/test';
import { zipStored } from '../../../server/src/files/zip_writer.js';
import { capturePdfs, capturedPdf, capturedPdfCount } from '../../support/pdfs.js';
import { startServer, type RunningServer } from '../../support/server.js';
import { buildAndroidApp, runAsAndroidApp, type AndroidBuild } from '../../support/android_app.js';
import { LoginTexts } from '../../../app/src/presentation/login/login_texts.js';
import { HomeTexts } from '../../../app/src/presentation/home/home_texts.js';
import { UpdateTexts } from '../../../app/src/core/update/update_texts.js';
import { ShellTexts } from '../../../app/src/admin/screens/home_shell_texts.js';
import { DashboardTexts } from '../../../app/src/admin/screens/dashboard_texts.js';
import { CustomersTexts } from '../../../app/src/admin/screens/customers_texts.js';
import { FormTexts } from '../../../app/src/admin/screens/customer_forms_texts.js';
import { CycleTexts } from '../../../app/src/admin/screens/reading_cycle_texts.js';
import { ProfileTexts } from '../../../app/src/admin/screens/profile_texts.js';
import { SystemTexts } from '../../../app/src/admin/screens/system_management_texts.js';

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 412, height: 915 };
/**
 * The reading and the arrears are numbers because they are compared with the server's figures
 * later; they become strings only when typed into the form.
 */
const NEWCOMER = { subscription_no: 'J-300', name: 'ناصر علي الوصابي', password: 'nasser-pass-9', initial: 2400, arrears: 4500 };
/**
 * Already in the shape customers/create takes, so each entry is spread straight into the request.
 */
const REGULARS = [
  { subscription_no: 'J-100', name: 'أحمد صالح الحداد', password: 'ahmad-pass-1', initial_reading: '1000' },
  { subscription_no: 'J-200', name: 'خالد محمد العمري', password: 'khaled-pass-2', initial_reading: '500' },
];
/** Each subscriber's reading before the cycle and the units used since. */
const CYCLE: [no: string, previous: number, used: number][] = [
  ['J-100', 1000, 120],
  ['J-200', 500, 75],
  ['J-300', 2400, 64],
];

let server: RunningServer;
let android: AndroidBuild;
/**
 * Set once by the sign-in loop in beforeAll. Until then office() sends no authorization header,
 * which is how the login call itself goes out.
 */
let token = '';

/**
 * Passing json makes the call a POST; without it the call is a GET. The route travels as the r
 * parameter, with any query entries beside it, and the caller gets only the data part of the
 * answer.
 */
async function office(route: string, init: { json?: unknown; query?: Record<string, string> } = {}) {
  const qs = new URLSearchParams({ r: route, ...init.query });
  const res = await fetch(`${server.origin}/admin_api/index.php?${qs}`, {
    method: init.json ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: init.json ? JSON.stringify(init.json) : undefined,
  });
  const envelope = (await res.json()) as { ok: boolean; message?: string; data: Record<string, any> };
  // Failure is judged by the envelope's ok flag, not the HTTP status. The throw is also what makes
  // the sign-in loop in beforeAll try again.
  if (!envelope.ok) throw new Error(`${route}: ${envelope.message}`);
  return envelope.data;
}

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own limit, which has to cover the Android
  // build. The test sets its own limit separately.
  test.setTimeout(120_000);
  // Starting the build inside a then callback lets startServer be called first and turns an error
  // thrown by the build into a rejection of the joint wait.
  [server, android] = await Promise.all([startServer({ SELL_PRICE_PER_UNIT: '25.5', REAL_COST_PER_UNIT: '18' }), Promise.resolve().then(() => buildAndroidApp())]);
  // The office account is made right after the server listens: the first sign-in is repeated until it exists.
  for (let attempt = 1; !token; attempt++) {
    try {
      token = String((await office('auth/login', { json: { username: server.adminUsername, password: server.adminPassword } })).access_token);
    } catch (error) {
      // Gives up at the 50th failure with the last error. With 100 ms between tries that is about
      // 5 seconds of waiting, plus the time of the requests.
      if (attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  // These two, with the newcomer added through the form, make the 3 that the customer list must
  // count.
  for (const s of REGULARS) await office('customers/create', { json: { ...s, phone: '', address: '', meter_no: '', opening_balance: '' } });
});
test.afterAll(async () => {
  await server?.stop();
  android?.remove();
});

/**
 * The office and the subscribers use the same login form. This returns right after the click, so
 * the caller must wait for the screen it expects.
 */
async function signIn(page: Page, identifier: string, password: string) {
  await page.getByLabel(LoginTexts.identifier).fill(identifier);
  await page.getByLabel(LoginTexts.password).fill(password);
  await page.getByRole('button', { name: LoginTexts.submit }).click();
}

/**
 * Takes a number or a numeric string from the API and gives the form the documents print: 4500
 * becomes 4500.00.
 */
const money2 = (x: unknown) => Number(x).toFixed(2);

test('an office day: a new subscriber, a reading cycle with a printed invoice, a mandatory release that stops the Android app', async ({ browser }) => {
  test.setTimeout(180_000);
  // Each context has its own storage, so the office session here stays apart from the two
  // subscriber sessions opened later.
  const desk = await browser.newContext({ viewport: DESKTOP });
  const page = await desk.newPage();
  await capturePdfs(page);
  await page.goto(server.origin);
  await signIn(page, server.adminUsername, server.adminPassword);
  await expect(page.getByRole('heading', { name: DashboardTexts.title })).toBeVisible();

  // A new subscriber with opening arrears.
  await page.getByRole('button', { name: ShellTexts.customersTab }).click();
  await page.getByRole('button', { name: CustomersTexts.newCustomer }).click();
  await expect(page.getByRole('heading', { name: FormTexts.newCustomerTitle })).toBeVisible();
  await page.getByRole('textbox', { name: FormTexts.subscriptionNo }).fill(NEWCOMER.subscription_no);
  await page.getByRole('textbox', { name: FormTexts.name }).fill(NEWCOMER.name);
  await page.getByRole('textbox', { name: FormTexts.initialReading }).fill(String(NEWCOMER.initial));
  await page.getByRole('textbox', { name: FormTexts.openingBalance }).fill(String(NEWCOMER.arrears));
  await page.getByLabel(FormTexts.passwordCreate).fill(NEWCOMER.password);
  await page.getByRole('button', { name: FormTexts.addCustomer }).click();
  // Waiting for the count of 3 makes sure the record is saved before the API is asked for it.
  // Without exact, a name going on after the 3, such as 30, would match too.
  await expect(page.getByRole('button', { name: `${CustomersTexts.allPrefix}3`, exact: true })).toBeVisible();
  // The form does not give the new record's id, so it is looked up by subscription number. The
  // wallet update and the reading lookup need it.
  const listed = ((await office('customers/list')).customers as Record<string, any>[]).find((c) => c.subscription_no === NEWCOMER.subscription_no)!;
  expect(Number(listed.current_balance)).toBe(NEWCOMER.arrears);
  // The console's form has no wallet switch; the record's wallet is switched on through the office's API.
  await office('customers/update', { json: { customer_id: listed.id, wallet_enabled: true } });

  // The reading cycle for today's date, one reading per subscriber by keyboard, the newcomer's invoice printed.
  await page.getByRole('button', { name: ShellTexts.newReadingCycle }).click();
  await page.getByRole('button', { name: new RegExp(CycleTexts.cycleDate) }).click();
  await page.getByRole('button', { name: 'موافق' }).click();
  const progress = page.getByTestId('cycle-progress');
  await expect(progress).toBeVisible();
  // Filled in during the newcomer's turn, then used to fetch the server's invoice for comparison
  // with the PDF and with the amount due.
  let printedReading = 0;
  for (const [no, previous, used] of CYCLE) {
    // Kept so that the later check can tell that the progress moved on, without relying on its
    // wording.
    const before = await progress.textContent();
    await page.getByRole('listitem').filter({ hasText: no }).getByRole('button').first().click();
    const entry = page.getByRole('textbox', { name: CycleTexts.newReading });
    // The field must already have the focus when the row opens, as the office enters readings by
    // keyboard.
    await expect(entry).toBeFocused();
    // The meter value is entered, not the units: the newcomer's 64 units on top of 2400 are typed
    // as 2464.
    await entry.fill(String(previous + used));
    await entry.press('Enter');
    await expect(page.getByText(CycleTexts.invoiceReady)).toBeVisible();
    await expect(progress).not.toHaveText(before ?? '');
    if (no === NEWCOMER.subscription_no) {
      await page.getByRole('button', { name: CycleTexts.printInvoice }).click();
      // The PDF may arrive some time after the click, so the count is polled. It must be exactly
      // 1, since only this invoice is printed.
      await expect.poll(() => capturedPdfCount(page)).toBe(1);
      // Takes the first reading listed as the one just saved. The check of its previous and
      // current values further down would expose a wrong row.
      printedReading = Number((await office('customers/detail', { query: { customer_id: String(listed.id) } })).readings[0].id);
    }
    await page.keyboard.press('Escape');
    // The notice must be gone before the next round, or the next subscriber's check could be
    // satisfied by this one's.
    await expect(page.getByText(CycleTexts.invoiceReady)).toHaveCount(0);
  }
  await expect(page.getByTestId('cycle-percent')).toHaveText('100%');

  // The printed invoice reads as the server's own document of that reading.
  const invoice = await office('documents/invoice', { query: { reading_id: String(printedReading) } });
  const { text } = await capturedPdf(page);
  expect(invoice.summary.previous_arrears).toBe(NEWCOMER.arrears);
  // The expected figures come from the server's document, so the PDF is compared with it rather
  // than with sums redone here. For scale, 64 units at 25.5 come to 1632.00 before any fee.
  for (const figure of [
    `#${printedReading}`,
    NEWCOMER.subscription_no,
    String(invoice.reading.reading_date),
    money2(invoice.summary.previous_arrears),
    money2(invoice.summary.invoice_amount),
    money2(invoice.summary.total_due_at_invoice),
  ]) {
    expect(text).toContain(figure);
  }
  expect([Number(invoice.reading.previous_reading), Number(invoice.reading.current_reading)]).toEqual([NEWCOMER.initial, NEWCOMER.initial + 64]);

  // The subscriber's phones: the Android app and the web app, each signed in before the release.
  const phone = await browser.newContext({ viewport: PHONE, hasTouch: true });
  // Applied to the context before its page is opened, so the app's very first load already runs as
  // the Android app.
  await runAsAndroidApp(phone, server.origin, android);
  const app = await phone.newPage();
  // A context of its own, without the Android setup, keeps this page a plain web app with a
  // separate session.
  const web = await (await browser.newContext({ viewport: PHONE, hasTouch: true })).newPage();
  for (const p of [app, web]) {
    await p.goto(server.origin);
    await signIn(p, NEWCOMER.subscription_no, NEWCOMER.password);
    await expect(p.getByTestId('hero-amount')).toHaveAttribute('data-done', 'true');
  }
  // Confirms that only one of the two pages has the Android device object. Otherwise their
  // different behaviour after the release would prove nothing.
  expect(await app.evaluate(() => (window as unknown as { androidDevice?: unknown }).androidDevice !== undefined)).toBe(true);
  expect(await web.evaluate(() => (window as unknown as { androidDevice?: unknown }).androidDevice !== undefined)).toBe(false);
  const due = (await office('documents/invoice', { query: { reading_id: String(printedReading) } })).summary.debt;
  await expect(web.getByTestId('hero-amount')).toHaveAttribute('aria-label', `${money2(due)} ${HomeTexts.rial}`);

  // The office publishes a mandatory release by upload, build 90 over the phones' 73.
  await page.goBack();
  await page.getByRole('button', { name: ShellTexts.accountTab }).click();
  await page.getByRole('button', { name: new RegExp(ProfileTexts.systemManagement) }).click();
  await expect(page.getByRole('heading', { name: SystemTexts.title })).toBeVisible();
  // A small ZIP holding a manifest and a dex entry is enough for the upload here; it is never
  // installed.
  const apk = zipStored({ 'AndroidManifest.xml': '<manifest package="zun"/>', 'classes.dex': 'dex\n035' });
  // Deliberately not awaited yet: the listener has to exist before the click that opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: SystemTexts.uploadApk }).click();
  await (await chooser).setFiles({ name: 'app-release.apk', mimeType: 'application/vnd.android.package-archive', buffer: Buffer.from(apk) });
  const dialog = page.getByRole('dialog', { name: SystemTexts.uploadApk });
  await dialog.getByRole('textbox', { name: SystemTexts.versionName }).fill('8.0.0');
  await dialog.getByRole('textbox', { name: SystemTexts.buildNumber }).fill('90');
  const mandatory = dialog.getByRole('switch', { name: SystemTexts.mandatory });
  // A click toggles the switch, so one that is already on must be left alone. The check after it
  // confirms the state either way.
  if (!(await mandatory.isChecked())) await mandatory.click();
  await expect(mandatory).toBeChecked();
  const publishNow = dialog.getByRole('switch', { name: SystemTexts.publishNow });
  if (!(await publishNow.isChecked())) await publishNow.click();
  await expect(publishNow).toBeChecked();
  await dialog.getByRole('button', { name: SystemTexts.upload }).click();
  await expect(page.getByText(SystemTexts.uploadedPublished)).toBeVisible();
  // Asks as an installed build 73 would. As 90 is higher and the release is mandatory, the answer
  // must both offer and force the update.
  const check = await (await fetch(`${server.origin}/api/app/update_check.php?version_code=73`)).json();
  expect(check).toMatchObject({ has_update: true, force_update: true, latest_version_code: 90 });

  // Next start: the Android app stops at the update gate; the web app opens the subscriber's home.
  await app.reload();
  // The gate has to be visible before the hero card is checked for absence, as that check would
  // also pass on a page still loading. The web app below is checked in the same order.
  await expect(app.getByText(UpdateTexts.titleMandatory)).toBeVisible();
  await expect(app.getByTestId('hero-card')).toHaveCount(0);
  await web.reload();
  await expect(web.getByTestId('hero-amount')).toHaveAttribute('data-done', 'true');
  await expect(web.getByText(UpdateTexts.titleMandatory)).toHaveCount(0);
});
