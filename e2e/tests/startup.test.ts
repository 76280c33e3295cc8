// The first minute of the web app in Chromium at phone size, against the real server: the splash, the login, and
// a published Android release that the web app (always the server's own build) never waits for.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { zipStored } from '../../server/src/files/zip_writer.js';
import { startServer, type RunningServer } from '../support/server.js';
import { UpdateTexts } from '../../app/src/core/update/update_texts.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { SplashTexts } from '../../app/src/presentation/splash/splash_texts.js';

/**
 * Starts one server, signs in to its admin API and creates a subscriber, then runs the tests in
 * order against that shared state. The admin helper carries the token kept by the setup, and both
 * the setup and the publishing of a release go through it; the pages themselves are opened at the
 * server's origin. Listeners that count or collect requests are attached before the page is
 * opened, so that calls made during start-up are seen too. The release published by the last test
 * stays on the server, and serial order keeps the earlier tests clear of it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const artifacts = path.join(root, 'e2e', 'artifacts');
const SUBSCRIBER = { subscription_no: '2001', name: 'subscriber two', password: 'sub-pass-2' };

let server: RunningServer;
/**
 * Empty until the setup has signed in, so the sign-in call itself goes out without an
 * authorization header.
 */
let adminToken = '';

/**
 * Calls one admin route: POST when a JSON body or a form is given, GET otherwise. A form gets no
 * content type here, because fetch has to write the multipart boundary into that header itself.
 */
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
  // The envelope's ok decides, not the HTTP status, so a refused call stops the test at once with
  // the route, status and message. Success without data comes back as an empty object.
  if (envelope.ok !== true) throw new Error(`${route}: ${res.status} ${envelope.message}`);
  return envelope.data ?? {};
}

/** Publishes a release package as the office would; the app runs as version 7.1.0 (code 73). */
async function publishRelease(versionCode: number, mandatory: boolean) {
  const apk = zipStored({ 'AndroidManifest.xml': '<manifest package="zun"/>', 'classes.dex': 'dex\n035' });
  const form = new FormData();
  // The name follows from the code: 90 gives 8.90.0, and 90 is above the 73 the app runs as.
  form.append('version_name', `8.${versionCode}.0`);
  form.append('version_code', String(versionCode));
  form.append('notes', 'Clearer invoices');
  form.append('mandatory', mandatory ? '1' : '0');
  form.append('status', 'published');
  form.append('apk_file', new Blob([new Uint8Array(apk)]), 'app-release.apk');
  await admin('app-update/upload', { form });
}

/**
 * Returns a live object: its counts go on rising after the return, so a test compares them only
 * once the page has shown the outcome.
 */
function countSignIns(page: Page) {
  const seen = { admin: 0, customer: 0 };
  page.on('request', (req) => {
    // The slash in the route may travel as %2F, so the URL is decoded before it is searched.
    if (decodeURIComponent(req.url()).includes('r=auth/login')) seen.admin++;
    if (req.url().includes('/api/login.php')) seen.customer++;
  });
  return seen;
}

async function signIn(page: Page, identifier: string, password: string) {
  // Filling replaces what the field held, so a second attempt on the same page does not add to the
  // first.
  await page.getByLabel(LoginTexts.identifier).fill(identifier);
  await page.getByLabel(LoginTexts.password).fill(password);
  await page.getByRole('button', { name: LoginTexts.submit }).click();
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  fs.mkdirSync(artifacts, { recursive: true });
  server = await startServer();
  // The token must be stored before the customer is created, since the helper reads it at each
  // call.
  adminToken = String((await admin('auth/login', { json: { username: server.adminUsername, password: server.adminPassword } })).access_token);
  await admin('customers/create', { json: SUBSCRIBER });
});

test.afterAll(async () => {
  await server?.stop();
});

/** Records the page time (ms) at which the login's page is first opened (not while it is drawn out of sight). */
const watchHandOver = (subtitle: string) => `(() => {
  const marks = (window.__handOver = { login: null });
  new MutationObserver(() => {
    if (marks.login !== null) return;
    const pages = [...document.querySelectorAll('[data-route-key]:not([data-prepared])')];
    if (pages.some((p) => p.textContent.includes(${JSON.stringify(subtitle)}))) marks.login = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-prepared'] });
})();`;

