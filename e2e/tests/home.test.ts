// The subscriber's app in Chromium at phone size against the real server: sign in, the account as the server
// computes it, the histories, an A6 invoice shared and read back, the theme, sign-out that Back cannot undo,
// and a reload that opens the home from the stored session.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { bannerImage } from '../../server/src/demo/images.js';
import { startServer, type RunningServer } from '../support/server.js';
import { OfficeApi } from '../support/office_api.js';
import { readPdf } from '../support/pdfs.js';
import { HomeTexts as T } from '../../app/src/presentation/home/home_texts.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';

/**
 * Two levels up from e2e/tests is the repository root. The banner command needs it as its working
 * directory, because its script path is relative.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const artifacts = path.join(root, 'e2e', 'artifacts');
/**
 * Spread whole into customers/create, so the keys must stay the field names that route takes. The
 * greeting check later expects the first word of the name.
 */
const SUB = { subscription_no: '7301', name: 'سالم عبدالله الحمادي', password: 'sub-pass-7', meter_no: 'M-4410' };

let server: RunningServer;
let office: OfficeApi;
let workDir = '';

/**
 * Reads office when called, not when defined, so it works only after beforeAll has assigned and
 * signed in the client.
 */
const admin = (route: string, json?: unknown) => office.call(route, json);

/** What the server says the subscriber owes, read the way the app reads it (two decimals). */
async function serverDashboard() {
  // This login is made from Node and has its own token, so it neither uses nor disturbs the
  // session the browser page gets later.
  const login = await fetch(`${server.origin}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ subscription_no: SUB.subscription_no, password: SUB.password, device_name: 'e2e' }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${server.origin}/api/dashboard.php`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as { customer: { current_balance_live: number }; last_reading: { amount: number; reading_date: string } };
}

function addBanner(file: string, title: string, subtitle: string) {
  // Runs the command with the same Node binary, through the tsx loader because the script is
  // TypeScript. DATA_DIR points it at the running server's data folder, so the banner lands where
  // that server keeps its data. The call blocks until the command ends.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'banner-add', file, '--title', title, '--subtitle', subtitle], {
    cwd: root,
    env: { ...process.env, DATA_DIR: server.dataDir },
    encoding: 'utf8',
  });
  // A command that could not start or was killed has a null status, which also differs from 0 and
  // throws.
  if (run.status !== 0) throw new Error(`banner-add: ${run.stdout}${run.stderr}`);
}

async function shot(page: Page, name: string) {
  // Parks the pointer in the corner so that no control is captured in its hover state.
  await page.mouse.move(1, 1);
  await page.waitForTimeout(450); // transitions and the amount's count-up settle
  await page.screenshot({ path: path.join(artifacts, `home-${name}.png`) });
}

async function openMenuEntry(page: Page, label: string) {
  await page.getByRole('button', { name: T.more }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

// Keeps tests in this file in order in one worker, since they would share the server and the
// account that beforeAll prepares.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  fs.mkdirSync(artifacts, { recursive: true });
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-e2e-home-'));
  // The price of 25.5 per unit is what the invoice amount read back from the PDF is worked out
  // from.
  server = await startServer({ SELL_PRICE_PER_UNIT: '25.5', REAL_COST_PER_UNIT: '18' });
  office = new OfficeApi(server);
  await office.signIn();
  const created = await admin('customers/create', { ...SUB, phone: '', address: '', initial_reading: '1000', opening_balance: '0' });
  const id = Number(created.customer_id);
  // Readings are sent as the running meter value, not the units used: 1000 becomes 1120, 1216.5,
  // 1356.5 and finally 1444.5.
  let reading = 1000;
  // Four rows, oldest first. The "4)" checks on the full invoice list and the 88 units in the
  // shared invoice depend on this table, so change them together.
  for (const [date, units] of [['2026-08-01', 120], ['2026-09-01', 96.5], ['2026-10-01', 140], ['2026-11-01', 88]] as const) {
    reading += units;
    await admin('readings/create', { customer_id: id, reading_date: date, current_reading: reading, subscription_fee: 0 });
  }
  // These two payments are the 2 that the full payment list must count.
  await admin('payments/create', { customer_id: id, payment_date: '2026-09-05', amount: '3000', method: 'نقدًا', note: 'دفعة سبتمبر' });
  await admin('payments/create', { customer_id: id, payment_date: '2026-11-04', amount: '1500', method: 'كريمي', note: '' });
  // The banners are added before any page opens, since the test expects the carousel on the first
  // view of the home.
  for (const [theme, title, subtitle] of [
    ['transfer', 'سدّد فاتورتك بالتحويل', 'ارفع صورة الإيصال من التطبيق'],
    ['saving', 'وفّر في استهلاكك', 'أطفئ الأجهزة غير المستخدمة'],
  ] as const) {
    const file = path.join(workDir, `${theme}.png`);
    fs.writeFileSync(file, bannerImage(theme));
    addBanner(file, title, subtitle);
  }
});

