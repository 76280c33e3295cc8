// One-off: screenshots of the old build's checking page, splash and login (references for the pixel test).
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './support/chromium.js';
import { startServer } from './support/server.js';
import { UpdateTexts } from '../app/src/core/update/update_texts.js';
import { LoginTexts } from '../app/src/presentation/login/login_texts.js';
import { SplashTexts } from '../app/src/presentation/splash/splash_texts.js';

/**
 * Arguments: the folder for the screenshots, then the build folder to serve. Two themes, two sizes
 * and three pages give twelve files.
 */
const out = process.argv[2];
fs.mkdirSync(out, { recursive: true });
const server = await startServer({ APP_DIST_DIR: process.argv[3] });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
/**
 * Animations are stopped, the caret hidden and asset images covered in flat magenta, so none of
 * them varies between shots; CSS scale gives one pixel per CSS pixel.
 */
const shot = (page: any, name: string) =>
  page.screenshot({ path: path.join(out, name), animations: 'disabled', caret: 'hide', scale: 'css',
    mask: [page.locator('img[src^="/assets/images/"]')], maskColor: '#FF00FF' });
try {
  for (const theme of ['light', 'dark']) {
    for (const [w, h] of [[412, 915], [360, 640]]) {
      // A new context for each combination starts with empty storage, so no theme or session
      // carries over.
      const context = await browser.newContext({ viewport: { width: w, height: h }, hasTouch: true, locale: 'en-US' });
      const page = await context.newPage();
      // Stored before the page's own scripts run, so the first render can already read the theme.
      await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.theme_mode', t), theme);
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // The update check waits here until release(), which keeps the checking page up for its
      // screenshot.
      await page.route('**/api/app/update_check.php*', async (route) => { await held; await route.continue(); });
      await page.clock.install();
      await page.goto(server.origin);
      await page.getByText(UpdateTexts.checking).waitFor();
      await page.evaluate(() => document.fonts.ready);
      await shot(page, `checking-${theme}-${w}-linux.png`);
      // The clock stops before the answer goes through, so the splash cannot time out while fonts
      // load and the shot is taken; resume() below lets it move on to login.
      await page.clock.pauseAt(Date.now() + 60_000);
      release();
      await page.getByText(SplashTexts.subtitle).waitFor();
      await page.evaluate(() => document.fonts.ready);
      await shot(page, `splash-${theme}-${w}-linux.png`);
      await page.clock.resume();
      await page.getByText(LoginTexts.subtitle).waitFor();
      await page.waitForTimeout(800);
      await shot(page, `login-${theme}-${w}-linux.png`);
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
