// How fast a subscriber reaches the home, in Chromium with the CPU slowed down 4×, against the real server
// serving the built app: from the tap on "دخول" to the hero card's amount drawn and settled, and from
// navigation with a stored session to the same. The fixed waits (the 350 ms page transition into the home; with
// a stored session also the 900 ms splash hold) are reported apart from the app's own time. The moment the
// dashboard has arrived (the latest invoice drawn) is reported beside it. The amount's 600 ms count-up is not
// waited for: the hero is drawn when its card stands still with the amount in it (no animation on the card, in
// it or on a box around it, such as the page transition). "Page still" is the later moment when nothing at all
// moves (the bell's badge appearing once the transfer requests have loaded, say). The sign-in requests' time at
// the server is printed, and the app's own time is also given without it.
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
// BENCH_TRACE=1: each tap is traced through DevTools and the main thread's tasks from the tap to the hero drawn
// are listed (page time from the tap, duration, what ran), with the requests' times (BENCH_VERBOSE prints those).
const TRACE = process.env.BENCH_TRACE === '1';
const MIN_TASK_MS = Number(process.env.BENCH_MIN_TASK_MS ?? 4);
// BENCH_PROFILE=1: each tap is recorded by the JavaScript profiler until the hero is drawn, and the code's own time
// is summed by source file and by function (names from the build's source maps when it has them: build with
// `npx vite build --sourcemap` in app/). The profiles are kept in bench/results/ for DevTools.
const PROFILE = process.env.BENCH_PROFILE === '1';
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
  /** The hero is there and nothing at all moves on the page (the count badges included). */
  pageStill: number | null;
  dashboardDrawn: number | null;
  /** The animations that were still running when the hero was there, with the last frame each was seen. */
  waitedFor?: Record<string, number>;
}

/**
 * Runs in the page before the app: notes the time of the tap on the submit button, then watches every frame
 * for the hero amount with no finite animation running (the page transition over), and for the latest
 * invoice's section (the dashboard has arrived). Times are page times from navigation start.
 */
function watcher(texts: { submit: string; lastInvoice: string }): string {
  return `(() => {
    const texts = ${JSON.stringify(texts)};
    const marks = { tap: null, heroShown: null, heroDrawn: null, pageStill: null, dashboardDrawn: null, waitedFor: {} };
    window.__homeMarks = marks;
    // Settled once the three moments are noted: the bench waits on it rather than asking the page again and
    // again (each question runs script on the page's main thread, inside the time it measures).
    let settle;
    window.__homeDone = new Promise((resolve) => { settle = resolve; });
    document.addEventListener('click', (e) => {
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (marks.tap === null && button && (button.textContent || '').includes(texts.submit)) {
        marks.tap = performance.now();
        performance.mark('home-tap');
      }
    }, true);
    // The watcher must not slow down what it measures: the running animations are listed only once the hero is
    // there, and the page's text is laid out (innerText) only once the plain text holds the section's title.
    const running = () => document.getAnimations().filter(
      (a) => a.playState === 'running' && !(a.effect && a.effect.getTiming().iterations === Infinity),
    );
    // What kept the hero from standing still, by animation (for BENCH_VERBOSE): name and the element it moves.
    const note = (list) => {
      for (const a of list) {
        const el = a.effect && a.effect.target;
        const what = (a.animationName || a.transitionProperty || a.id || a.constructor.name) + ' on '
          + (el ? el.tagName.toLowerCase() + (el.getAttribute('data-testid') ? '#' + el.getAttribute('data-testid') : '')
            + '.' + String(el.className || '').split(' ').slice(0, 2).join('.') : '?');
        marks.waitedFor[what] = Math.round(performance.now());
      }
    };
    // The hero stands still when nothing moves it: no animation on its card, inside it, or on a box around it
    // (the page transition). Elsewhere on the page (the bell's badge appearing) is the page, not the hero.
    const movesHero = (a, hero) => {
      const el = a.effect && a.effect.target;
      const card = hero.closest('[data-testid="hero-card"]') || hero;
      return !el || el.contains(hero) || card.contains(el);
    };
    const frame = () => {
      const now = performance.now();
      const hero = document.querySelector('[data-testid="hero-amount"]');
      if (marks.heroShown === null && hero) marks.heroShown = now;
      const list = hero && (marks.heroDrawn === null || marks.pageStill === null) ? running() : [];
      if (hero) note(list);
      if (marks.heroDrawn === null && hero && !list.some((a) => movesHero(a, hero))) {
        marks.heroDrawn = now;
        performance.mark('home-hero');
      }
      if (marks.pageStill === null && hero && list.length === 0) marks.pageStill = now;
      if (marks.dashboardDrawn === null && document.body && (document.body.textContent || '').includes(texts.lastInvoice)
        && document.body.innerText.includes(texts.lastInvoice)) marks.dashboardDrawn = now;
      if (marks.heroDrawn === null || marks.pageStill === null || marks.dashboardDrawn === null) requestAnimationFrame(frame);
      else settle(marks);
    };
    requestAnimationFrame(frame);
  })();`;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; [key: string]: unknown };
}