test.afterAll(async () => {
  // This hook also runs when setup failed, so the server may never have been assigned.
  await server?.stop();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

test('a subscriber signs in, sees the account, shares an A6 invoice, switches theme, signs out for good', async ({ page }) => {
  // The browser here cannot share files: the share sheet falls back to a download of the named file.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  // Taken once, before the page opens. Nothing in the test changes the account, so the same amount
  // still holds after the reload near the end.
  const expected = await serverDashboard();
  // An account in credit owes nothing: a balance of -20 gives 0.00, not -20.00.
  const due = Math.max(0, expected.customer.current_balance_live).toFixed(2);

  await page.goto(server.origin);
  await page.getByLabel(LoginTexts.identifier).fill(SUB.subscription_no);
  await page.getByLabel(LoginTexts.password).fill(SUB.password);
  await page.getByRole('button', { name: LoginTexts.submit }).click();

  await expect(page.getByText(`${T.greeting}سالم`)).toBeVisible();
  await expect(page.getByTestId('hero-amount')).toHaveAttribute('aria-label', `${due} ${T.rial}`);
  await expect(page.getByTestId('hero-amount')).toHaveAttribute('data-done', 'true');
  // A locator is resolved again at each use, so this one keeps working after tab changes, theme
  // switches and the reload.
  const hero = page.getByTestId('hero-card');
  await expect(hero.getByText(`${expected.last_reading.amount.toFixed(2)} ريال`)).toBeVisible();
  await expect(hero.getByText(expected.last_reading.reading_date)).toBeVisible();
  await expect(page.getByText(T.lastInvoiceDetails)).toBeVisible();
  await expect(page.getByTestId('ad-carousel')).toBeVisible();
  await shot(page, 'dashboard-light');

  // The wallet sheet.
  await hero.getByText(T.walletOff).click();
  await expect(page.getByTestId('wallet-sheet')).toBeVisible();
  await shot(page, 'wallet-light');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('wallet-sheet')).toBeHidden();

  const nav = page.getByRole('navigation');
  await nav.getByText(T.navInvoices).click();
  await expect(page.getByText(T.shownInvoicesTotal)).toBeVisible();
  await shot(page, 'invoices-light');
  await nav.getByText(T.navPayments).click();
  await expect(page.getByText(T.shownPaymentsTotal)).toBeVisible();
  await shot(page, 'payments-light');

  // Every invoice, and one shared as an A6 PDF.
  await page.getByRole('button', { name: T.allPayments }).click();
  await expect(page.getByText(`${T.allPaymentsOpen}2)`)).toBeVisible();
  // The full list is left through browser history, which brings back the tabs that the next click
  // needs.
  await page.goBack();
  await nav.getByText(T.navInvoices).click();
  // Names match by substring unless exact is set, so a longer label containing this one could
  // match too.
  await page.getByRole('button', { name: T.allInvoices, exact: true }).click();
  await expect(page.getByText(`${T.allInvoicesOpen}4)`)).toBeVisible();
  await shot(page, 'all-invoices-light');
  // The first entry has to be the newest invoice, because the amount checked below is that of the
  // last reading.
  await page.getByRole('button', { name: T.docMenu }).first().click();
  // The wait for the download starts together with the click; started afterwards, it could miss
  // the event.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('menuitem', { name: T.docShare }).click()]);
  expect(download.suggestedFilename()).toBe('invoice-a6.pdf');
  const saved = path.join(workDir, 'invoice.pdf');
  await download.saveAs(saved);
  const { text } = readPdf(saved);
  expect(text).toContain(SUB.subscription_no);
  // 88 units at 25.5 make 2244.00. The reading was created with no subscription fee, so nothing is
  // added to it.
  expect(text).toContain((88 * 25.5).toFixed(2));
  await page.goBack();
  await expect(page.getByText(T.shownInvoicesTotal)).toBeVisible();

  // Dark theme from the menu, and every screen again in it.
  await nav.getByText(T.navHome).click();
  await openMenuEntry(page, T.menuDark);
  // The menu now offering the light theme shows that the switch to dark took effect. Escape then
  // closes it so it does not cover the screenshot.
  await page.getByRole('button', { name: T.more }).click();
  await expect(page.getByRole('menuitem', { name: T.menuLight })).toBeVisible();
  await page.keyboard.press('Escape');
  await shot(page, 'dashboard-dark');
  await hero.getByText(T.walletOff).click();
  await shot(page, 'wallet-dark');
  await page.keyboard.press('Escape');
  await nav.getByText(T.navInvoices).click();
  await shot(page, 'invoices-dark');
  await nav.getByText(T.navPayments).click();
  await shot(page, 'payments-dark');
  await nav.getByText(T.navInvoices).click();
  await page.getByRole('button', { name: T.allInvoices, exact: true }).click();
  await expect(page.getByText(`${T.allInvoicesOpen}4)`)).toBeVisible();
  await shot(page, 'all-invoices-dark');
  await page.goBack();

  // The small phone, both themes.
  await page.setViewportSize({ width: 360, height: 640 });
  // Dark comes first because the app is already dark here. The second round switches to light, and
  // the rest of the test stays in that theme.
  for (const mode of ['dark', 'light'] as const) {
    if (mode === 'light') await openMenuEntry(page, T.menuLight);
    await nav.getByText(T.navHome).click();
    await shot(page, `dashboard-${mode}-360`);
    await hero.getByText(T.walletOff).click();
    await shot(page, `wallet-${mode}-360`);
    await page.keyboard.press('Escape');
    await nav.getByText(T.navInvoices).click();
    await shot(page, `invoices-${mode}-360`);
    await nav.getByText(T.navPayments).click();
    await shot(page, `payments-${mode}-360`);
    await nav.getByText(T.navInvoices).click();
    await page.getByRole('button', { name: T.allInvoices, exact: true }).click();
    await expect(page.getByText(`${T.allInvoicesOpen}4)`)).toBeVisible();
    await shot(page, `all-invoices-${mode}-360`);
    await page.goBack();
  }
  await page.setViewportSize({ width: 412, height: 915 });

  // A reload opens the home from the stored session, without the login.
  const logins: string[] = [];
  // Attached before the reload so that requests made while the page loads are caught too.
  page.on('request', (r) => {
    if (r.url().includes('/api/login.php')) logins.push(r.url());
  });
  await page.reload();
  // Waiting for the amount first matters: the checks for no login field and no login request would
  // pass at once on a page still loading.
  await expect(page.getByTestId('hero-amount')).toHaveAttribute('aria-label', `${due} ${T.rial}`);
  await expect(page.getByLabel(LoginTexts.identifier)).toHaveCount(0);
  expect(logins).toEqual([]);

  // Sign-out: the login, and Back does not return to the home.
  await openMenuEntry(page, T.menuLogout);
  await page.getByRole('button', { name: T.logoutConfirm }).click();
  await expect(page.getByLabel(LoginTexts.identifier)).toBeVisible();
  // The login is the only entry of the app left: Back leaves the app, and coming forward again finds the login.
  await page.goBack();
  await expect(page.getByTestId('hero-card')).toHaveCount(0);
  // Going back past the app's only entry lands on the blank page the tab began with, whose address
  // is not the server's, so the test steps forward. If Back stayed within the app, there is
  // nothing to step forward to.
  if (!page.url().startsWith(server.origin)) await page.goForward();
  await expect(page.getByLabel(LoginTexts.identifier)).toBeVisible();
  await expect(page.getByTestId('hero-card')).toHaveCount(0);
});
