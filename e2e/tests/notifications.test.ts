// The subscriber's app in Chromium against the real server: a transfer request the office approves is
// announced by the foreground refresh within 35 seconds and counted by the bell; the profile page changes the
// phone and the photo, and the home shows them, also after a reload.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { bannerImage } from '../../server/src/demo/images.js';
import { startServer, type RunningServer } from '../support/server.js';
import { OfficeApi } from '../support/office_api.js';
import { notificationsShown, recordNotifications } from '../support/notifications.js';
import { HomeTexts as T } from '../../app/src/presentation/home/home_texts.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { ProfileTexts as P } from '../../app/src/presentation/profile/profile_texts.js';

/**
 * One server, one signed-in office client and one subscriber are built in beforeAll and shared by
 * both tests through module variables. Setup sends a transfer request over HTTP and keeps its id;
 * the first test approves it through the office client, outside the browser, so the app can learn
 * of it only by asking the server. The second test reuses the same subscriber and the temporary
 * directory that holds the photo. Each test gets a fresh page and signs in again.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const artifacts = path.join(root, 'e2e', 'artifacts');
/**
 * Spread as it is into customers/create, so the keys must be that route's field names. The tests
 * also look for the first word of the name in the greeting and for the meter number on the profile
 * page, as literals that have to change with this record.
 */
const SUB = { subscription_no: '7401', name: 'مريم يحيى', password: 'sub-pass-9', meter_no: 'M-5120' };
/** The smallest JPEG the server's content check accepts: enough for a receipt the office never opens here. */
const RECEIPT = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

let server: RunningServer;
let office: OfficeApi;
let workDir = '';
/**
 * The id the server gave the pending request. The approval, the expected notification tag and the
 * key in the stored map are all built from it.
 */
let requestId = 0;

/**
 * Reads `office` when called, not when defined, so it can stand here before beforeAll assigns the
 * client.
 */
const admin = (route: string, json?: unknown) => office.call(route, json);

/**
 * A sign-in for setup alone, apart from the browser's: its token goes into the transfer_submit.php
 * request, and the app obtains its own through the form.
 */
async function subscriberToken(): Promise<string> {
  const res = await fetch(`${server.origin}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ subscription_no: SUB.subscription_no, password: SUB.password, device_name: 'e2e-setup' }),
  });
  return String(((await res.json()) as { token: string }).token);
}

/**
 * The pointer goes to the corner first so that no hover styling from the last click ends up in the
 * picture.
 */
async function shot(page: Page, name: string) {
  await page.mouse.move(1, 1);
  await page.waitForTimeout(450); // the page transition settles
  await page.screenshot({ path: path.join(artifacts, `profile-${name}.png`) });
}

// Serial mode keeps the tests in one worker and in order, so they share the variables above; if
// the first fails, the second is skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  fs.mkdirSync(artifacts, { recursive: true });
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-e2e-notify-'));
  server = await startServer({ SELL_PRICE_PER_UNIT: '25', REAL_COST_PER_UNIT: '18' });
  office = new OfficeApi(server);
  await office.signIn();
  const created = await admin('customers/create', { ...SUB, phone: '', address: '', initial_reading: '500', opening_balance: '0' });
  // 540 against the initial 500 makes 40 units. The invoice behind the bell's first count in the
  // test below comes from this reading.
  await admin('readings/create', { customer_id: Number(created.customer_id), reading_date: '2026-11-01', current_reading: 540, subscription_fee: 0 });
  await admin('payment-methods/save', { id: '', name: 'كريمي', account_number: '300400500', account_name: 'المكتب', instructions: '', active: true });
  const methodId = String(((await admin('payment-methods/get')).methods as { id: number }[])[0].id);

  // The subscriber's pending request, sent through the customer API as the app sends it.
  const form = new FormData();
  // Sent with one decimal; the notification is expected to show it with two, as 750.50.
  form.append('amount', '750.5');
  form.append('payment_method_id', methodId);
  form.append('customer_note', 'تحويل نوفمبر');
  form.append('transfer_image', new Blob([RECEIPT], { type: 'image/jpeg' }), 'receipt.jpg');
  // No content-type is given here: fetch writes the multipart header itself, with the boundary
  // that separates the form's parts.
  const res = await fetch(`${server.origin}/api/transfer_submit.php`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await subscriberToken()}` },
    body: form,
  });
  const answer = (await res.json()) as { success: boolean; request_id: number; message?: string };
  // Judged by the body's success flag, so a refusal stops the setup with the server's own message
  // instead of surfacing later as a missing notification.
  if (answer.success !== true) throw new Error(`transfer_submit.php: ${answer.message}`);
  requestId = Number(answer.request_id);
});

