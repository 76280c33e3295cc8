/*
 * Prints the element tree with computed styles for two start-up states, the checking page and the
 * splash, then the keyframes and progress-ring rules from the style sheets. A held update request
 * keeps the first state up, and a paused page clock keeps the second. Run it from e2e, because the
 * dump script is read by a path relative to the working directory.
 */
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from '/work/wt/startup/e2e/support/chromium.js';
import { startServer } from '/work/wt/startup/e2e/support/server.js';
const server = await startServer({ APP_DIST_DIR: '/tmp/startup-before-dist' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const props = ['display','position','width','height','min-height','margin','padding','box-sizing','background-color','background-image','color','font-family','font-size','font-weight','line-height','letter-spacing','text-align','border','border-radius','flex-direction','align-items','justify-content','opacity','animation','transform','stroke','stroke-dasharray','stroke-dashoffset','fill','object-fit','vertical-align','overflow','inset','transition'];
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  let release!: () => void; const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/app/update_check.php*', async (route) => { await held; await route.continue(); });
  await page.clock.install();
  await page.goto(server.origin);
  await page.getByText('جارٍ التحقق').waitFor();
  const dump = () => page.evaluate(fs.readFileSync('.tmp/dump_page.js','utf8'));
  console.log('=== CHECKING'); console.log(await dump());
  // Pause before releasing the request: timers the splash sets would otherwise run on and could
  // replace it before the dump.
  await page.clock.pauseAt(Date.now() + 60000);
  release();
  await page.getByText('لتوليد').waitFor();
  console.log('=== SPLASH'); console.log(await dump());
  // Reading cssRules throws for a cross-origin sheet, so such a sheet adds nothing.
  const sheets = await page.evaluate(`[...document.styleSheets].flatMap(s => { try { return [...s.cssRules].map(r => r.cssText) } catch { return [] } }).filter(t => /keyframes|MuiCircularProgress/.test(t)).join('\\n')`);
  console.log('=== CSS'); console.log(sheets);
} finally { await browser.close(); await server.stop(); }
