// How fast a subscriber reaches the home, in Chromium with the CPU slowed down 4×, against the real server
// serving the built app: from the tap on "دخول" to the hero card's amount drawn and settled, and from
// navigation with a stored session to the same. The fixed waits (the 350 ms page transition into the home; with
// a stored session also the 900 ms splash hold) are reported apart from the app's own time. The moment the
// dashboard has arrived (the latest invoice drawn) is reported beside it. The amount's 600 ms count-up is not
// waited for: the hero is drawn when its card stands still with the amount in it.
// Run: npx tsx bench/startup/home.ts (after `npm run build`).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.js';
import { startServer } from '../../e2e/support/server.js';
import { HomeTexts } from '../../app/src/presentation/home/home_texts.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CPU_SLOWDOWN = 4;
const SPLASH_HOLD_MS = 900;
const HOME_TRANSITION_MS = 350;
const AIM_APP_OWN_MS = 400;
const RUN_TIMEOUT_MS = 30_000;
const SUB = { subscription_no: '8801', name: 'مشترك القياس', password: 'bench-pass-1' };

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
if (!fs.existsSync(path.join(root, 'app', 'dist', 'index.html'))) {
  console.error('bench/startup/home: app/dist is missing; build the app first (npm run build).');
  process.exit(1);
}

interface Marks {
  tap: number | null;
  /** The hero is in the page (the transition into the home may still run). */
  heroShown: number | null;
  heroDrawn: number | null;
  dashboardDrawn: number | null;
}

/**
 * Runs in the page before the app: notes the time of the tap on the submit button, then watches every frame
 * for the hero amount with no finite animation running (the page transition over), and for the latest
 * invoice's section (the dashboard has arrived). Times are page times from navigation start.
 */
function watcher(texts: { submit: string; lastInvoice: string }): string {
  return `(() => {
    const texts = ${JSON.stringify(texts)};
    const marks = { tap: null, heroShown: null, heroDrawn: null, dashboardDrawn: null };
    window.__homeMarks = marks;
    document.addEventListener('click', (e) => {
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (marks.tap === null && button && (button.textContent || '').includes(texts.submit)) marks.tap = performance.now();
    }, true);
    // The watcher must not slow down what it measures: the running animations are listed only once the hero is
    // there, and the page's text is laid out (innerText) only once the plain text holds the section's title.
    const settled = () => document.getAnimations().every(
      (a) => a.playState !== 'running' || (a.effect && a.effect.getTiming().iterations === Infinity),
    );
    const frame = () => {
      const now = performance.now();
      const hero = document.querySelector('[data-testid="hero-amount"]');
      if (marks.heroShown === null && hero) marks.heroShown = now;
      if (marks.heroDrawn === null && hero && settled()) marks.heroDrawn = now;
      if (marks.dashboardDrawn === null && document.body && (document.body.textContent || '').includes(texts.lastInvoice)
        && document.body.innerText.includes(texts.lastInvoice)) marks.dashboardDrawn = now;
      if (marks.heroDrawn === null || marks.dashboardDrawn === null) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const p90 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.9) - 1)];
const round = (x: number) => Math.round(x);

async function admin(origin: string, route: string, token: string, body?: unknown) {
  const res = await fetch(`${origin}/admin_api/index.php?r=${route}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await res.json()) as { ok: boolean; message?: string; data?: Record<string, unknown> };
  if (!envelope.ok) throw new Error(`${route}: ${envelope.message}`);
  return envelope.data ?? {};
}

async function measure(page: Page): Promise<Marks> {
  // Functions, not strings: the app's Content-Security-Policy refuses evaluating text as script.
  const marks = () => (window as unknown as { __homeMarks?: Marks }).__homeMarks;
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { __homeMarks?: Marks }).__homeMarks;
      return Boolean(m && m.heroDrawn !== null && m.dashboardDrawn !== null);
    },
    null,
    { timeout: RUN_TIMEOUT_MS, polling: 100 },
  );
  return (await page.evaluate(marks)) as Marks;
}

type Row = { appOwnMs: number; totalMs: number; dashboardMs: number; signInAnsweredMs?: number };

