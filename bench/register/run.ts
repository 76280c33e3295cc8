// The subscriber register with 10,000 subscribers in Chromium at 4× CPU slowdown: the time from a keystroke in
// the search field, from a sort change and from a filter change to the next painted frame (the list redrawn).
// The server serves the built app over a data folder seeded directly (bench/server/seed.ts), one subscriber in
// nine of it suspended.
// Run: npx tsx bench/register/run.ts (after `npm run build`; APP_DIST_DIR=<folder> serves another build). With
// REGISTER_PROFILE=1 it also profiles each measured interaction alone and prints the functions with the most own
// time per interaction, and records one interaction of each kind as a trace (bench/results/register-*.trace.json,
// for DevTools' Performance panel) whose main-thread tasks it prints in time order; the figures of such a run
// include the profiler's own cost.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { benchRoot as root, openConsoleBench } from '../support/console_bench.js';
import { closeDatabase, openDatabase } from '../../server/src/db/index.js';
import { interactionCost, mainThreadSelfTime, mainThreadTimeline, selfTimeByFunction, type CpuProfile, type InteractionCost } from '../support/trace_summary.js';
import { ShellTexts } from '../../app/src/admin/screens/home_shell_texts.js';
import { CustomersTexts } from '../../app/src/admin/screens/customers_texts.js';

const SUBSCRIBERS = 10_000;
/**
 * The aim is at 4×; REGISTER_CPU_SLOWDOWN=1 profiles at full speed, where the profiler can name the functions
 * (under throttling most samples read "(program)").
 */
const CPU_SLOWDOWN = Number(process.env.REGISTER_CPU_SLOWDOWN ?? 4);
/** Samples of each kind (REGISTER_SAMPLES for a quicker look). */
const SAMPLES = Number(process.env.REGISTER_SAMPLES ?? 15);
const AIM_MS = 50;
/** The sample of each kind recorded as a trace when profiling. */
const TRACED_SAMPLE = 5;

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

const profiling = process.env.REGISTER_PROFILE === '1';
/** REGISTER_TRACE=1: every measured interaction is traced, and its main-thread work reported in thread time. */
const tracingAll = process.env.REGISTER_TRACE === '1';
const costs: Record<string, InteractionCost[]> = {};
const profiles: Record<string, CpuProfile[]> = {};
const traces: Record<string, { traceEvents: never[] }> = {};
const sampleCounts: Record<string, number> = {};

async function timed(page: Page, act: () => Promise<void>, kind?: string): Promise<number> {
  const before = (await page.evaluate('window.__paints.length')) as number;
  const handlersBefore = (await page.evaluate('window.__handlers.length')) as number;
  const m0 = kind ? await metricsNow() : {};
  const sample = kind ? (sampleCounts[kind] = (sampleCounts[kind] ?? -1) + 1) : -1;
  // The profile and the trace cover the measured interaction alone (not the bench's own look-ups in the page).
  const tracing = kind !== undefined && ((profiling && sample === TRACED_SAMPLE) || tracingAll);
  if (tracing)
    await page.context().browser()!.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'toplevel'],
    });
  if (profiling && kind) await cdp!.send('Profiler.start');
  await act();
  await page.evaluate(`window.__waitPaints(${before})`);
  if (profiling && kind) (profiles[kind] ??= []).push(((await cdp!.send('Profiler.stop')) as { profile: CpuProfile }).profile);
  if (tracing) {
    const trace = JSON.parse((await page.context().browser()!.stopTracing()).toString('utf8'));
    if (sample === TRACED_SAMPLE) traces[kind!] = trace;
    const cost = interactionCost(trace);
    if (tracingAll && cost) (costs[kind!] ??= []).push(cost);
  }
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

/**
 * One subscriber in nine suspended, as in an office: each filter then shows a long list of its own (with none
 * suspended, "موقوف" would show the empty state and "الكل" would build the list anew).
 */
async function suspendSome(dataDir: string): Promise<void> {
  const db = await openDatabase(dataDir);
  await db.kysely.updateTable('customers').set({ is_active: 0 }).where(sql<boolean>`id % 9 = 4`).execute();
  await closeDatabase(db);
}

const bench = await openConsoleBench({
  name: 'register',
  subscribers: SUBSCRIBERS,
  afterSeed: suspendSome,
  preparePage: (page) => page.addInitScript({ content: probe }),
});
try {
  const { context, page } = bench;
  await bench.signIn();
  await page.getByRole('button', { name: ShellTexts.customersTab }).click();
  await page.getByRole('button', { name: `${CustomersTexts.allPrefix}${SUBSCRIBERS}` }).waitFor({ timeout: 60_000 });
  await page.getByRole('listitem').first().waitFor();

  cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  }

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

  const segments = [`${CustomersTexts.activePrefix}`, `${CustomersTexts.inactivePrefix}`, `${CustomersTexts.allPrefix}`];
  const filter: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const button = page.getByRole('button', { name: new RegExp(`^${segments[i % 3]}\\d+$`) });
    filter.push(await timed(page, () => tap(page, button), 'filter'));
  }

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
    /** With REGISTER_TRACE=1: medians of the main thread's work per interaction, in thread time (ms, throttled). */
    ...(tracingAll
      ? {
          mainThreadMs: Object.fromEntries(
            Object.entries(costs).map(([kind, xs]) => {
              const kinds = [...new Set(xs.flatMap((x) => Object.keys(x.byKind)))].sort();
              const med = (ys: number[]) => Math.round(summary(ys).median * 10) / 10;
              return [kind, { total: summary(xs.map((x) => x.total)).median, ...Object.fromEntries(kinds.map((k) => [k, med(xs.map((x) => x.byKind[k] ?? 0))])) }];
            }),
          ),
        }
      : {}),
    /** The handlers' own time per interaction (0: under 16 ms, not reported by the browser). */
    handlerMs: {
      keystroke: summary(handlerTimes.keystroke),
      sort: summary(handlerTimes.sort),
      filter: summary(handlerTimes.filter),
    },
  };
  console.log(JSON.stringify(result, null, 2));
  fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  for (const [name, ps] of Object.entries(profiles)) {
    fs.writeFileSync(path.join(root, 'bench', 'results', `register-${name}.cpuprofile`), JSON.stringify(ps[TRACED_SAMPLE] ?? ps[0]));
    console.log(`\n${name}: most own time per interaction (ms, throttled, mean of ${ps.length})`);
    for (const [fn, ms] of selfTimeByFunction(ps, 25)) console.log(`  ${(ms / ps.length).toFixed(1).padStart(8)}  ${fn}`);
  }
  for (const [name, trace] of Object.entries(traces)) {
    fs.writeFileSync(path.join(root, 'bench', 'results', `register-${name}.trace.json`), JSON.stringify(trace));
    console.log(`\n${name}: one interaction's main-thread tasks (start, ms; DevTools reads register-${name}.trace.json)`);
    for (const line of mainThreadTimeline(trace)) console.log(line);
    console.log(`${name}: main-thread own time by kind`);
    for (const line of mainThreadSelfTime(trace)) console.log(line);
  }
  fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench', 'results', 'register.json'), JSON.stringify(result, null, 2) + '\n');
  await context.close();
} finally {
  await bench.close();
}
