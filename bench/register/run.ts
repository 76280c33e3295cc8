// The subscriber register with 10,000 subscribers in Chromium at 4× CPU slowdown: the time from a keystroke in
// the search field, from a sort change and from a filter change to the next painted frame (the list redrawn).
// The server serves the built app over a data folder seeded directly (bench/server/seed.ts).
// Run: npx tsx bench/register/run.ts (after `npm run build`). With REGISTER_PROFILE=1 it also records a CPU
// profile of the sort and filter changes (bench/results/register-*.cpuprofile, for Chromium's DevTools) and
// prints the functions with the most self time.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Locator, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.js';
import { seed } from '../server/seed.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { ShellTexts } from '../../app/src/admin/screens/home_shell_texts.js';
import { CustomersTexts } from '../../app/src/admin/screens/customers_texts.js';

const SUBSCRIBERS = 10_000;
const CPU_SLOWDOWN = 4;
const SAMPLES = 15;
const AIM_MS = 50;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
if (!fs.existsSync(path.join(root, 'app', 'dist', 'index.html'))) {
  console.error('bench/register: app/dist is missing; build the app first (npm run build).');
  process.exit(1);
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * In the page: from the event's own time stamp to just after the next frame was painted (a timer queued from
 * the animation-frame callback runs after that frame). Read with `__lastPaintMs()` after each input.
 */
const probe = `(() => {
  const w = window;
  w.__paints = [];
  w.__phases = [];
  const onInput = (e) => {
    const t0 = e.timeStamp;
    const seen = performance.now();
    requestAnimationFrame((frame) => setTimeout(() => {
      const end = performance.now();
      // Where the time went: waiting for the event to be handled, from its handling to the frame's start, and
      // from the frame's start until it was painted.
      w.__phases.push([seen - t0, frame - seen, end - frame]);
      w.__paints.push(end - t0);
      for (const wake of w.__waiting.splice(0)) wake();
    }, 0));
  };
  // Resolves once more than n frames were recorded (an evaluated text, not a polled predicate: the page's
  // content security policy forbids the evaluation that polling uses).
  w.__waiting = [];
  w.__waitPaints = (n) => new Promise((resolve) => {
    const check = () => (w.__paints.length > n ? resolve(true) : w.__waiting.push(check));
    check();
  });
  for (const type of ['keydown', 'click']) document.addEventListener(type, onInput, true);
  // The event handlers' own time (React's redraw runs inside them), as the browser's event timing reports it;
  // events shorter than 16 ms are not reported and count as under 16.
  w.__handlers = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'click' || e.name === 'keydown') w.__handlers.push(e.processingEnd - e.processingStart);
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
})();`;

const handlerTimes: Record<string, number[]> = { keystroke: [], sort: [], filter: [] };
/** The renderer's own accounts per interaction (CDP Performance metrics, seconds turned into ms). */
const METRICS = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration'] as const;
const metricTimes: Record<string, Record<string, number[]>> = {};
const phaseTimes: Record<string, number[][]> = {};
let cdp: CDPSession | undefined;

async function metricsNow(): Promise<Record<string, number>> {
  if (!cdp) return {};
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value * 1000]));
}

