// The login form in Chromium against the real server: a refused sign-in marks the fields and keeps the form in
// place, and the theme toggle stays in its corner while the page scrolls (as it does with the keyboard open).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const artifacts = path.join(root, 'e2e', 'artifacts', 'login');
const TO_DARK = 'الوضع الداكن';

let server: RunningServer;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  fs.mkdirSync(artifacts, { recursive: true });
  server = await startServer();
});

test.afterAll(async () => {
  await server?.stop();
});

async function openLogin(page: Page) {
  await page.goto(server.origin);
  await expect(page.getByText(LoginTexts.subtitle)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await atRest(page);
}

/** No page transition, label float or colour easing still running: positions are final. */
async function atRest(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

const top = (page: Page, label: string) => page.getByLabel(label).evaluate((el) => Math.round(el.getBoundingClientRect().top));

test('a refused sign-in marks both fields and announces the message without moving the form', async ({ page }) => {
  for (const size of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(size);
    await openLogin(page);
    const before = [await top(page, LoginTexts.identifier), await top(page, LoginTexts.password)];
    await page.getByLabel(LoginTexts.identifier).fill('1001');
    await page.getByLabel(LoginTexts.password).fill('wrong-pass');
    await page.getByRole('button', { name: LoginTexts.submit }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText(LoginTexts.failed);
    await atRest(page);
    expect([await top(page, LoginTexts.identifier), await top(page, LoginTexts.password)]).toEqual(before);
    await expect(page.getByLabel(LoginTexts.identifier)).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByLabel(LoginTexts.password)).toHaveAttribute('aria-invalid', 'true');
    await page.mouse.move(1, size.height - 1);
    await page.screenshot({ path: path.join(artifacts, `refused-${size.width}-light.png`) });
    await page.getByRole('button', { name: TO_DARK }).click();
    await page.mouse.move(1, size.height - 1);
    await page.waitForTimeout(400); // the theme's colour easing
    await page.screenshot({ path: path.join(artifacts, `refused-${size.width}-dark.png`) });
    await page.evaluate(() => localStorage.clear());
  }
});

test('the theme toggle stays at the top end corner while the page scrolls', async ({ page }) => {
  // A short window, as with the keyboard open: the page scrolls.
  await page.setViewportSize({ width: 360, height: 360 });
  await openLogin(page);
  const toggle = page.getByRole('button', { name: TO_DARK });
  const at = () => toggle.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: Math.round(r.top), left: Math.round(r.left) };
  });
  const before = await at();
  expect(before.top).toBeLessThan(20);
  expect(before.left).toBeLessThan(20); // right to left: the end is the left side
  await page.getByLabel(LoginTexts.password).focus();
  const scrolled = await page.evaluate(() => {
    const layer = document.querySelector('[data-route-key]') as HTMLElement;
    layer.scrollTop = layer.scrollHeight;
    return layer.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(0);
  expect(await at()).toEqual(before);
  await toggle.click();
  await expect(page.getByRole('button', { name: 'الوضع الفاتح' })).toBeVisible();
});
