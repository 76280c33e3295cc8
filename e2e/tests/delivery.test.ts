// How our server delivers the built app to Chromium: compressed, under a content policy the app runs within
// (no violation from the start-up to a refused sign-in), and never inside another site's frame.
import { test, expect } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';

/**
 * Both tests read this one server, which is started once before them. It stays unassigned if the
 * start throws.
 */
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  // The optional call matters when `startServer` failed: the hook still runs, with nothing to
  // stop.
  await server?.stop();
});

test('the app starts and refuses a sign-in without breaking its content policy; its files come compressed', async ({ page }) => {
  // Init scripts run before the page's own scripts, so violations during start-up are caught too.
  // The array is kept on `window` so that a later `evaluate` can read it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const transferred: { url: string; bytes: number; encoding: string }[] = [];
  page.on('requestfinished', async (request) => {
    const response = await request.response();
    if (!response) return;
    const sizes = await request.sizes();
    // `responseBodySize` counts the body as sent, still compressed. A missing encoding header
    // becomes an empty string, which fails the `br` check below.
    transferred.push({ url: request.url(), bytes: sizes.responseBodySize, encoding: (await response.allHeaders())['content-encoding'] ?? '' });
  });
  const main = await page.goto(server.origin);
  expect(main?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.getByText(LoginTexts.subtitle)).toBeVisible();
  await page.getByLabel(LoginTexts.identifier).fill('nobody');
  await page.getByLabel(LoginTexts.password).fill('wrong-pass');
  await page.getByRole('button', { name: LoginTexts.submit }).click();
  await expect(page.getByText(LoginTexts.failed)).toBeVisible();
  // The list belongs to the current document. A full page load would run the init script again and
  // start with an empty one.
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);

  const scripts = transferred.filter((t) => t.url.endsWith('.js'));
  // Without this check the loop below would pass on an empty list, and the `reduce` without a
  // start value would throw.
  expect(scripts.length).toBeGreaterThan(0);
  for (const s of scripts) expect(s.encoding, s.url).toBe('br');
  const total = transferred.reduce((sum, t) => sum + t.bytes, 0);
  const largest = scripts.reduce((a, b) => (b.bytes > a.bytes ? b : a));
  console.log(
    `first screen: ${transferred.length} answers, ${(total / 1024).toFixed(1)} KB transferred; scripts ${(scripts.reduce((s, t) => s + t.bytes, 0) / 1024).toFixed(1)} KB, the largest ${(largest.bytes / 1024).toFixed(1)} KB (${new URL(largest.url).pathname})`,
  );
});

test('another site cannot frame the app', async ({ page }) => {
  // `page.request` fetches the answer without rendering it, which is enough to read its headers.
  const framed = await page.request.get(server.origin);
  expect(framed.headers()['x-frame-options']).toBe('DENY');
  expect(framed.headers()['referrer-policy']).toBe('no-referrer');
});