async function timed(page: Page, act: () => Promise<void>, kind?: string): Promise<number> {
  const before = (await page.evaluate('window.__paints.length')) as number;
  const handlersBefore = (await page.evaluate('window.__handlers.length')) as number;
  const m0 = kind ? await metricsNow() : {};
  await act();
  await page.evaluate(`window.__waitPaints(${before})`);
  // Event timing entries arrive after the frame; give them a moment.
  await page.waitForTimeout(100);
  if (kind) {
    const phases = (await page.evaluate(`window.__phases[${before}]`)) as number[];
    (phaseTimes[kind] ??= []).push(phases);
    const m1 = await metricsNow();
    const into = (metricTimes[kind] ??= {});
    for (const name of METRICS) if (name in m1) (into[name] ??= []).push(m1[name] - m0[name]);
    const handlers = (await page.evaluate(`window.__handlers.slice(${handlersBefore})`)) as number[];
    handlerTimes[kind].push(handlers.length ? Math.max(...handlers) : 0);
  }
  return (await page.evaluate(`window.__paints[${before}]`)) as number;
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time per function over a CPU profile, largest first. */
function topSelfTime(p: CpuProfile, count: number): [string, number][] {
  const byId = new Map(p.nodes.map((n) => [n.id, n.callFrame]));
  const total = new Map<string, number>();
  p.samples.forEach((id, i) => {
    const f = byId.get(id)!;
    const name = `${f.functionName || '(anonymous)'} ${f.url ? `${path.basename(f.url)}:${f.lineNumber + 1}` : ''}`.trim();
    total.set(name, (total.get(name) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000);
  });
  return [...total].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/**
 * A plain mouse click at the middle of the element, found before the timed part: a locator's click checks in
 * the page, during the very events it sends, that they reach the element, and that work would count as the
 * app's.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to click');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

// By selector, not by role: while the sort menu is open the page under it is hidden from the accessibility tree.
const firstCard = (page: Page) => page.locator('[role="listitem"]').first().textContent();
const summary = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: Math.round(s[Math.floor(s.length / 2)]), p95: Math.round(s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]), max: Math.round(s.at(-1)!) };
};

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-bench-register-'));
const adminPassword = 'bench-office-pass';
console.log(`seeding ${SUBSCRIBERS} subscribers…`);
seed(dataDir, SUBSCRIBERS, adminPassword);
const port = await freePort();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', ZUN_ADMIN_PASSWORD: adminPassword, ZUN_LOG_REQUESTS: '0' },
  stdio: 'ignore',
});
const origin = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/health`)).ok) break;
    } catch {
      /* not up yet */
    }
    if (i > 200) throw new Error('server did not start');
    await new Promise((r) => setTimeout(r, 150));
  }
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript({ content: probe });
  await page.goto(origin);
  await page.getByLabel(LoginTexts.identifier).fill('office');
  await page.getByLabel(LoginTexts.password).fill(adminPassword);
  await page.getByRole('button', { name: LoginTexts.submit }).click();
  await page.getByRole('button', { name: ShellTexts.customersTab }).click();
  await page.getByRole('button', { name: `${CustomersTexts.allPrefix}${SUBSCRIBERS}` }).waitFor({ timeout: 60_000 });
  await page.getByRole('listitem').first().waitFor();

  cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  const profiling = process.env.REGISTER_PROFILE === '1';
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  }
  const profiles: Record<string, unknown> = {};
  const profile = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
    if (!profiling) return run();
    await cdp!.send('Profiler.start');
    const result = await run();
    profiles[name] = ((await cdp!.send('Profiler.stop')) as { profile: unknown }).profile;
    return result;
  };

  const search = page.getByLabel(CustomersTexts.searchHint);
  await search.click();
  const keystroke: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const key = i % 4 === 3 ? 'Backspace' : String(i % 10);
    keystroke.push(await timed(page, () => page.keyboard.press(key), 'keystroke'));
  }
  await search.fill('');

  const sorts = [CustomersTexts.sortBalanceDesc, CustomersTexts.sortName, CustomersTexts.sortBalanceAsc, CustomersTexts.sortSubscription];
  const sort: number[] = [];
  await profile('sort', async () => {
  for (let i = 0; i < SAMPLES; i++) {
    await page.getByRole('button', { name: CustomersTexts.sort }).click();
    const item = page.getByRole('menuitem', { name: sorts[i % sorts.length] });
    await item.waitFor();
    const before = await firstCard(page);
    // Once the menu stands still (it grows in).
    await item.click({ trial: true });
    sort.push(await timed(page, () => tap(page, item), 'sort'));
    if (i < sorts.length - 1 && (await firstCard(page)) === before) throw new Error('the sort did not change the list');
    await page.getByRole('menu').waitFor({ state: 'detached' });
  }
  });

  const segments = [`${CustomersTexts.activePrefix}`, `${CustomersTexts.inactivePrefix}`, `${CustomersTexts.allPrefix}`];
  const filter: number[] = [];
  await profile('filter', async () => {
    for (let i = 0; i < SAMPLES; i++) {
      const button = page.getByRole('button', { name: new RegExp(`^${segments[i % 3]}\\d+$`) });
      filter.push(await timed(page, () => tap(page, button), 'filter'));
    }
  });

  const cardHeight = await page.locator('[role="listitem"]').first().evaluate((el) => (el as HTMLElement).offsetHeight);
  const result = {
    subscribers: SUBSCRIBERS,
    // The machine's load while measuring: on a shared machine the wall times below grow with it.
    loadAverage: os.loadavg().map((x) => Math.round(x * 10) / 10),
    cpus: os.cpus().length,
    cardHeightPx: cardHeight,
    cpuSlowdown: CPU_SLOWDOWN,
    samples: SAMPLES,
    aimMs: AIM_MS,
    keystrokeToPaintMs: summary(keystroke),
    sortChangeToPaintMs: summary(sort),
    filterChangeToPaintMs: summary(filter),
    /** Medians of: event to its handling, handling to the next frame's start, frame start to painted (ms). */
    phasesMs: Object.fromEntries(
      Object.entries(phaseTimes).map(([kind, xs]) => [kind, [0, 1, 2].map((i) => summary(xs.map((x) => x[i])).median)]),
    ),
    /** Medians of the renderer's script, style, layout and whole-task time per interaction (ms, throttled). */
    rendererMs: Object.fromEntries(
      Object.entries(metricTimes).map(([kind, byName]) => [kind, Object.fromEntries(Object.entries(byName).map(([n, xs]) => [n, summary(xs).median]))]),
    ),
    /** The handlers' own time per interaction (0: under 16 ms, not reported by the browser). */
    handlerMs: {
      keystroke: summary(handlerTimes.keystroke),
      sort: summary(handlerTimes.sort),
      filter: summary(handlerTimes.filter),
    },
  };
  console.log(JSON.stringify(result, null, 2));
  fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  for (const [name, p] of Object.entries(profiles)) {
    fs.writeFileSync(path.join(root, 'bench', 'results', `register-${name}.cpuprofile`), JSON.stringify(p));
    console.log(`\n${name}: most self time (ms, throttled)`);
    for (const [fn, ms] of topSelfTime(p as CpuProfile, 25)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${fn}`);
  }
  fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench', 'results', 'register.json'), JSON.stringify(result, null, 2) + '\n');
  await context.close();
} finally {
  await browser.close();
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
