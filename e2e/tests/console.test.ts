// The office console in Chromium at phone size over the demo office: the dashboard shows what the server
// computes, a subscriber is found and opened, an A6 invoice printed from the detail reads correctly, the last
// reading is edited, a subscriber's password is reset (and works), and the office signs out with Back closed.
// A second pass photographs every screen and sheet in both themes at phone and desktop sizes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { capturePdfs, capturedPdf, capturedPdfCount } from '../support/pdfs.js';
import { startServer, type RunningServer } from '../support/server.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { ShellTexts } from '../../app/src/admin/screens/home_shell_texts.js';
import { DashboardTexts } from '../../app/src/admin/screens/dashboard_texts.js';
import { CustomersTexts } from '../../app/src/admin/screens/customers_texts.js';
import { DetailTexts } from '../../app/src/admin/screens/customer_detail_texts.js';
import { ProfileTexts } from '../../app/src/admin/screens/profile_texts.js';

/**
 * An ES module has no __dirname, so the folder is taken from the module's own address. From
 * e2e/tests, two steps up lead to the project's root.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const artifacts = path.join(root, 'e2e', 'artifacts', 'console');
const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };
const SMALL = { width: 360, height: 640 };

/**
 * One demo office serves every test of the file, so what the journey changes (a reading, a
 * password) is still changed when the pictures are taken.
 */
let server: RunningServer;
/**
 * The test's own office session, separate from the browser's. admin() uses it to ask the server
 * directly, whatever the page is signed in as.
 */
let token = '';

