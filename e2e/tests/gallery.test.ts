// Photographs the component gallery in both themes at phone size, from the Vite dev server (the gallery is a
// development page and is not part of the production build).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = path.join(root, 'app');
const artifacts = path.join(root, 'e2e', 'artifacts');
const TITLE = 'الزرفيني للطاقة';
const TO_DARK = 'الوضع الداكن';
const TO_LIGHT = 'الوضع الفاتح';

let vite: ChildProcess | undefined;
let origin = '';

test.beforeAll(async () => {
  const bin = path.join(appDir, 'node_modules', '.bin', 'vite');
  // --bypass-lock: a developer's own dev server of the app may be running beside this one.
  // Port 0: the system picks a free port, and Vite prints the address it got.
  vite = spawn(bin, ['--port', '0', '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    cwd: appDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true, // its own process group, so stopping it also stops what it started
  });
  let output = '';
  vite.stdout?.on('data', (d) => (output += String(d)));
  vite.stderr?.on('data', (d) => (output += String(d)));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (vite.exitCode !== null) throw new Error(`vite exited early:\n${output}`);
    // Vite colours its output: the colour escapes go before the address is read.
    origin ||= /Local:\s+(http:\/\/[^\s/]+)/.exec(output.replace(/\x1b\[[0-9;]*m/g, ''))?.[1] ?? '';
    try {
      if (origin && (await fetch(`${origin}/gallery.html`)).ok) break;
    } catch {
      /* not answering yet */
    }
    if (Date.now() > deadline) throw new Error(`vite did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
});

test.afterAll(async () => {
  if (!vite?.pid || vite.exitCode !== null) return;
  const exited = new Promise((r) => vite!.once('exit', r));
  process.kill(-vite.pid, 'SIGTERM');
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
});

async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400); // ripples and theme transitions
}

test('gallery in light and dark, right to left, in the packaged Arabic face', async ({ page }) => {
  test.setTimeout(120_000);
  fs.mkdirSync(artifacts, { recursive: true });
  await page.goto(`${origin}/gallery.html`);
  const title = page.getByRole('heading', { name: TITLE });
  await expect(title).toBeVisible({ timeout: 60_000 });
  await settle(page);

  const arabicFaces = await page.evaluate(() => {
    let loaded = 0;
    document.fonts.forEach((f) => {
      if (f.family.includes('IBM Plex Sans Arabic') && f.status === 'loaded') loaded++;
    });
    return loaded;
  });
  expect(arabicFaces).toBeGreaterThan(0);
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('main')!).direction)).toBe('rtl');
  // The title stands at the right, the theme switch to its left.
  const titleBox = (await title.boundingBox())!;
  const toggleBox = (await page.getByRole('button', { name: TO_DARK }).first().boundingBox())!;
  expect(titleBox.x).toBeGreaterThan(toggleBox.x);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(245, 246, 248)');
  await page.screenshot({ path: path.join(artifacts, 'gallery-light.png'), fullPage: true });

  await page.getByTestId('theme-switch').click();
  await expect(page.getByRole('button', { name: TO_LIGHT }).first()).toBeVisible();
  await settle(page);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(11, 18, 32)');
  await page.screenshot({ path: path.join(artifacts, 'gallery-dark.png'), fullPage: true });
});
