// The release upload page in Chromium, as staff see it in a phone's browser and on a desktop: the app's palette
// in both colour schemes, its Arabic face from this server, one-line title, Arabic texts for the file picker and
// for the browser's own field checks.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server.js';

/**
 * Drives the admin release page against one server, first signed out and then signed in, all
 * within the same browser page. The first loop visits every size and scheme, checks the title and
 * background and leaves a picture; the font checks after it read what those loads gathered.
 * Signing in opens the upload form, which goes through the same sizes and schemes before its field
 * messages are read. The request listener has to be attached before the first load, or that load's
 * font requests would be missed.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const artifacts = path.join(root, 'e2e', 'artifacts', 'release-page');
const PAGE = '/admin/app_update.php';
const SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
] as const;
const SCHEMES = ['light', 'dark'] as const;

let server: RunningServer;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  fs.mkdirSync(artifacts, { recursive: true });
  server = await startServer();
});

test.afterAll(async () => {
  await server?.stop();
});

/**
 * Waits until the fonts the page asked for have finished loading; otherwise the title could be
 * measured, and the picture taken, in a fallback face.
 */
async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
}

/** The title's box holds one line of its text. */
async function titleLines(page: Page): Promise<number> {
  return page.locator('h1').evaluate((h) => {
    const style = getComputedStyle(h);
    // Two lines of 32 px give a box of 64 px, and 64 / 32 is 2. This needs a line height computed
    // in pixels: the keyword normal parses to NaN, and the comparison with 1 then fails.
    return Math.round(h.getBoundingClientRect().height / parseFloat(style.lineHeight));
  });
}

test('sign-in and upload pages in both colour schemes at phone and desktop size', async ({ page }) => {
  test.setTimeout(120_000);
  const fontRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.woff2')) fontRequests.push(r.url());
  });

  for (const size of SIZES) {
    await page.setViewportSize(size);
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(`${server.origin}${PAGE}`);
      await settle(page);
      expect(await titleLines(page)).toBe(1);
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(background).toBe(scheme === 'light' ? 'rgb(245, 246, 248)' : 'rgb(11, 18, 32)');
      await page.screenshot({ path: path.join(artifacts, `sign-in-${size.width}-${scheme}.png`), fullPage: true });
    }
  }
  // The font set belongs to the current document, so this sees the last of the four loads, while
  // fontRequests has gathered URLs from all of them.
  const faces = await page.evaluate(() => {
    const loaded: string[] = [];
    document.fonts.forEach((f) => {
      if (f.family.includes('IBM Plex Sans Arabic') && f.status === 'loaded') loaded.push(String(f.weight));
    });
    return loaded;
  });
  expect(faces.length).toBeGreaterThan(0);
  expect(fontRequests.length).toBeGreaterThan(0);
  for (const url of fontRequests) expect(url.startsWith(`${server.origin}/admin/fonts/`)).toBe(true);

  // The browser's own check of an empty field speaks Arabic.
  await page.getByRole('button', { name: 'دخول' }).click();
  // The browser's bubble is not part of the DOM, so the text is read from the field itself once
  // the click has run the form's check.
  expect(await page.locator('#username').evaluate((el: HTMLInputElement) => el.validationMessage)).toBe('هذا الحقل مطلوب.');

  await page.locator('#username').fill(server.adminUsername);
  await page.locator('#password').fill(server.adminPassword);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.locator('#apk_file')).toBeAttached();

  for (const size of SIZES) {
    await page.setViewportSize(size);
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.reload();
      await settle(page);
      expect(await titleLines(page)).toBe(1);
      await expect(page.getByText('لم يُختر ملف بعد')).toBeVisible();
      await page.screenshot({ path: path.join(artifacts, `upload-${size.width}-${scheme}.png`), fullPage: true });
    }
  }

  await page.locator('#version_name').fill('8.0.0');
  await page.getByRole('button', { name: 'رفع' }).click();
  expect(await page.locator('#apk_file').evaluate((el: HTMLInputElement) => el.validationMessage)).toBe('اختر ملف APK للرفع.');
  await page.locator('#version_code').fill('0');
  // No button is pressed after the 0 is typed, so the check is run by hand; the comma expression
  // then returns the message it left.
  expect(await page.locator('#version_code').evaluate((el: HTMLInputElement) => (el.reportValidity(), el.validationMessage))).toBe(
    'رقم البناء عدد صحيح أكبر من صفر.',
  );
  // Two bytes are enough, since the form is not sent again and the page only has to show the
  // chosen name.
  await page.locator('#apk_file').setInputFiles({ name: 'app-release.apk', mimeType: 'application/vnd.android.package-archive', buffer: Buffer.from('PK') });
  await expect(page.getByText('app-release.apk')).toBeVisible();
});