test('first start: the splash from the first frame, held 900 ms, then the login in both themes', async ({ page }) => {
  const checks: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('update_check.php')) checks.push(req.url());
  });
  // An init script runs before the page's own scripts, so the observer is already watching when
  // the login is put in place.
  await page.addInitScript({ content: watchHandOver(LoginTexts.subtitle) });
  await page.goto(server.origin);
  await expect(page.getByText(SplashTexts.subtitle)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(artifacts, 'startup-splash.png') });
  await expect(page.getByText(LoginTexts.subtitle)).toBeVisible();
  // The web app is the server's own build: it never asks for a release, and never shows the check's page.
  await expect(page.getByText(UpdateTexts.checking)).toHaveCount(0);
  // Looked at only once the login is showing; an empty list any earlier would prove nothing about
  // the whole start.
  expect(checks).toEqual([]);

  // Both times count from the page's time origin, so they can be subtracted: a first paint at 120
  // ms and a login at 1060 ms give a hold of 940 ms. Without a paint entry the hold is counted
  // from the origin itself.
  const { paintedAt, loginAt } = await page.evaluate(() => ({
    paintedAt: performance.getEntriesByName('first-paint')[0]?.startTime ?? 0,
    loginAt: (window as unknown as { __handOver: { login: number } }).__handOver.login,
  }));
  // A hand-over that was never recorded leaves null, which counts as 0 here and fails this lower
  // bound.
  expect(loginAt - paintedAt).toBeGreaterThanOrEqual(900);
  expect(loginAt - paintedAt).toBeLessThan(3000);

  for (const text of [LoginTexts.title, LoginTexts.caption, LoginTexts.identifier, LoginTexts.password]) {
    await expect(page.getByText(text).first()).toBeVisible();
  }
  await expect(page.getByRole('button', { name: LoginTexts.submit })).toBeEnabled();
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifacts, 'startup-login-light.png') });

  await page.getByRole('button', { name: 'الوضع الداكن' }).click();
  // The button names the theme it leads to, so its changed name shows that the switch has
  // happened.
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
  // Spaces count as blank, and neither sign-in address has been called: the message comes from the
  // app itself.
  expect(seen).toEqual({ admin: 0, customer: 0 });

  await signIn(page, SUBSCRIBER.subscription_no, 'wrong-pass');
  await expect(page.getByText(LoginTexts.failed)).toBeVisible();
  // One attempt with a wrong password asks both the admin and the customer sign-in, once each,
  // before the single message is shown.
  expect(seen).toEqual({ admin: 1, customer: 1 });
  await expect(page.getByRole('button', { name: LoginTexts.submit })).toBeEnabled();
});

test('with the device storage unreadable the app still starts, signed out', async ({ page }) => {
  // Every stored value (preferences, the secure store's ciphertext) is read through localStorage on the web.
  await page.addInitScript(() => {
    // Replaced on the prototype, so reads through getItem fail for localStorage and sessionStorage
    // alike, from before the app's first line.
    Storage.prototype.getItem = () => {
      throw new Error('storage unavailable');
    };
  });
  await page.goto(server.origin);
  await expect(page.getByText(LoginTexts.subtitle)).toBeVisible();
  await expect(page.getByRole('button', { name: LoginTexts.submit })).toBeEnabled();
});

test('a published mandatory Android release neither blocks nor asks anything of the web app', async ({ page }) => {
  await publishRelease(90, true);
  const checks: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('update_check.php')) checks.push(req.url());
  });
  // The first round opens the app, the second reloads it with whatever the first start stored; the
  // listener collects over both.
  for (let start = 0; start < 2; start++) {
    if (start === 0) await page.goto(server.origin);
    else await page.reload();
    await expect(page.getByText(LoginTexts.subtitle)).toBeVisible();
    await expect(page.getByRole('button', { name: LoginTexts.submit })).toBeEnabled();
  }
  await expect(page.getByText(UpdateTexts.titleMandatory)).toHaveCount(0);
  expect(checks).toEqual([]);
});