const shortUrl = (url: unknown) => String(url ?? '').replace(/^https?:\/\/[^/]+/, '').replace(/-[A-Za-z0-9_-]{8}\.js$/, '.js') || '(inline)';

/** What a task did, from the events inside it: the longest kinds first. */
function describe(children: TraceEvent[]): string {
  const byKind = new Map<string, number>();
  for (const e of children) {
    const data = e.args?.data ?? {};
    let kind: string | null = null;
    if (e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule') kind = `evaluate ${shortUrl(data.url)}`;
    else if (e.name === 'FunctionCall') kind = `call ${shortUrl(data.url)}${data.functionName ? ` ${String(data.functionName)}` : ''}`;
    else if (e.name === 'TimerFire') kind = 'timer';
    else if (e.name === 'FireAnimationFrame') kind = 'animation frame';
    else if (e.name === 'EventDispatch') kind = `event ${String(data.type ?? '')}`;
    else if (e.name === 'UpdateLayoutTree' || e.name === 'RecalculateStyles') kind = 'style';
    else if (e.name === 'Layout') kind = 'layout';
    else if (e.name === 'Paint' || e.name === 'PrePaint' || e.name === 'Layerize') kind = 'paint';
    else if (e.name === 'v8.compile' || e.name === 'v8.compileModule') kind = `compile ${shortUrl(data.url)}`;
    else if (e.name === 'ParseAuthorStyleSheet') kind = 'parse css';
    else if (e.name === 'ResourceReceiveResponse' || e.name === 'ResourceFinish') kind = null;
    if (kind && e.dur) byKind.set(kind, (byKind.get(kind) ?? 0) + e.dur / 1000);
  }
  return [...byKind.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([k, ms]) => `${k} ${ms.toFixed(0)}`).join(', ');
}

/** The renderer main thread's tasks from the tap to the hero drawn (the page's two marks), one line each. */
function printTasks(events: TraceEvent[]): void {
  const tap = events.find((e) => e.name === 'home-tap');
  const hero = events.find((e) => e.name === 'home-hero');
  if (!tap || !hero) return;
  const main = events.filter((e) => e.pid === tap.pid && e.tid === tap.tid);
  const t0 = tap.ts;
  const t1 = hero.ts;
  const tasks = main.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) >= t0 && e.ts < t1).sort((a, b) => a.ts - b.ts);
  let busy = 0;
  for (const task of tasks) {
    busy += (task.dur ?? 0) / 1000;
    if ((task.dur ?? 0) < MIN_TASK_MS * 1000) continue;
    const end = task.ts + (task.dur ?? 0);
    const inside = main.filter((e) => e !== task && e.ph === 'X' && e.ts >= task.ts && e.ts < end);
    console.log(`${((task.ts - t0) / 1000).toFixed(0).padStart(6)} ms  ${((task.dur ?? 0) / 1000).toFixed(0).padStart(5)} ms  ${describe(inside)}`);
  }
  console.log(`main thread busy from the tap to the hero drawn: ${busy.toFixed(0)} ms of ${((t1 - t0) / 1000).toFixed(0)} ms`);
}


interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; parent?: number; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

type Mapper = (url: string, line: number, column: number) => { source: string; name: string | null } | null;

