// The installable web app: its service worker starts it without a connection, a new build runs at the next start,
// and the server's answers never come from its cache.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { SplashTexts } from '../../app/src/presentation/splash/splash_texts.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const builtApp = path.join(root, 'app', 'dist');
// The app's own build tool, wherever the install put it.
const viteCli = path.join(path.dirname(createRequire(path.join(root, 'app', 'package.json')).resolve('vite/package.json')), 'bin', 'vite.js');

test.describe.configure({ mode: 'serial' });

let server: RunningServer | null = null;
const folders: string[] = [];

test.afterEach(async () => {
  await server?.stop();
  server = null;
});

test.afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

function tempFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-web-app-'));
  folders.push(dir);
  return dir;
}

/** Opens the app and waits until its service worker has kept the app's files and controls the page. */
async function install(page: Page, origin: string) {
  await page.goto(origin);
  await expect(page.getByText(LoginTexts.subtitle)).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

/** Every address kept in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

async function newStart(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin);
  return page;
}

test('started without a connection, the installed app shows its own screens; the server answers are never kept', async ({
  context,
  page,
}) => {
  server = await startServer();
  // The worker's own file is always asked again, so a new build's worker is found at once.
  expect((await fetch(`${server.origin}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
  await install(page, server.origin);
  // A sign-in attempt and a release check: both are server answers.
  await page.getByLabel(LoginTexts.identifier).fill('2001');
  await page.getByLabel(LoginTexts.password).fill('wrong');
  await page.getByRole('button', { name: LoginTexts.submit }).click();
  await expect(page.getByText(LoginTexts.failed)).toBeVisible();
  await page.evaluate(async () => {
    await fetch('/api/app/update_check.php?version_code=73');
    await fetch('/health');
  });
  await page.close();

  await context.setOffline(true);
  const offline = await newStart(context, server.origin);
  await expect(offline.getByText(SplashTexts.subtitle)).toBeVisible();
  await expect(offline.getByText(LoginTexts.subtitle)).toBeVisible();
  // Without the server the sign-in says so in the app's own words.
  await offline.getByLabel(LoginTexts.identifier).fill('2001');
  await offline.getByLabel(LoginTexts.password).fill('sub-pass-2');
  await offline.getByRole('button', { name: LoginTexts.submit }).click();
  await expect(offline.getByText(LoginTexts.failed)).toBeVisible();
  await offline.screenshot({ path: path.join(root, 'e2e', 'artifacts', 'web-app-offline.png') });

  const kept = await cachedUrls(offline);
  expect(kept).toContain('/index.html');
  expect(kept.filter((p) => /^\/(api|admin_api|admin|downloads|uploads)(\/|$)|^\/health$/.test(p))).toEqual([]);
  await context.setOffline(false);
});

test('a rebuilt app is the one running after one restart', async ({ context, page }) => {
  test.setTimeout(120_000);
  // The first build as it is; the second, built now, reports another version.
  const first = tempFolder();
  fs.cpSync(builtApp, first, { recursive: true });
  const second = tempFolder();
  execFileSync(process.execPath, [viteCli, 'build', '--outDir', second, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, APP_VERSION_NAME: '7.1.1', APP_VERSION_CODE: '74' },
    stdio: 'pipe',
  });
  const entry = (dir: string) => /src="(\/assets\/index-[^"]+\.js)"/.exec(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'))![1];
  expect(entry(second)).not.toBe(entry(first));

  server = await startServer({ APP_DIST_DIR: first });
  const { port } = server;
  await install(page, server.origin);
  const running = (p: Page) => p.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.getAttribute('src'));
  expect(await running(page)).toBe(entry(first));
  await page.close();

  // The new build is put in place; the app is started again, once.
  await server.stop();
  server = await startServer({ APP_DIST_DIR: second, PORT: String(port) });
  const restarted = await newStart(context, server.origin);
  await expect(restarted.getByText(LoginTexts.subtitle)).toBeVisible();
  expect(await running(restarted)).toBe(entry(second));
});
