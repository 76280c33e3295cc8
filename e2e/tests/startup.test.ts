// The first minute of the app in Chromium at phone size, against the real server: the release check, the
// splash, the login, and a published release that blocks the app or can be put off.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { zipStored } from '../../server/src/files/zip_writer.js';
import { startServer, type RunningServer } from '../support/server.js';
import { UpdateTexts } from '../../app/src/core/update/update_texts.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { SplashTexts } from '../../app/src/presentation/splash/splash_texts.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const artifacts = path.join(root, 'e2e', 'artifacts');
const SUBSCRIBER = { subscription_no: '2001', name: 'subscriber two', password: 'sub-pass-2' };

let server: RunningServer;
let adminToken = '';

async function admin(route: string, init: { json?: unknown; form?: FormData } = {}) {
  const res = await fetch(`${server.origin}/admin_api/index.php?r=${route}`, {
    method: init.json || init.form ? 'POST' : 'GET',
    headers: {
      ...(adminToken ? { authorization: `Bearer ${adminToken}` } : {}),
      ...(init.json ? { 'content-type': 'application/json' } : {}),
    },
    body: init.json ? JSON.stringify(init.json) : init.form,
  });
  const envelope = (await res.json()) as { ok: boolean; message?: string; data?: Record<string, unknown> };
  if (envelope.ok !== true) throw new Error(`${route}: ${res.status} ${envelope.message}`);
  return envelope.data ?? {};
}

/** Publishes a release package as the office would; the app runs as version 7.1.0 (code 73). */
async function publishRelease(versionCode: number, mandatory: boolean) {
  const apk = zipStored({ 'AndroidManifest.xml': '<manifest package="zun"/>', 'classes.dex': 'dex\n035' });
  const form = new FormData();
  form.append('version_name', `8.${versionCode}.0`);
  form.append('version_code', String(versionCode));
  form.append('notes', 'Clearer invoices');
  form.append('mandatory', mandatory ? '1' : '0');
  form.append('status', 'published');
  form.append('apk_file', new Blob([new Uint8Array(apk)]), 'app-release.apk');
  await admin('app-update/upload', { form });
}

function countSignIns(page: Page) {
  const seen = { admin: 0, customer: 0 };
  page.on('request', (req) => {
    if (decodeURIComponent(req.url()).includes('r=auth/login')) seen.admin++;
    if (req.url().includes('/api/login.php')) seen.customer++;
  });
  return seen;
}

async function signIn(page: Page, identifier: string, password: string) {
  await page.getByLabel(LoginTexts.identifier).fill(identifier);
  await page.getByLabel(LoginTexts.password).fill(password);
  await page.getByRole('button', { name: LoginTexts.submit }).click();
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  fs.mkdirSync(artifacts, { recursive: true });
  server = await startServer();
  adminToken = String((await admin('auth/login', { json: { username: server.adminUsername, password: server.adminPassword } })).access_token);
  await admin('customers/create', { json: SUBSCRIBER });
});

test.afterAll(async () => {
  await server?.stop();
});

test('first start: the release check, about 900 ms of splash, then the login in both themes', async ({ page }) => {
  // The check is held back a little so its page can be seen; the answer itself comes from the server.
  await page.route('**/api/app/update_check.php*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
  await page.goto(server.origin);
  await expect(page.getByText(UpdateTexts.checking)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(artifacts, 'startup-checking.png') });

  await expect(page.getByText(SplashTexts.subtitle)).toBeVisible();
  const splashShown = Date.now();
  await page.screenshot({ path: path.join(artifacts, 'startup-splash.png') });
  await expect(page.getByText(LoginTexts.subtitle)).toBeVisible();
  const splashMs = Date.now() - splashShown;
  expect(splashMs).toBeGreaterThanOrEqual(700);
  expect(splashMs).toBeLessThan(3000);

  for (const text of [LoginTexts.title, LoginTexts.caption, LoginTexts.identifier, LoginTexts.password]) {
    await expect(page.getByText(text).first()).toBeVisible();
  }
  await expect(page.getByRole('button', { name: LoginTexts.submit })).toBeEnabled();
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifacts, 'startup-login-light.png') });

  await page.getByRole('button', { name: 'الوضع الداكن' }).click();
  await expect(page.getByRole('button', { name: 'الوضع الفاتح' })).toBeVisible();
  await page.mouse.move(200, 880); // no tooltip over the picture
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(artifacts, 'startup-login-dark.png') });
});

test('blank fields give the validation message and ask nothing; a wrong password the combined message', async ({ page }) => {
  const seen = countSignIns(page);
  await page.goto(server.origin);
  await expect(page.getByText(LoginTexts.subtitle)).toBeVisible();
  await signIn(page, '   ', '');
  await expect(page.getByText(LoginTexts.missingFields)).toBeVisible();
  expect(seen).toEqual({ admin: 0, customer: 0 });

  await signIn(page, SUBSCRIBER.subscription_no, 'wrong-pass');
  await expect(page.getByText(LoginTexts.failed)).toBeVisible();
  expect(seen).toEqual({ admin: 1, customer: 1 });
  await expect(page.getByRole('button', { name: LoginTexts.submit })).toBeEnabled();
});

test('with the device storage unreadable the app still starts, signed out', async ({ page }) => {
  // Every stored value (preferences, the secure store's ciphertext) is read through localStorage on the web.
  await page.addInitScript(() => {
    Storage.prototype.getItem = () => {
      throw new Error('storage unavailable');
    };
  });
  await page.goto(server.origin);
  await expect(page.getByText(LoginTexts.subtitle)).toBeVisible();
  await expect(page.getByRole('button', { name: LoginTexts.submit })).toBeEnabled();
});

test('an optional release can be put off, and the login follows', async ({ page }) => {
  await publishRelease(80, false);
  await page.goto(server.origin);
  await expect(page.getByText(UpdateTexts.titleOptional)).toBeVisible();
  await expect(page.getByText('7.1.0' + UpdateTexts.versionArrow + '8.80.0')).toBeVisible();
  await page.getByRole('button', { name: UpdateTexts.later }).click();
  await expect(page.getByText(SplashTexts.subtitle)).toBeVisible();
  await expect(page.getByText(LoginTexts.subtitle)).toBeVisible();
});

test('a mandatory release blocks the app and cannot be put off', async ({ page }) => {
  await publishRelease(90, true);
  await page.goto(server.origin);
  await expect(page.getByText(UpdateTexts.titleMandatory)).toBeVisible();
  await expect(page.getByText(UpdateTexts.mandatoryNote)).toBeVisible();
  await expect(page.getByRole('button', { name: UpdateTexts.downloadNow })).toBeVisible();
  await expect(page.getByRole('button', { name: UpdateTexts.later })).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(artifacts, 'startup-release-mandatory.png') });

  // Nothing behind it: reloading (a new start) blocks again, and the splash never comes.
  await page.reload();
  await expect(page.getByText(UpdateTexts.titleMandatory)).toBeVisible();
  await expect(page.getByText(SplashTexts.subtitle)).toHaveCount(0);
});