// The tests share a server and its data, so they run one after another in a single worker. A
// failure skips those after it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = await startServer({}, 'demo');
  const res = await fetch(`${server.origin}/admin_api/index.php?r=auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: server.adminUsername, password: server.adminPassword }),
  });
  token = String(((await res.json()) as { data: { access_token: string } }).data.access_token);
});
// If the start itself failed, server was never set; the question mark keeps this hook from adding
// a second error.
test.afterAll(() => server?.stop());

/**
 * Asks the server what the page ought to show. For example, admin('customers/detail', {
 * customer_id: '7' }) requests r=customers%2Fdetail&customer_id=7. It needs the token from
 * beforeAll, and a query key named r would replace the route.
 */
async function admin(route: string, query: Record<string, string> = {}) {
  const qs = new URLSearchParams({ r: route, ...query });
  const res = await fetch(`${server.origin}/admin_api/index.php?${qs}`, { headers: { authorization: `Bearer ${token}` } });
  const envelope = (await res.json()) as { ok: boolean; data: Record<string, any> };
  // A refused request stops the test here, instead of surfacing later as an undefined figure.
  expect(envelope.ok).toBe(true);
  return envelope.data;
}

/** As the console prints an amount: whole without decimals, else two. */
const money = (x: number) => (Number.isInteger(x) ? String(x) : x.toFixed(2));

/**
 * Does not wait for the outcome, as the journey uses it for the office and for a subscriber, which
 * end on different pages.
 */
async function signIn(page: Page, identifier: string, password: string) {
  await page.getByLabel(LoginTexts.identifier).fill(identifier);
  await page.getByLabel(LoginTexts.password).fill(password);
  await page.getByRole('button', { name: LoginTexts.submit }).click();
}

/**
 * Leaves the page on the dashboard with its pricing section shown. Both the journey and the
 * picture tests start from here.
 */
async function openConsole(page: Page) {
  await page.goto(server.origin);
  await signIn(page, server.adminUsername, server.adminPassword);
  await expect(page.getByRole('heading', { name: DashboardTexts.title })).toBeVisible();
  await expect(page.getByText(DashboardTexts.pricingSection)).toBeVisible();
}

/**
 * Climbs from the label to the closest div around it whose inline style has "space-between"; on
 * the ancestor axis, [1] counts from the nearest outwards. That div holds the label together with
 * its figure. A tile laid out by a class instead would no longer be found.
 */
const tile = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=ancestor::div[contains(@style,"space-between")][1]');

test('the office journey over the demo office', async ({ page }) => {
  await capturePdfs(page);
  await openConsole(page);

  // The dashboard's figures are the server's.
  const dashboard = await admin('admin/dashboard');
  // The figures were fetched after the console opened, and nothing is written in between, so page
  // and server must agree.
  await expect(tile(page, DashboardTexts.customers)).toContainText(String(dashboard.counts.customers));
  await expect(tile(page, DashboardTexts.active)).toContainText(String(dashboard.counts.active_customers));
  await expect(tile(page, DashboardTexts.invoicesCount)).toContainText(String(dashboard.counts.readings));
  await expect(tile(page, DashboardTexts.paymentsCount)).toContainText(String(dashboard.counts.payments));
  await expect(tile(page, DashboardTexts.pendingTransfers)).toContainText(String(dashboard.counts.pending_transfers));
  // Amounts go through money() to take the page's form: 1250 is looked for as "1250", and 1250.5
  // as "1250.50".
  await expect(tile(page, DashboardTexts.currentDebt)).toContainText(money(dashboard.totals.current_debt));
  await expect(tile(page, DashboardTexts.totalProfit)).toContainText(money(dashboard.totals.total_profit));
  await expect(page.getByText(money(dashboard.pricing.sell_price_per_unit) + DashboardTexts.riyalSuffix).first()).toBeVisible();
  // The chart draws eight bars at most: twelve months from the server give 8 bars, five months
  // give 5.
  await expect(page.getByTestId('chart-bar')).toHaveCount(Math.min(8, dashboard.monthly.length));

  // Search a subscriber with invoices and open the detail.
  const everyone = (await admin('customers/list')).customers as Record<string, any>[];
  // The steps below need a subscriber with an invoice to print and a reading to edit, hence the
  // bill date and the balance above zero. If nobody qualifies, the next use of chosen throws.
  const chosen = everyone.find((c) => c.last_bill_date && Number(c.current_balance) > 0)!;
  await page.getByRole('button', { name: ShellTexts.customersTab }).click();
  const search = page.getByRole('searchbox', { name: CustomersTexts.searchHint });
  await search.fill(String(chosen.subscription_no));
  await search.press('Enter');
  // The number after the prefix is the count of results. Exact matching keeps 10 or 12 from
  // passing as 1, so the list is known to be narrowed before the name is clicked.
  await expect(page.getByRole('button', { name: `${CustomersTexts.allPrefix}1`, exact: true })).toBeVisible();
  await page.getByRole('button', { name: String(chosen.name).trim() }).click();
  await expect(page.getByRole('heading', { name: DetailTexts.title })).toBeVisible();
  await expect(page.getByTestId('hero-name')).toHaveText(String(chosen.name).trim());

  // Print the newest invoice: the A6 page names the subscriber's reading and amount.
  const detail = await admin('customers/detail', { customer_id: String(chosen.id) });
  // The first reading in the server's answer has to be the one behind the first document button on
  // the page, as the PDF is compared with it.
  const invoice = detail.readings[0];
  await page.getByRole('button', { name: DetailTexts.documentMenu }).first().click();
  await page.getByRole('menuitem', { name: DetailTexts.printA6 }).click();
  // The PDF is made some time after the click, so the count is asked for repeatedly until it
  // reaches 1.
  await expect.poll(() => capturedPdfCount(page)).toBe(1);
  const pdf = await capturedPdf(page);
  // A6 in points, at 72 to the inch: 105 mm / 25.4 × 72 = 297.64 and 148 mm / 25.4 × 72 = 419.53.
  expect(pdf.size).toBe('297.64 x 419.53');
  expect(pdf.text).toContain(`#${invoice.id}`);
  // The invoice prints two decimals even for whole amounts, unlike money(): 150 stands there as
  // "150.00".
  expect(pdf.text).toContain(Number(invoice.amount).toFixed(2));
  expect(pdf.text).toContain(String(invoice.reading_date));

  // Edit the last reading.
  const current = Number(detail.last_reading.current_reading);
  await page.getByRole('button', { name: DetailTexts.more }).click();
  await page.getByRole('menuitem', { name: DetailTexts.editLast }).click();
  const field = page.getByRole('textbox', { name: DetailTexts.newReading });
  // Checked before typing, so the form has already put in the old reading and can't overwrite the
  // new one.
  await expect(field).toHaveValue(String(detail.last_reading.current_reading));
  // current was made a number above, so this adds: 120 becomes 125. With a string it would become
  // "1205".
  await field.fill(String(current + 5));
  await page.getByRole('button', { name: DetailTexts.save }).click();
  await expect(page.getByText(DetailTexts.editLastDone)).toBeVisible();
  // The message on the page is not taken as proof: the server is asked until it gives the new
  // reading itself.
  await expect.poll(async () => Number((await admin('customers/detail', { customer_id: String(chosen.id) })).last_reading.current_reading)).toBe(current + 5);
  // With a previous reading of 100 and a last one of 120, the page must now show "100 ← 125". The
  // text may occur more than once, so the first is taken.
  await expect(page.getByText(`${detail.last_reading.previous_reading} ← ${current + 5}`).first()).toBeVisible();

  // Back to the shell; reset a subscriber's password from the account tab.
  await page.goBack();
  await page.getByRole('button', { name: ShellTexts.accountTab }).click();
  // Someone other than the subscriber whose reading was edited, so the office must have at least
  // two.
  const other = everyone.find((c) => c.id !== chosen.id)!;
  await page.getByRole('searchbox', { name: ProfileTexts.lookupHint }).fill(String(other.subscription_no));
  await page.getByRole('button', { name: ProfileTexts.search }).click();
  await expect(page.getByTestId('found-subscriber')).toContainText(String(other.subscription_no));
  await page.getByRole('button', { name: ProfileTexts.resetButton }).click();
  // Labels match by part of their text unless exact is set, and two matching password fields would
  // fail the fill.
  await page.getByLabel(ProfileTexts.newPassword, { exact: true }).fill('demo-new-pass-1');
  // The spaces around the confirmation are deliberate: the form has to ignore them and still find
  // the two entries equal. The sign-in at the end uses the password without spaces.
  await page.getByLabel(ProfileTexts.confirmPassword, { exact: true }).fill(' demo-new-pass-1 ');
  await page.getByRole('button', { name: ProfileTexts.save }).click();
  await expect(page.getByText(ProfileTexts.resetDone)).toBeVisible();

  // Sign out: the login again, and Back does not return to the console.
  await page.getByRole('button', { name: ProfileTexts.logout }).click();
  // The first click only opened the question; this one ends the session.
  await page.getByRole('button', { name: ProfileTexts.logoutConfirm }).click();
  await expect(page.getByLabel(LoginTexts.identifier)).toBeVisible();
  // The login is alone on the stack: Back leaves the app rather than returning to the console, and opening
  // the app again finds no session.
  await page.goBack();
  await expect(page.getByRole('heading', { name: DashboardTexts.title })).toHaveCount(0);
  await page.goto(server.origin);
  await expect(page.getByLabel(LoginTexts.identifier)).toBeVisible();

  // The subscriber signs in with the new password.
  const answer = page.waitForResponse((r) => r.url().includes('/api/login.php'));
  // The wait for the answer was set up before this call and is awaited after it. Set up
  // afterwards, it could miss a quick answer and hang until the time limit.
  await signIn(page, String(other.subscription_no), 'demo-new-pass-1');
  expect(((await (await answer).json()) as { success: boolean }).success).toBe(true);
  // The app stores the role after the server has answered, so the stored value is polled, not read
  // once.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.unified_role'))).toBe('customer');
});