/** A server with the measured subscriber: eight months of readings and a payment. */
async function seededServer(dist: string) {
  const server = await startServer({
    SELL_PRICE_PER_UNIT: '25.5',
    REAL_COST_PER_UNIT: '18',
    ...(dist ? { APP_DIST_DIR: path.resolve(dist) } : {}),
  });
  // The server makes the office account just after it starts listening: sign in until it exists (bounded).
  let office = '';
  for (let attempt = 1; !office; attempt++) {
    try {
      office = String((await admin(server.origin, 'auth/login', '', { username: server.adminUsername, password: server.adminPassword })).access_token);
    } catch (error) {
      if (attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  const { customer_id: id } = await admin(server.origin, 'customers/create', office, { ...SUB, initial_reading: '0', opening_balance: '0' });
  for (let m = 1; m <= 8; m++) {
    await admin(server.origin, 'readings/create', office, { customer_id: id, reading_date: `2026-0${m}-01`, current_reading: m * 110, subscription_fee: 0 });
  }
  await admin(server.origin, 'payments/create', office, { customer_id: id, payment_date: '2026-08-03', amount: '1500', method: 'نقدًا', note: '' });
  return server;
}

// APP_DIST_DIRS=<folder>,<folder>… measures other builds side by side (say, the one before a change and the one
// after), each served by a server of its own, taking turns run by run; the aim is checked on the last one.
const builds = (process.env.APP_DIST_DIRS ?? '').split(',').map((dir) => dir.trim()).filter(Boolean);
const servers: Awaited<ReturnType<typeof seededServer>>[] = [];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const signIn: Row[][] = [];
const stored: Row[][] = [];
try {
  for (const dist of builds.length ? builds : ['']) {
    servers.push(await seededServer(dist));
    signIn.push([]);
    stored.push([]);
  }
  const texts = { submit: LoginTexts.submit, lastInvoice: HomeTexts.lastInvoiceDetails };
  for (let i = 0; i < RUNS; i++) {
    for (const [b, server] of servers.entries()) {
      // A fresh profile each time: the home's chunk is fetched anew.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
      await context.addInitScript({ content: watcher(texts) });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(server.origin);
      await page.getByLabel(LoginTexts.identifier).fill(SUB.subscription_no);
      await page.getByLabel(LoginTexts.password).fill(SUB.password);
      await page.mouse.move(1, 1);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.getByRole('button', { name: LoginTexts.submit }).click();
      const a = await measure(page);
      const total = a.heroDrawn! - a.tap!;
      // The two sign-in requests (the office API's refusal, then the subscriber's login) are the server's share.
      const answered = await page.evaluate(
        () => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('/api/login.php'))?.responseEnd ?? 0,
      );
      signIn[b].push({ totalMs: total, appOwnMs: total - HOME_TRANSITION_MS, dashboardMs: a.dashboardDrawn! - a.tap!, signInAnsweredMs: answered - a.tap! });
      if (process.env.BENCH_VERBOSE) console.log({ answered: answered - a.tap!, heroShown: a.heroShown! - a.tap!, heroDrawn: total, dashboard: a.dashboardDrawn! - a.tap! });

      // The same profile again: the session is stored, the splash opens the home.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const fresh = await context.newPage();
      const cdp2 = await context.newCDPSession(fresh);
      await cdp2.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.close();
      await fresh.goto(server.origin);
      const c = await measure(fresh);
      stored[b].push({
        totalMs: c.heroDrawn!,
        appOwnMs: c.heroDrawn! - SPLASH_HOLD_MS - HOME_TRANSITION_MS,
        dashboardMs: c.dashboardDrawn!,
      });
      await context.close();
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.stop()));
}

const summary = (rows: Row[]) => ({
  appOwnTime: { median: round(median(rows.map((r) => r.appOwnMs))), p90: round(p90(rows.map((r) => r.appOwnMs))) },
  heroDrawn: { median: round(median(rows.map((r) => r.totalMs))), p90: round(p90(rows.map((r) => r.totalMs))) },
  dashboardDrawn: { median: round(median(rows.map((r) => r.dashboardMs))), p90: round(p90(rows.map((r) => r.dashboardMs))) },
  ...(rows[0]?.signInAnsweredMs === undefined
    ? {}
    : { signInAnswered: { median: round(median(rows.map((r) => r.signInAnsweredMs!))), p90: round(p90(rows.map((r) => r.signInAnsweredMs!))) } }),
  eachRunAppOwnMs: rows.map((r) => round(r.appOwnMs)),
});
const perBuild = (builds.length ? builds : ['app/dist']).map((dir, b) => ({
  dir,
  tapToHero: summary(signIn[b]),
  storedSessionToHero: summary(stored[b]),
}));
const result = {
  runs: RUNS,
  cpuSlowdown: CPU_SLOWDOWN,
  fixedWaitsMs: { homeTransition: HOME_TRANSITION_MS, splashHold: SPLASH_HOLD_MS },
  aimAppOwnMs: AIM_APP_OWN_MS,
  ...(perBuild.length === 1 ? { tapToHero: perBuild[0].tapToHero, storedSessionToHero: perBuild[0].storedSessionToHero } : { builds: perBuild }),
};
console.log(JSON.stringify(result, null, 2));
for (const build of perBuild) {
  const line = (name: string, s: ReturnType<typeof summary>) =>
    `  ${name.padEnd(26)} app's own ${s.appOwnTime.median} / ${s.appOwnTime.p90}, hero drawn ${s.heroDrawn.median} / ${s.heroDrawn.p90}, dashboard ${s.dashboardDrawn.median} / ${s.dashboardDrawn.p90}`;
  console.log(`${build.dir} (median / p90, ms)`);
  console.log(line('tap on the button → hero', build.tapToHero));
  console.log(line('stored session → hero', build.storedSessionToHero));
}
fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
fs.writeFileSync(path.join(root, 'bench', 'results', 'startup-home.json'), JSON.stringify(result, null, 2) + '\n');
const last = perBuild[perBuild.length - 1].tapToHero.appOwnTime.median;
if (last > AIM_APP_OWN_MS) {
  console.error(`bench/startup/home: tap to hero takes ${last} ms of the app's own time (aim ${AIM_APP_OWN_MS} ms)`);
  process.exitCode = 1;
}