/** Maps a position in a built file to its source through the build's source maps (none: positions as they are). */
async function sourceMapper(dist: string): Promise<Mapper> {
  const { TraceMap, originalPositionFor } = await import('@jridgewell/trace-mapping');
  const maps = new Map<string, InstanceType<typeof TraceMap> | null>();
  return (url, line, column) => {
    const file = url.replace(/^https?:\/\/[^/]+\//, '');
    if (!maps.has(file)) {
      const mapFile = path.join(dist, `${file}.map`);
      maps.set(file, fs.existsSync(mapFile) ? new TraceMap(fs.readFileSync(mapFile, 'utf8')) : null);
    }
    const map = maps.get(file);
    if (!map || line < 0) return null;
    const pos = originalPositionFor(map, { line: line + 1, column });
    return pos.source ? { source: pos.source.replace(/^(\.\.\/)+/, '').replace(/^node_modules\//, ''), name: pos.name } : null;
  };
}

/** The code's own time in the first `untilMs` of a profile, by source file and by function, longest first. */
function printProfile(profile: CpuProfile, untilMs: number, mapper: Mapper): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfMs = new Map<number, number>();
  let t = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i] / 1000;
    if (t > untilMs) break;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    selfMs.set(profile.samples[i], (selfMs.get(profile.samples[i]) ?? 0) + dt);
  }
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (const [id, ms] of selfMs) {
    const f = byId.get(id)!.callFrame;
    if (!f.url) {
      const kind = f.functionName || '(native)';
      if (kind === '(idle)' || kind === '(program)') continue;
      byFile.set(`(${kind})`, (byFile.get(`(${kind})`) ?? 0) + ms);
      continue;
    }
    const mapped = mapper(f.url, f.lineNumber, f.columnNumber);
    const file = mapped?.source ?? shortUrl(f.url);
    const name = `${mapped?.name ?? f.functionName ?? '?'} (${file.split('/').slice(-2).join('/')})`;
    const pkg = file.includes('node_modules') || !file.startsWith('src') ? file.split('/').slice(0, file.startsWith('@') ? 2 : 1).join('/') : file;
    byFile.set(pkg, (byFile.get(pkg) ?? 0) + ms);
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, ms]) => `  ${ms.toFixed(1).padStart(7)} ms  ${k}`).join('\n');
  console.log(`code's own time by file or package (first ${untilMs.toFixed(0)} ms from the tap):\n${top(byFile, 18)}`);
  console.log(`by function:\n${top(byFunction, 25)}`);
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
  return (await page.evaluate(
    (limitMs) =>
      Promise.race([
        (window as unknown as { __homeDone: Promise<Marks> }).__homeDone,
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('the hero was not drawn in time')), limitMs)),
      ]),
    RUN_TIMEOUT_MS,
  )) as Marks;
}