// The theme goes into the test's title, the stored setting and the picture names, so the two runs
// don't overwrite each other's files.
for (const theme of ['light', 'dark'] as const) {
  test(`every console screen and sheet, ${theme}`, async ({ page }) => {
    // Each run takes 21 shots at three sizes. The 400 ms pauses alone add up to 63 × 0.4 = 25.2 s,
    // before any loading or encoding.
    test.setTimeout(180_000);
    fs.mkdirSync(artifacts, { recursive: true });
    // An init script runs before the page's own scripts on every load, so the app finds the theme
    // already stored when it starts.
    await page.addInitScript((mode) => localStorage.setItem('CapacitorStorage.theme_mode', mode), theme);
    // Photographs the page as it stands, with any open menu or dialog, at three sizes:
    // shot('detail') in the light theme writes detail-light-phone.png, detail-light-small.png and
    // detail-light-desktop.png.
    const shot = async (name: string) => {
      for (const [size, viewport] of [['phone', PHONE], ['small', SMALL], ['desktop', DESKTOP]] as const) {
        await page.setViewportSize(viewport);
        // Let the layout and any opening transition settle before the picture.
        await page.waitForTimeout(400);
        await page.screenshot({ path: path.join(artifacts, `${name}-${theme}-${size}.png`) });
      }
      // The steps between shots run at phone size; without this they would go on in the desktop
      // layout left by the last picture.
      await page.setViewportSize(PHONE);
    };
    await openConsole(page);
    await shot('dashboard');
    await page.getByTestId('sales-chart').scrollIntoViewIfNeeded();
    await shot('dashboard-chart');
    await page.getByText(DashboardTexts.pendingSection).scrollIntoViewIfNeeded();
    await shot('dashboard-lists');

    await page.getByRole('button', { name: ShellTexts.customersTab }).click();
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await shot('customers');
    const search = page.getByRole('searchbox', { name: CustomersTexts.searchHint });
    // Typed without Enter, to picture the field with text in it and its clear button.
    await search.fill('12');
    await expect(page.getByRole('button', { name: CustomersTexts.clear })).toBeVisible();
    await shot('customers-search-typed');
    await page.getByRole('button', { name: CustomersTexts.clear }).click();
    await expect(search).toHaveValue('');
    await page.getByRole('button', { name: CustomersTexts.sort }).click();
    await shot('customers-sort-menu');
    // An open menu would stay in the way of the click on the first row.
    await page.keyboard.press('Escape');

    await page.getByRole('listitem').first().getByRole('button').first().click();
    await expect(page.getByRole('heading', { name: DetailTexts.title })).toBeVisible();
    await shot('detail');
    await page.getByText(DetailTexts.invoicesSection, { exact: true }).scrollIntoViewIfNeeded();
    await shot('detail-invoices');
    await page.getByRole('button', { name: DetailTexts.documentMenu }).first().click();
    await shot('detail-document-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: DetailTexts.more }).click();
    await shot('detail-more-menu');
    await page.getByRole('menuitem', { name: DetailTexts.snapshot }).click();
    await expect(page.getByTestId('snapshot-sheet')).toBeVisible();
    await shot('detail-snapshot-sheet');
    await page.keyboard.press('Escape');
    // Waits until the sheet has really gone, so that it can't take the click meant for the menu
    // button.
    await expect(page.getByTestId('snapshot-sheet')).toHaveCount(0);
    // All three dialogs are cancelled, never confirmed: each round needs the same subscriber and
    // last reading still in place.
    for (const [entry, name] of [
      [DetailTexts.editLast, 'detail-edit-last-dialog'],
      [DetailTexts.deleteLast, 'detail-delete-last-dialog'],
      [DetailTexts.deleteCustomer, 'detail-delete-customer-dialog'],
    ] as const) {
      await page.getByRole('button', { name: DetailTexts.more }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await shot(name);
      await page.getByRole('button', { name: DetailTexts.cancel }).click();
      // Without this wait, the next round could take the closing dialog for its own.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await page.goBack();

    await page.getByRole('button', { name: ShellTexts.transfersTab }).click();
    await shot('transfers-tab');
    // Limited to the tab panel, so that a search field outside it doesn't match.
    const transfersSearch = page.getByRole('tabpanel').getByRole('searchbox');
    await transfersSearch.fill('a');
    await shot('transfers-search-typed');
    await page.getByRole('tabpanel').getByRole('button', { name: CustomersTexts.clear }).click();
    await expect(transfersSearch).toHaveValue('');

    await page.getByRole('button', { name: ShellTexts.accountTab }).click();
    await expect(page.getByText(ProfileTexts.resetSection)).toBeVisible();
    await shot('account');
    await page.getByRole('button', { name: ProfileTexts.changeOwnPassword }).click();
    await shot('account-own-password-dialog');
    await page.getByRole('button', { name: ProfileTexts.cancel }).click();
    // The number comes from the server's list, so the lookup is sure to be given an existing
    // subscriber. Resetting is pictured but cancelled.
    const someone = ((await admin('customers/list')).customers as Record<string, any>[])[0];
    await page.getByRole('searchbox', { name: ProfileTexts.lookupHint }).fill(String(someone.subscription_no));
    await page.getByRole('button', { name: ProfileTexts.search }).click();
    await expect(page.getByTestId('found-subscriber')).toBeVisible();
    await shot('account-lookup');
    await page.getByRole('button', { name: ProfileTexts.resetButton }).click();
    await shot('account-reset-dialog');
    await page.getByRole('button', { name: ProfileTexts.cancel }).click();
    await page.getByRole('button', { name: ProfileTexts.logout }).click();
    await shot('account-logout-dialog');
    await page.getByRole('button', { name: ProfileTexts.cancel }).click();
  });
}
