// The subscriber's transfer tab in Chromium against the real server: a receipt photo chosen in the browser's file
// picker, the request sent and listed, the office approving it through its API, and the decision shown after a
// reload; the receipt opened in the zoomable viewer; an upload past its time limit. Screenshots of every state in
// both themes and two sizes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server.js';
import { OfficeApi } from '../support/office_api.js';
import { writeReceiptJpeg } from '../support/receipt_photo.js';
import { HomeTexts as H } from '../../app/src/presentation/home/home_texts.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { TransferTexts as T } from '../../app/src/presentation/transfers/transfer_texts.js';
import { KitTexts } from '../../app/src/core/ui/kit_texts.js';
import { UPLOAD_TIMED_OUT } from '../../app/src/core/errors/client_texts.js';

/**
 * Walks a subscriber through sending a transfer with a receipt photo, while OfficeApi plays the
 * other side. The setup creates the customer, a reading and two payment methods, and both tests
 * sign in as that customer. Uploads are caught at the browser's edge, so a test can hold one while
 * the busy form is checked and pictured, then let it go on or leave it unanswered. Order matters:
 * the first test expects an empty request list and leaves two requests behind on the server.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const artifacts = path.join(root, 'e2e', 'artifacts');
const SUB = { subscription_no: '7411', name: 'مريم ناصر', password: 'sub-pass-11' };
const APPROVAL_NOTE = 'تم التحقق من الإيصال';

let server: RunningServer;
let office: OfficeApi;
let workDir = '';

/**
 * Reads office when called, not when defined, so it can stand here although the setup assigns the
 * client later.
 */
const admin = (route: string, json?: unknown) => office.call(route, json);
/**
 * The width is checked again further on: the thumbnail served back must be 480 pixels wide.
 */
const RECEIPT_PHOTO = { width: 480, height: 640, heading: 'RECEIPT', lines: ['TXN 2026-118-4410', 'AMOUNT 1250.75', 'TO 700100200', 'OK'] };

async function shot(page: Page, name: string) {
  // The pointer goes to the corner so that no hover style or tooltip is left on the control last
  // clicked.
  await page.mouse.move(1, 1);
  // A double tap also selects the word under it; the picture is of the screen, not of that.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  await page.waitForTimeout(350); // transitions settle
  await page.screenshot({ path: path.join(artifacts, `transfers-${name}.png`) });
}

async function openMenuEntry(page: Page, label: string) {
  await page.getByRole('button', { name: H.more }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

/**
 * Leaves out panels marked aria-hidden, so the same text in a tab that is not showing cannot
 * match. A locator is resolved at each use, so it also stays good after a reload.
 */
const tabPanel = (page: Page) => page.locator('[role="tabpanel"]:not([aria-hidden])');

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  fs.mkdirSync(artifacts, { recursive: true });
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-e2e-transfers-'));
  server = await startServer({ SELL_PRICE_PER_UNIT: '25', REAL_COST_PER_UNIT: '18' });
  office = new OfficeApi(server);
  await office.signIn();
  const created = await admin('customers/create', { ...SUB, phone: '', address: '', meter_no: 'M-88', initial_reading: '0', opening_balance: '0' });
  // The id comes from the answer to the call before it, so the customer has to exist first.
  await admin('readings/create', { customer_id: Number(created.customer_id), reading_date: '2026-11-01', current_reading: 50, subscription_fee: 0 });
  const methods = [
    { name: 'كريمي', account_number: '700100200', account_name: 'مؤسسة زون للطاقة', instructions: 'اكتب رقم اشتراكك في ملاحظة التحويل.' },
    { name: 'حساب بنكي', account_number: '***', account_name: '', instructions: '' },
  ];
  // Saved one after another, so كريمي goes in first; both tests expect it to be the method already
  // pressed when the tab opens.
  for (const m of methods) await admin('payment-methods/save', { id: '', ...m, active: true });
});