interface Row {
  /** The hero drawn, less the fixed waits. */
  appOwnMs: number;
  totalMs: number;
  /** The same, less the sign-in requests' time at the server too (taps only). */
  appOwnLessServerMs?: number;
  /** Until nothing at all moves on the page, less the fixed waits. */
  pageStillAppOwnMs: number;
  dashboardMs: number;
  signInAnsweredMs?: number;
  signInServerMs?: number;
}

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
      const events: TraceEvent[] = [];
      const traced = TRACE ? new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve())) : null;
      if (TRACE) {
        cdp.on('Tracing.dataCollected', (message) => events.push(...(message.value as unknown as TraceEvent[])));
        await cdp.send('Tracing.start', {
          traceConfig: { includedCategories: ['devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'loading', 'disabled-by-default-devtools.timeline'] },
          transferMode: 'ReportEvents',
        });
      }
      // The tap goes straight to the button's centre, found before the clock starts: Playwright's own checks
      // around a click (role queries over the whole document, hit tests) would run inside the measured time.
      const box = await page.getByRole('button', { name: LoginTexts.submit }).boundingBox();
      if (!box) throw new Error('bench/startup/home: the sign-in button is not on the page');
      if (PROFILE) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const a = await measure(page);
      if (PROFILE) {
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
        fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
        fs.writeFileSync(path.join(root, 'bench', 'results', `startup-home-tap-${i + 1}-${b + 1}.cpuprofile`), JSON.stringify(profile));
        console.log(`\nrun ${i + 1}${builds.length ? ` (${builds[b]})` : ''}: profile from the tap to the hero drawn`);
        printProfile(profile, a.heroDrawn! - a.tap!, await sourceMapper(path.resolve(builds[b] ?? path.join(root, 'app', 'dist'))));
      }
      if (TRACE) {
        await cdp.send('Tracing.end');
        await traced;
        console.log(`\nrun ${i + 1}${builds.length ? ` (${builds[b]})` : ''}: tasks from the tap (ms from the tap, duration)`);
        printTasks(events);
      }
      const total = a.heroDrawn! - a.tap!;
      // The two sign-in requests (the office API's refusal, then the subscriber's login): while they are out the
      // app waits on the server; their time in flight is the server's share.
      const signInRequests = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.name.includes('r=auth/login') || e.name.includes('/api/login.php'))
          .map((e) => ({ start: e.startTime, end: e.responseEnd, login: e.name.includes('/api/login.php') })),
      );
      const answered = signInRequests.find((r) => r.login)?.end ?? 0;
      const serverMs = signInRequests.reduce((sum, r) => sum + (r.end - r.start), 0);
      signIn[b].push({
        totalMs: total,
        appOwnMs: total - HOME_TRANSITION_MS,
        appOwnLessServerMs: total - HOME_TRANSITION_MS - serverMs,
        pageStillAppOwnMs: a.pageStill! - a.tap! - HOME_TRANSITION_MS,
        dashboardMs: a.dashboardDrawn! - a.tap!,
        signInAnsweredMs: answered - a.tap!,
        signInServerMs: serverMs,
      });
      if (process.env.BENCH_VERBOSE) {
        const requests = await page.evaluate(() =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
            name: e.name.replace(/^https?:\/\/[^/]+/, ''),
            start: e.startTime,
            end: e.responseEnd,
          })),
        );
        console.log({
          answered: answered - a.tap!,
          heroShown: a.heroShown! - a.tap!,
          heroDrawn: total,
          pageStill: a.pageStill! - a.tap!,
          signInServer: serverMs,
          dashboard: a.dashboardDrawn! - a.tap!,
          // The page's performance marks after the tap (the first of each name): a build with marks added shows
          // where its time goes.
          marks: Object.fromEntries(
            (await page.evaluate(() => performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as const)))
              .filter(([, t]) => t >= a.tap!)
              .reverse()
              .map(([n, t]) => [n, round(t - a.tap!)]),
          ),
          waitedFor: Object.fromEntries(Object.entries(a.waitedFor ?? {}).map(([k, t]) => [k, round(t - a.tap!)])),
          requests: requests.filter((r) => r.end > a.tap!).map((r) => `${round(r.start - a.tap!)}..${round(r.end - a.tap!)} ${r.name}`),
        });
      }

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
        pageStillAppOwnMs: c.pageStill! - SPLASH_HOLD_MS - HOME_TRANSITION_MS,
        dashboardMs: c.dashboardDrawn!,
      });
      await context.close();
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.stop()));
}

const stat = (xs: number[]) => ({ median: round(median(xs)), p90: round(p90(xs)) });
const summary = (rows: Row[]) => ({
  appOwnTime: stat(rows.map((r) => r.appOwnMs)),
  ...(rows[0]?.appOwnLessServerMs === undefined ? {} : { appOwnTimeLessSignInServer: stat(rows.map((r) => r.appOwnLessServerMs!)) }),
  pageStillAppOwnTime: stat(rows.map((r) => r.pageStillAppOwnMs)),
  heroDrawn: stat(rows.map((r) => r.totalMs)),
  dashboardDrawn: stat(rows.map((r) => r.dashboardMs)),
  ...(rows[0]?.signInAnsweredMs === undefined
    ? {}
    : { signInAnswered: stat(rows.map((r) => r.signInAnsweredMs!)), signInAtServer: stat(rows.map((r) => r.signInServerMs!)) }),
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
    `  ${name.padEnd(26)} app's own ${s.appOwnTime.median} / ${s.appOwnTime.p90}` +
    (s.appOwnTimeLessSignInServer ? ` (${s.appOwnTimeLessSignInServer.median} / ${s.appOwnTimeLessSignInServer.p90} less the sign-in at the server)` : '') +
    `, page still ${s.pageStillAppOwnTime.median} / ${s.pageStillAppOwnTime.p90}, hero drawn ${s.heroDrawn.median} / ${s.heroDrawn.p90}, dashboard ${s.dashboardDrawn.median} / ${s.dashboardDrawn.p90}`;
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
