// Time from navigation to a usable login screen, in Chromium with the CPU slowed down 4×, against the real
// server serving the built app: 15 first starts, median and 90th percentile. The fixed waits (the 900 ms splash
// hold and the 350 ms page transition into the login) are reported apart from the app's own time, whose aim is
// 300 ms at most (median); the run fails when it is missed. Beside it, the same on a slow 4G network (150 ms
// round trip, 1.6 Mbps down), reported only. Run: npx tsx bench/startup/run.ts (after `npm run build`).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.js';
import { startServer } from '../../e2e/support/server.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { SplashTexts } from '../../app/src/presentation/splash/splash_texts.js';
import { UpdateTexts } from '../../app/src/core/update/update_texts.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CPU_SLOWDOWN = 4;
const AIM_APP_OWN_MS = 300;
const ALL_PROFILES = [
  { name: `CPU ${CPU_SLOWDOWN}×`, network: null },
  {
    name: `CPU ${CPU_SLOWDOWN}× + slow 4G`,
    network: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
] as const;
// BENCH_CPU_ONLY=1 leaves the slow network out (a quicker look while working).
const PROFILES = ALL_PROFILES.filter((profile) => process.env.BENCH_CPU_ONLY !== '1' || !profile.network);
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

/** What the watcher writes to the console once the login can be used. */
const LOGIN_USABLE_MESSAGE = 'bench/startup: login usable';

/**
 * Runs in the page before the app: watches every frame for the checking page, the splash and a login screen that
 * can be used (its identifier field is there, enabled, not inert, and no entrance animation is still running), and
 * records the page time of each, measured from navigation start. Plain JavaScript text: the page gets it as it is.
 */
function watcher(texts: { checking: string; splash: string; identifier: string }): string {
  return `(() => {
    const texts = ${JSON.stringify(texts)};
    const marks = { checking: null, splash: null, loginUsable: null };
    window.__startupMarks = marks;
    const shown = (text) => (document.body ? document.body.innerText.includes(text) : false);
    // The watcher must not slow down what it measures: reading the page's text lays it out, so the first screens
    // are looked for only until the splash (which follows the checking page) has been seen; the login's field is
    // looked up again only after the page has changed, and its visibility and the running animations (which
    // need the page's styles brought up to date) are read only once a field that can take input is there.
    const settled = () => document.getAnimations().every(
      (a) => a.playState !== 'running' || (a.effect && a.effect.getTiming().iterations === Infinity),
    );
    let changed = true;
    new MutationObserver(() => { changed = true; }).observe(document, { subtree: true, childList: true, attributes: true });
    let input = null;
    const field = () => {
      const label = [...document.querySelectorAll('label')].find((l) => (l.textContent || '').includes(texts.identifier));
      return label && label.htmlFor ? document.getElementById(label.htmlFor) : null;
    };
    const frame = () => {
      const now = performance.now();
      if (marks.splash === null) {
        if (marks.checking === null && shown(texts.checking)) marks.checking = now;
        if (shown(texts.splash)) marks.splash = now;
      }
      if (changed) {
        changed = false;
        input = field();
      }
      // A field the user cannot reach (the login drawn out of sight during the splash is inert) does not count.
      const ready = input && input.isConnected && !input.disabled && !input.closest('[inert]');
      const visible = ready && input.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      if (visible && settled()) {
        marks.loginUsable = now;
        console.debug(${JSON.stringify(LOGIN_USABLE_MESSAGE)});
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const round = (x: number) => Math.round(x);

interface Run {
  totalMs: number;
  firstScreenMs: number;
  checkMs: number;
  splashToLoginMs: number;
  appOwnMs: number;
}

// APP_DIST_DIRS=<folder>,<folder>… measures other builds side by side (say, the one before a change and the one
// after), each served by a server of its own, taking turns run by run; the aim is checked on the last one.
const builds = (process.env.APP_DIST_DIRS ?? '').split(',').map((dir) => dir.trim()).filter(Boolean);
const servers = await Promise.all(
  (builds.length ? builds : ['']).map((dir) => startServer(dir ? { APP_DIST_DIR: path.resolve(dir) } : {})),
);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const runs: Run[][][] = servers.map(() => PROFILES.map(() => []));
try {
  // The builds and the profiles take turns, run by run, so that a busy moment of the machine weighs on all alike.
  for (let i = 0; i < RUNS; i++) {
    for (const [b, server] of servers.entries()) {
      for (const [p, profile] of PROFILES.entries()) {
        // A fresh profile each time: a first start, nothing cached.
        const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        if (profile.network) {
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', profile.network);
        }
        await page.addInitScript({
          content: watcher({ checking: UpdateTexts.checking, splash: SplashTexts.subtitle, identifier: LoginTexts.identifier }),
        });
        // Told by the watcher's console message: polling the page from here would run the driver's own script in
        // it (tens of milliseconds at this slowdown) in the middle of the start-up being measured.
        const usable = page.waitForEvent('console', { predicate: (m) => m.text() === LOGIN_USABLE_MESSAGE, timeout: RUN_TIMEOUT_MS });
        await Promise.all([usable, page.goto(server.origin)]);
        // Functions, not strings: the app's content policy forbids evaluating text as script.
        const marks = await page.evaluate(() => (window as unknown as { __startupMarks: Marks }).__startupMarks);
        const total = marks.loginUsable!;
        runs[b][p].push({
          totalMs: total,
          // The Android app shows the release check's page first; the web app the splash.
          firstScreenMs: Math.min(marks.checking ?? total, marks.splash ?? total),
          checkMs: (marks.splash ?? total) - (marks.checking ?? 0),
          splashToLoginMs: total - (marks.splash ?? total),
          appOwnMs: total - SPLASH_HOLD_MS - LOGIN_TRANSITION_MS,
        });
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.stop()));
}

const MEASURES: [keyof Run, string][] = [
  ['appOwnMs', 'app\'s own time (aim <= 300 ms)'],
  ['totalMs', 'navigation to a usable login'],
  ['firstScreenMs', 'navigation to the first screen'],
  ['checkMs', 'release check page'],
  ['splashToLoginMs', 'splash to a usable login'],
];
const stats = (list: Run[], key: keyof Run) => ({
  median: round(percentile(list.map((r) => r[key]), 0.5)),
  p90: round(percentile(list.map((r) => r[key]), 0.9)),
});
const summary = (list: Run[][]) =>
  PROFILES.map((profile, p) => ({
    name: profile.name,
    network: profile.network,
    ms: Object.fromEntries(MEASURES.map(([key]) => [key, stats(list[p], key)])) as Record<keyof Run, { median: number; p90: number }>,
    eachRunAppOwnMs: list[p].map((r) => round(r.appOwnMs)),
  }));
const result = {
  runs: RUNS,
  cpuSlowdown: CPU_SLOWDOWN,
  fixedWaitsMs: { splashHold: SPLASH_HOLD_MS, loginTransition: LOGIN_TRANSITION_MS },
  aimAppOwnMs: AIM_APP_OWN_MS,
  builds: (builds.length ? builds : ['app/dist']).map((dir, b) => ({ dir, profiles: summary(runs[b]) })),
};
const cell = (s: { median: number; p90: number }) => `${s.median} / ${s.p90}`.padEnd(28);
console.log(`Start-up, ${RUNS} first starts each, median / p90 in ms`);
for (const build of result.builds) {
  if (result.builds.length > 1) console.log(`\n${build.dir}`);
  console.log(`${''.padEnd(34)}${PROFILES.map((p) => p.name.padEnd(28)).join('')}`);
  for (const [key, label] of MEASURES) console.log(`${label.padEnd(34)}${build.profiles.map((p) => cell(p.ms[key])).join('')}`);
}
fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
fs.writeFileSync(path.join(root, 'bench', 'results', 'startup.json'), JSON.stringify(result, null, 2) + '\n');

const appOwn = result.builds[result.builds.length - 1].profiles[0].ms.appOwnMs.median;
if (appOwn > AIM_APP_OWN_MS) {
  console.error(`bench/startup: aim missed: app's own time ${appOwn} ms at ${CPU_SLOWDOWN}× CPU (aim <= ${AIM_APP_OWN_MS} ms)`);
  process.exitCode = 1;
} else {
  console.log(`bench/startup: aim met: app's own time ${appOwn} ms at ${CPU_SLOWDOWN}× CPU (aim <= ${AIM_APP_OWN_MS} ms)`);
}