test.afterAll(async () => {
  await server?.stop();
  // The name is still empty if the setup failed before the directory was made, and then there is
  // nothing to remove.
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

test('a subscriber sends a transfer with a photo from the file picker; the office approves it; the tile shows it', async ({ page }) => {
  const receipt = path.join(workDir, 'receipt-photo.jpg');
  await page.goto(server.origin);
  await writeReceiptJpeg(page, receipt, RECEIPT_PHOTO);
  await page.getByLabel(LoginTexts.identifier).fill(SUB.subscription_no);
  await page.getByLabel(LoginTexts.password).fill(SUB.password);
  await page.getByRole('button', { name: LoginTexts.submit }).click();
  const nav = page.getByRole('navigation');
  await nav.getByText(H.navTransfer).click();
  const tab = tabPanel(page);
  await expect(tab.getByText(T.noRequests)).toBeVisible();
  await expect(tab.getByRole('button', { name: 'كريمي' })).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.getByText('700100200')).toBeVisible();
  await shot(page, 'empty-light');
  // The theme is switched only where it changes: to dark in the first round and to light in the
  // last, while the middle one stays dark. With the picture above this gives both themes at both
  // sizes.
  for (const [mode, width, height] of [['dark', 412, 915], ['dark', 360, 640], ['light', 360, 640]] as const) {
    if (mode === 'dark' && width === 412) await openMenuEntry(page, H.menuDark);
    if (mode === 'light') await openMenuEntry(page, H.menuLight);
    await page.setViewportSize({ width, height });
    await shot(page, `empty-${mode}${width === 360 ? '-360' : ''}`);
  }
  await page.setViewportSize({ width: 412, height: 915 });

  // The placeholder account shows its stars without a copy button.
  await tab.getByRole('button', { name: 'حساب بنكي' }).click();
  await expect(tab.getByText('***')).toBeVisible();
  await expect(tab.getByRole('button', { name: `${T.copy} ${T.accountNumber}` })).toHaveCount(0);
  await tab.getByRole('button', { name: 'كريمي' }).click();

  // The spaces around the amount are on purpose: the office must still receive 1250.75.
  await tab.getByLabel(T.amountLabel).fill(' 1250.75 ');
  await tab.getByLabel(T.noteLabel).fill('رقم العملية 4410');
  // The wait is set up before the click; the other way round the event could fire before anyone
  // listens, and the test would hang until its time limit.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tab.getByText(T.pickLine).click()]);
  await chooser.setFiles(receipt);
  await expect(tab.getByText(T.picked)).toBeVisible();
  // The browser re-encodes the photo as JPEG and keeps its name.
  await expect(tab.getByText('receipt-photo.jpg')).toBeVisible();
  await expect(tab.getByTestId('picked-receipt').locator('img')).toHaveJSProperty('complete', true);
  await shot(page, 'filled-light');

  // The upload waits at the browser's edge until the busy state is captured, then goes on to the server.
  let release = () => {};
  // The promise's executor runs at once, so release is the real resolver from here on; the empty
  // function above only gives the variable a value to start with.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const uploads: string[] = [];
  await page.route('**/api/transfer_submit.php', async (route) => {
    // Noted before the wait, so a second upload would be counted even while the first is still
    // held.
    uploads.push(route.request().url());
    await gate;
    await route.continue();
  });
  const send = tab.getByRole('button', { name: T.send });
  // A double tap sends once.
  await send.dblclick();
  const busy = tab.getByRole('button', { name: T.sending });
  await expect(busy).toBeDisabled();
  // While the request is on its way the photo cannot be exchanged.
  await expect(tab.getByRole('button', { name: T.change })).toHaveCount(0);
  await shot(page, 'sending-light');
  release();
  await expect(page.getByText(T.sent)).toBeVisible();
  await expect(tab.getByRole('button', { name: T.send })).toBeEnabled();
  // Counted after the form is ready again, when a second send from the double tap would have shown
  // up.
  expect(uploads).toHaveLength(1);
  await page.unroute('**/api/transfer_submit.php');
  // Success empties the form; the time limit in the next test must leave it filled.
  await expect(tab.getByLabel(T.amountLabel)).toHaveValue('');
  const tile = tab.getByTestId('transfer-tile');
  await expect(tile).toHaveCount(1);
  await expect(tile.getByText('1250.75 ريال')).toBeVisible();
  await expect(tile.getByText(T.pending)).toBeVisible();
  await expect(tab.getByText(`1${T.requestsSuffix}${T.dot}1${T.pendingSuffix}`)).toBeVisible();

  // What the office received: the amount, the note and a JPEG it serves back.
  const list = (await admin('transfers/list&status=pending')).transfers as Record<string, unknown>[];
  expect(list).toHaveLength(1);
  // Converted before comparing, so it does not matter whether the API gives the amount as text or
  // as a number.
  expect([Number(list[0].amount), String(list[0].customer_note)]).toEqual([1250.75, 'رقم العملية 4410']);
  await admin('transfers/approve', { request_id: Number(list[0].id), admin_note: APPROVAL_NOTE });

  // The decision was made outside this page, so the page is loaded afresh and the tab chosen
  // again; the subscriber is still signed in.
  await page.reload();
  await nav.getByText(H.navTransfer).click();
  await expect(tile.getByText(T.approved)).toBeVisible();
  await expect(tile.getByText(`${T.adminNotePrefix}${APPROVAL_NOTE}`)).toBeVisible();
  // Only the beginning of this line is fixed, so the pattern is anchored there and leaves the rest
  // open.
  await expect(tile.getByText(new RegExp(`^${T.reviewedPrefix}`))).toBeVisible();
  // Exact, because a plain text search also matches part of a line and would accept one that still
  // has the pending count after it.
  await expect(tab.getByText(`1${T.requestsSuffix}`, { exact: true })).toBeVisible();
  const thumb = tile.getByRole('button', { name: T.receiptLabel }).locator('img');
  await expect(thumb).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete; its natural width shows that the receipt
  // was really decoded, at the size it was drawn.
  expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
  await tile.scrollIntoViewIfNeeded();
  await shot(page, 'list-light');

  // The receipt in the viewer: the buttons zoom in and back.
  await tile.getByRole('button', { name: T.receiptLabel }).click();
  const viewer = page.getByRole('dialog');
  await expect(viewer.locator('img')).toHaveJSProperty('complete', true);
  await shot(page, 'viewer-light');
  await viewer.getByRole('button', { name: KitTexts.zoomIn }).click();
  // The reset button tells the zoom state: enabled once zoomed in, disabled again at the starting
  // size.
  await expect(viewer.getByRole('button', { name: KitTexts.zoomReset })).toBeEnabled();
  await viewer.getByRole('button', { name: KitTexts.zoomReset }).click();
  await expect(viewer.getByRole('button', { name: KitTexts.zoomReset })).toBeDisabled();
  await viewer.getByRole('button', { name: T.close }).click();
  await expect(viewer).toHaveCount(0);

  // Both themes at both sizes: the form filled, the list, the viewer.
  const states = async (suffix: string) => {
    await nav.getByText(H.navTransfer).click();
    await tab.getByLabel(T.amountLabel).fill('75');
    await shot(page, `filled-${suffix}`);
    // Takes the focus off the field, so that the list's picture does not show it being edited.
    await tab.getByLabel(T.amountLabel).blur();
    await tile.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await shot(page, `list-${suffix}`);
    await tile.getByRole('button', { name: T.receiptLabel }).click();
    await expect(viewer.locator('img')).toHaveJSProperty('complete', true);
    await shot(page, `viewer-${suffix}`);
    await viewer.getByRole('button', { name: T.close }).click();
    await expect(viewer).toHaveCount(0);
    await tab.getByLabel(T.amountLabel).fill('');
  };
  // Three rounds are enough, since the light pictures at 412 were taken on the way here. The order
  // needs one theme switch at a time, and the page ends light at 360.
  await openMenuEntry(page, H.menuDark);
  await states('dark');
  await page.setViewportSize({ width: 360, height: 640 });
  await states('dark-360');
  await openMenuEntry(page, H.menuLight);
  await states('light-360');

  // A second request, held at the browser's edge while the busy form is taken in the other themes and sizes.
  let releaseSecond = () => {};
  const secondGate = new Promise<void>((resolve) => (releaseSecond = resolve));
  // Adds to the same list as the first handler, so the final count covers both requests.
  await page.route('**/api/transfer_submit.php', async (route) => {
    uploads.push(route.request().url());
    await secondGate;
    await route.continue();
  });
  await tab.getByLabel(T.amountLabel).fill('300');
  const [again] = await Promise.all([page.waitForEvent('filechooser'), tab.getByText(T.pickLine).click()]);
  await again.setFiles(receipt);
  await expect(tab.getByText(T.picked)).toBeVisible();
  await tab.getByRole('button', { name: T.send }).dblclick();
  await expect(busy).toBeDisabled();
  await busy.scrollIntoViewIfNeeded();
  await shot(page, 'sending-light-360');
  // The menu still works while the upload is held, and the form must stay busy through the change
  // of theme.
  await openMenuEntry(page, H.menuDark);
  await shot(page, 'sending-dark-360');
  await page.setViewportSize({ width: 412, height: 915 });
  // The new size lays the page out again, so the busy button has to be brought back into view.
  await busy.scrollIntoViewIfNeeded();
  await shot(page, 'sending-dark');
  releaseSecond();
  // Two requests but one pending: the first was approved above, and only the new one still waits.
  await expect(tab.getByText(`2${T.requestsSuffix}${T.dot}1${T.pendingSuffix}`)).toBeVisible();
  expect(uploads).toHaveLength(2);
});

test('an upload past its time limit says so and keeps the form filled', async ({ page }) => {
  const receipt = path.join(workDir, 'slow-receipt.jpg');
  // Installed before the page opens, so the app's timers belong to this clock from the start. It
  // runs at normal speed until it is moved forward.
  await page.clock.install();
  await page.goto(server.origin);
  await writeReceiptJpeg(page, receipt, RECEIPT_PHOTO);
  await page.getByLabel(LoginTexts.identifier).fill(SUB.subscription_no);
  await page.getByLabel(LoginTexts.password).fill(SUB.password);
  await page.getByRole('button', { name: LoginTexts.submit }).click();
  await page.getByRole('navigation').getByText(H.navTransfer).click();
  const tab = tabPanel(page);
  await expect(tab.getByRole('button', { name: 'كريمي' })).toHaveAttribute('aria-pressed', 'true');
  await tab.getByLabel(T.amountLabel).fill('40');
  await tab.getByLabel(T.noteLabel).fill('بطيء');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tab.getByText(T.pickLine).click()]);
  await chooser.setFiles(receipt);
  await expect(tab.getByText(T.picked)).toBeVisible();

  // The server never answers this upload; the app's clock is moved past the limit.
  let arrived = () => {};
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  // The handler neither continues, answers nor aborts the request, so the upload stays open and
  // only the app's own limit can end it.
  await page.route('**/api/transfer_submit.php', () => arrived());
  await tab.getByRole('button', { name: T.send }).click();
  // The clock may be moved only once the upload has left the page; a jump before that would not
  // count towards its limit.
  await reached;
  await expect(tab.getByRole('button', { name: T.sending })).toBeDisabled();
  // The limit is closed in from both sides: after 29 s the form must still be busy, and 2 s more,
  // 31 in all, must bring the message.
  await page.clock.fastForward(29_000);
  await expect(tab.getByRole('button', { name: T.sending })).toBeDisabled();
  await page.clock.fastForward(2_000);
  await expect(page.getByText(UPLOAD_TIMED_OUT)).toBeVisible();
  // Sending is possible again with the amount, the note and the photo's name still in place, so
  // the subscriber can retry without filling anything in again.
  await expect(tab.getByRole('button', { name: T.send })).toBeEnabled();
  await expect(tab.getByLabel(T.amountLabel)).toHaveValue('40');
  await expect(tab.getByLabel(T.noteLabel)).toHaveValue('بطيء');
  await expect(tab.getByText('slow-receipt.jpg')).toBeVisible();
});