test.afterAll(async () => {
  await server?.stop();
  // Skipped when setup failed before the directory was made.
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

/**
 * MUI keeps the badge element in the page and only marks it invisible when there is nothing to
 * count. Leaving that class out lets a count of 0 mean that no badge is showing.
 */
const bellBadge = (page: Page) => page.getByRole('button', { name: T.bell }).locator('.MuiBadge-badge:not(.MuiBadge-invisible)');
/**
 * The key is passed as an argument because the function runs in the browser and cannot see
 * variables of the test. A key not yet written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test('the office approves a pending transfer: the app announces it within 35 s and the bell counts it', async ({ page, context }) => {
  await context.grantPermissions(['notifications'], { origin: server.origin });
  await recordNotifications(page);
  // Installed before the page loads, so the app's timers are created on the controlled clock and
  // fastForward can fire them.
  await page.clock.install();

  await page.goto(server.origin);
  await page.getByLabel(LoginTexts.identifier).fill(SUB.subscription_no);
  await page.getByLabel(LoginTexts.password).fill(SUB.password);
  await page.getByRole('button', { name: LoginTexts.submit }).click();
  await expect(page.getByText(`${T.greeting}مريم`)).toBeVisible();
  // The first load seeds the bookkeeping: the invoice and the pending request count as known.
  await expect.poll(() => stored(page, 'notif_bootstrapped_v1')).toBe('true');
  await expect(bellBadge(page)).toHaveText('1'); // the invoice, unseen until the bell is tapped
  // Opening the bell clears the invoice from the count, so the 1 expected after the approval can
  // only be the transfer.
  await page.getByRole('button', { name: T.bell }).click();
  await expect(bellBadge(page)).toHaveCount(0);

  await admin('transfers/approve', { request_id: requestId, admin_note: '' });
  // Nothing has been announced while the clock stands short of the next refresh, which ties the
  // notification below to that refresh.
  expect(await notificationsShown(page)).toEqual([]);
  await page.clock.fastForward(35_000);
  // Polled, because the refresh still has to fetch over the network after the clock jumps. The tag
  // is the request id plus 200000: request 1 would give "200001".
  await expect
    .poll(() => notificationsShown(page))
    .toEqual([{ title: 'تم تحديث حالة التحويل', body: 'طلب تحويل (750.50 ريال) أصبح: مقبول.', tag: String(requestId + 200_000) }]);
  await expect(bellBadge(page)).toHaveText('1');

  // Later ticks announce nothing more.
  for (let tick = 0; tick < 2; tick++) {
    // The wait is set up before the clock moves; set up afterwards, it could miss a quick
    // response. The answer from ads.php shows that a refresh really ran, without which silence
    // would prove nothing.
    const refreshed = page.waitForResponse((r) => r.url().includes('/api/ads.php'));
    await page.clock.fastForward(35_000);
    await refreshed;
  }
  await expect(bellBadge(page)).toHaveText('1');
  expect(await notificationsShown(page)).toHaveLength(1);
  // The map holds the status announced for each request, which for request 1 reads
  // {"1":"approved"}.
  expect(JSON.parse(String(await stored(page, 'transfer_notified_map_json')))).toEqual({ [requestId]: 'approved' });
});

test('the profile changes the phone and the photo; the home shows them, also after a reload', async ({ page }) => {
  // Two sign-ins' worth of page loads, an upload and nine screenshots with a 450 ms pause each
  // need more room than the default limit.
  test.setTimeout(120_000);
  const photo = path.join(workDir, 'me.png');
  fs.writeFileSync(photo, bannerImage('saving'));

  await page.goto(server.origin);
  await page.getByLabel(LoginTexts.identifier).fill(SUB.subscription_no);
  await page.getByLabel(LoginTexts.password).fill(SUB.password);
  await page.getByRole('button', { name: LoginTexts.submit }).click();
  await expect(page.getByText(`${T.greeting}مريم`)).toBeVisible();

  await page.getByRole('button', { name: T.more }).click();
  await page.getByRole('menuitem', { name: T.menuProfile }).click();
  await expect(page.getByText(P.accountSection)).toBeVisible();
  await expect(page.getByText('M-5120', { exact: true })).toBeVisible();
  await shot(page, 'light');

  // Listening starts together with the click, since the chooser event could otherwise fire before
  // anyone waits for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: P.pickPhoto }).click()]);
  await chooser.setFiles(photo);
  await expect(page.getByText(P.photoPicked)).toBeVisible();
  // A blob: address means the preview is drawn from the picked file in the browser, before
  // anything is saved.
  await expect(page.locator('img[src^="blob:"]')).toBeVisible();
  // The customer was created with a blank phone, so finding this number after the reload proves
  // that it was stored.
  await page.getByLabel(P.phone).fill('777 555 123');
  await shot(page, 'picked-light');
  await page.getByText(P.updateTitle).scrollIntoViewIfNeeded();
  await shot(page, 'bottom-light');

  // Both themes, both phone sizes.
  await page.getByRole('button', { name: T.menuDark }).click();
  await page.getByText(P.title).first().scrollIntoViewIfNeeded();
  await page.locator('img[src^="blob:"]').scrollIntoViewIfNeeded();
  await shot(page, 'picked-dark');
  await page.getByText(P.updateTitle).scrollIntoViewIfNeeded();
  await shot(page, 'bottom-dark');
  await page.setViewportSize({ width: 360, height: 640 });
  await page.locator('img[src^="blob:"]').scrollIntoViewIfNeeded();
  await shot(page, 'picked-dark-360');
  await page.getByRole('button', { name: T.menuLight }).click();
  await shot(page, 'picked-light-360');
  await page.getByText(P.updateTitle).scrollIntoViewIfNeeded();
  await shot(page, 'bottom-light-360');
  await page.setViewportSize({ width: 412, height: 915 });

  // A refusal of the server shows in the strip above the phone; what was typed and picked stays.
  await page.getByLabel(P.currentPassword, { exact: true }).fill('not-the-password');
  // The new password and its confirmation agree, leaving the wrong current password as the reason
  // for the refusal.
  await page.getByLabel(P.newPassword, { exact: true }).fill('a-new-password-1');
  await page.getByLabel(P.confirmPassword, { exact: true }).fill('a-new-password-1');
  await page.getByRole('button', { name: P.save }).click();
  await expect(page.getByText('كلمة المرور الحالية غير صحيحة.')).toBeVisible();
  await expect(page.getByLabel(P.phone)).toHaveValue('777 555 123');
  await expect(page.getByText(P.photoPicked)).toBeVisible();
  await page.getByText(P.contactSection).scrollIntoViewIfNeeded();
  await shot(page, 'refused-light');
  // Emptied so that the next save carries no password change; the wrong current password would be
  // refused again.
  for (const label of [P.currentPassword, P.newPassword, P.confirmPassword]) await page.getByLabel(label, { exact: true }).fill('');

  await page.getByRole('button', { name: P.save }).click();
  // The page closes with the new record; the home's photo is the one the server stored.
  await expect(page.getByText(P.accountSection)).toBeHidden();
  const avatar = page.locator('img[src*="/avatars/"]');
  await expect(avatar).toBeVisible();
  // Visible does not mean loaded: `complete` is also true for an image that failed, and only a
  // natural width above 0 shows that the picture was decoded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // No sign-in follows the reload, so the greeting also shows that the session was kept.
  await page.reload();
  await expect(page.getByText(`${T.greeting}مريم`)).toBeVisible();
  await expect(page.locator('img[src*="/avatars/"]')).toBeVisible();
  await page.getByRole('button', { name: T.more }).click();
  await page.getByRole('menuitem', { name: T.menuProfile }).click();
  await expect(page.getByLabel(P.phone)).toHaveValue('777 555 123');
  // The profile's own avatar, above the home's under it.
  await expect(page.locator('img[src*="/avatars/"]').last()).toBeVisible();
});
