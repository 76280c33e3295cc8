// Time from navigation to a usable login screen, in Chromium with the CPU slowed down 4×, against the real
// server serving the built app. The fixed waits (the 900 ms splash hold and the 350 ms page transition into the
// login) are reported apart from the app's own time. Run: npx tsx bench/startup/run.ts (after `npm run build`).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.js';
import { startServer } from '../../e2e/support/server.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { SplashTexts } from '../../app/src/presentation/splash/splash_texts.js';
import { UpdateTexts } from '../../app/src/core/update/update_texts.js';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const SPLASH_HOLD_MS = 900;
const LOGIN_TRANSITION_MS = 350;
const RUN_TIMEOUT_MS = 30_000;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
if (!fs.existsSync(path.join(root, 'app', 'dist', 'index.html'))) {
  console.error('bench/startup: app/dist is missing; build the app first (npm run build).');
  process.exit(1);
}

interface Marks {
  checking: number | null;
  splash: number | null;
  loginUsable: number | null;
}

/**
 * Runs in the page before the app: watches every frame for the checking page, the splash and a login screen that
 * can be used (its identifier field is there, enabled, and no entrance animation is still running), and records
 * the page time of each, measured from navigation start. Plain JavaScript text: the page gets it as it is.
 */
function watcher(texts: { checking: string; splash: string; identifier: string }): string {
  return `(() => {
    const texts = ${JSON.stringify(texts)};
    const marks = { checking: null, splash: null, loginUsable: null };
    window.__startupMarks = marks;
    const shown = (text) => (document.body ? document.body.innerText.includes(text) : false);
    const frame = () => {
      const now = performance.now();
      if (marks.checking === null && shown(texts.checking)) marks.checking = now;
      if (marks.splash === null && shown(texts.splash)) marks.splash = now;
      const label = [...document.querySelectorAll('label')].find((l) => (l.textContent || '').includes(texts.identifier));
      const input = label && label.htmlFor ? document.getElementById(label.htmlFor) : null;
      const settled = document.getAnimations().every(
        (a) => a.playState !== 'running' || (a.effect && a.effect.getTiming().iterations === Infinity),
      );
      // The login drawn out of sight during the splash does not count: only one the user can see.
      const visible = input && input.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      if (input && visible && !input.disabled && settled) marks.loginUsable = now;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (x: number) => Math.round(x);

const server = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const runs: { totalMs: number; firstScreenMs: number; checkMs: number; splashToLoginMs: number; appOwnMs: number }[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    // A fresh profile each time: a first start, nothing cached.
    // The page's content policy forbids evaluated strings, which is how the marks are read: not what is measured.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, bypassCSP: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({
      content: watcher({ checking: UpdateTexts.checking, splash: SplashTexts.subtitle, identifier: LoginTexts.identifier }),
    });
    await page.goto(server.origin);
    await page.waitForFunction('window.__startupMarks && window.__startupMarks.loginUsable !== null', null, {
      timeout: RUN_TIMEOUT_MS,
      polling: 100,
    });
    const marks = (await page.evaluate('window.__startupMarks')) as Marks;
    const total = marks.loginUsable!;
    runs.push({
      totalMs: total,
      // The Android app shows the release check's page first; the web app the splash.
      firstScreenMs: Math.min(marks.checking ?? total, marks.splash ?? total),
      checkMs: (marks.splash ?? total) - (marks.checking ?? 0),
      splashToLoginMs: total - (marks.splash ?? total),
      appOwnMs: total - SPLASH_HOLD_MS - LOGIN_TRANSITION_MS,
    });
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

const result = {
  runs: RUNS,
  cpuSlowdown: CPU_SLOWDOWN,
  fixedWaitsMs: { splashHold: SPLASH_HOLD_MS, loginTransition: LOGIN_TRANSITION_MS },
  medianMs: {
    navigationToUsableLogin: round(median(runs.map((r) => r.totalMs))),
    appOwnTime: round(median(runs.map((r) => r.appOwnMs))),
    navigationToFirstScreen: round(median(runs.map((r) => r.firstScreenMs))),
    releaseCheckPage: round(median(runs.map((r) => r.checkMs))),
    splashToUsableLogin: round(median(runs.map((r) => r.splashToLoginMs))),
  },
  eachRunMs: runs.map((r) => round(r.totalMs)),
};
console.log(JSON.stringify(result, null, 2));
fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
fs.writeFileSync(path.join(root, 'bench', 'results', 'startup.json'), JSON.stringify(result, null, 2) + '\n');
