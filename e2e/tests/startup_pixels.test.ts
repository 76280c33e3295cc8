// The first three screens look exactly as they did before index.html began to draw the first frame itself: the
// references were taken from the app as it was, and every screen is compared pixel for pixel, in both themes at
// both phone sizes. The logo's image is masked: its artwork is not what is compared here.
import { test, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../support/server.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { SplashTexts } from '../../app/src/presentation/splash/splash_texts.js';

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer();
});

test.afterAll(async () => {
  await server?.stop();
});

const exactly = (page: Page) => ({
  maxDiffPixels: 0,
  threshold: 0,
  mask: [page.locator('img[src^="/assets/images/"]').filter({ visible: true })],
});

async function open(page: Page, theme: string, { appCode }: { appCode: boolean }) {
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.theme_mode', t), theme);
  // Without the app's code only what index.html draws can show.
  if (!appCode) await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
  await page.goto(server.origin);
  await page.evaluate(() => document.fonts.ready);
}

for (const theme of ['light', 'dark']) {
  for (const [width, height] of [
    [412, 915],
    [360, 640],
  ]) {
    test.describe(`${theme} at ${width} × ${height}`, () => {
      test.use({ viewport: { width, height } });

      test('the release check page drawn by index.html (Android app)', async ({ page }) => {
        // The Capacitor bridge is what marks the Android app before any module runs.
        await page.addInitScript(() => Object.assign(window, { androidBridge: {} }));
        await open(page, theme, { appCode: false });
        await expect(page).toHaveScreenshot(`checking-${theme}-${width}.png`, exactly(page));
      });

      test('the splash drawn by index.html', async ({ page }) => {
        await open(page, theme, { appCode: false });
        await expect(page.getByText(SplashTexts.subtitle)).toBeVisible();
        await expect(page).toHaveScreenshot(`splash-${theme}-${width}.png`, exactly(page));
      });

      test('the splash drawn by the app', async ({ page }) => {
        // The hold does not end while the clock stands.
        await page.clock.install();
        await page.clock.pauseAt(Date.now() + 1000);
        await open(page, theme, { appCode: true });
        await expect(page.locator('#boot')).toHaveCount(0);
        await expect(page.getByTestId('splash-pulse')).toBeVisible();
        await expect(page).toHaveScreenshot(`splash-${theme}-${width}.png`, exactly(page));
      });

      test('the login', async ({ page }) => {
        await open(page, theme, { appCode: true });
        await expect(page.getByText(LoginTexts.subtitle)).toBeVisible();
        await expect(page.getByTestId('splash-pulse')).toHaveCount(0);
        await expect(page).toHaveScreenshot(`login-${theme}-${width}.png`, exactly(page));
      });
    });
  }
}
