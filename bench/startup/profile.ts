// Where the start-up's time goes: one first start (or BENCH_RUNS of them) in Chromium at 4× CPU against the real
// server serving the built app, traced through the DevTools protocol until the login can be used. Prints the
// main thread's tasks longer than a few milliseconds (page time from navigation, duration, what ran: script
// evaluation by file, style, layout, paint, timers, frames) and, per file, the time spent running its code.
// Run: npx tsx bench/startup/profile.ts (after `npm run build`); BENCH_MIN_TASK_MS sets the shortest task listed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.js';
import { startServer } from '../../e2e/support/server.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const MIN_TASK_MS = Number(process.env.BENCH_MIN_TASK_MS ?? 4);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
if (!fs.existsSync(path.join(root, 'app', 'dist', 'index.html'))) {
  console.error('bench/startup/profile: app/dist is missing; build the app first (npm run build).');
  process.exit(1);
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own CPU time, which a busy machine does not stretch as it stretches the wall-clock time. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; [key: string]: unknown };
}

const LOGIN_USABLE_MESSAGE = 'bench/startup: login usable';

/** Marks the moment the login can be used, as bench/startup does (plain JavaScript text for the page). */
function watcher(identifier: string): string {
  return `(() => {
    let changed = true;
    new MutationObserver(() => { changed = true; }).observe(document, { subtree: true, childList: true, attributes: true });
    let input = null;
    const settled = () => document.getAnimations().every(
      (a) => a.playState !== 'running' || (a.effect && a.effect.getTiming().iterations === Infinity),
    );
    const frame = () => {
      if (changed) {
        changed = false;
        const label = [...document.querySelectorAll('label')].find((l) => (l.textContent || '').includes(${JSON.stringify(identifier)}));
        input = label && label.htmlFor ? document.getElementById(label.htmlFor) : null;
      }
      const ready = input && input.isConnected && !input.disabled && !input.closest('[inert]');
      const visible = ready && input.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      if (visible && settled()) {
        window.__loginUsable = performance.now();
        performance.mark('login-usable');
        console.debug(${JSON.stringify(LOGIN_USABLE_MESSAGE)});
      }
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

const short = (url: unknown) => String(url ?? '').replace(/^https?:\/\/[^/]+/, '').replace(/-[A-Za-z0-9_-]{8}\.js$/, '.js') || '(inline)';

/** What a task did, from the events inside it: the longest kinds first. */
function describe(children: TraceEvent[]): string {
  const byKind = new Map<string, number>();
  for (const e of children) {
    let kind: string | null = null;
    const data = e.args?.data ?? {};
    if (e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule') kind = `evaluate ${short(data.url ?? (e.args as { data?: { url?: string } })?.data?.url)}`;
    else if (e.name === 'FunctionCall') kind = `call ${short(data.url)}${data.functionName ? ` ${String(data.functionName)}` : ''}`;
    else if (e.name === 'TimerFire') kind = 'timer';
    else if (e.name === 'FireAnimationFrame') kind = 'animation frame';
    else if (e.name === 'UpdateLayoutTree' || e.name === 'RecalculateStyles') kind = 'style';
    else if (e.name === 'Layout') kind = 'layout';
    else if (e.name === 'Paint' || e.name === 'PrePaint' || e.name === 'Layerize') kind = 'paint';
    else if (e.name === 'ParseHTML') kind = 'parse html';
    else if (e.name === 'v8.compile' || e.name === 'v8.compileModule') kind = `compile ${short(data.url)}`;
    else if (e.name === 'ParseAuthorStyleSheet') kind = 'parse css';
    else if (e.name === 'Decode Image' || e.name === 'ImageDecodeTask') kind = 'image decode';
    if (kind && e.dur) byKind.set(kind, (byKind.get(kind) ?? 0) + e.dur / 1000);
  }
  return [...byKind.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([k, ms]) => `${k} ${ms.toFixed(0)}`)
    .join(', ');
}

// APP_DIST_DIRS=<folder>,<folder>… traces other builds (one built without minifying shows the functions' names;
// two builds side by side compare; with BENCH_CPU_PROFILE=1 it also gives the self time by module), taking turns
// run by run. BENCH_QUIET=1 prints one line a run and the medians.
const builds = (process.env.APP_DIST_DIRS ?? '').split(',').map((dir) => dir.trim()).filter(Boolean);
const servers = await Promise.all(
  (builds.length ? builds : ['']).map((dir) => startServer(dir ? { APP_DIST_DIR: path.resolve(dir) } : {})),
);
const QUIET = process.env.BENCH_QUIET === '1';
const cpuByBuild: number[][] = servers.map(() => []);
const usableByBuild: number[][] = servers.map(() => []);
const CPU_PROFILE = process.env.BENCH_CPU_PROFILE === '1';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

type CallFrame = CpuProfile['nodes'][number]['callFrame'];

/** Self time in ms between two trace times (the profile shares the trace's clock), summed under `keyOf` each frame. */
function selfTimeBy(profile: CpuProfile, from: number, to: number, keyOf: (frame: CallFrame) => string): [string, number][] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (t < from || t > to) continue;
    const key = keyOf(byNode.get(profile.samples[i])!.callFrame);
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]);
}

/** The few functions with the most self time between two trace times. */
function topFunctions(profile: CpuProfile, from: number, to: number): string {
  return selfTimeBy(profile, from, to, (f) => f.functionName || '(anonymous)')
    .slice(0, 5)
    .map(([k, ms]) => `${k} ${ms.toFixed(0)}`)
    .join(', ');
}

/**
 * Which module a line of a served file belongs to, for a build made without minifying (its files name each
 * module in a comment line before its code): a package and its first folder (@mui/material/InputBase), or the
 * app's own file. Null for a minified file.
 */
function moduleFinder(distDir: string): (url: string, line: number) => string | null {
  const files = new Map<string, { starts: number[]; names: string[] } | null>();
  const load = (url: string) => {
    const file = path.join(distDir, String(url).replace(/^https?:\/\/[^/]+/, ''));
    if (!url || !fs.existsSync(file) || !fs.statSync(file).isFile()) return null;
    const starts: number[] = [];
    const names: string[] = [];
    fs.readFileSync(file, 'utf8').split('\n').forEach((text, i) => {
      const m = /^\/\/ (?:\.\.\/)*(node_modules\/((?:@[^/]+\/)?[^/]+)(?:\/([^/]+)\/)?|src\/.+)/.exec(text);
      if (!m) return;
      starts.push(i);
      names.push(m[2] ? (m[3] && m[2].startsWith('@mui/') ? `${m[2]}/${m[3]}` : m[2]) : m[1]);
    });
    return starts.length ? { starts, names } : null;
  };
  return (url, line) => {
    if (!files.has(url)) files.set(url, load(url));
    const known = files.get(url);
    if (!known) return null;
    let lo = 0;
    let hi = known.starts.length - 1;
    if (line < known.starts[0]) return '(before the first module)';
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (known.starts[mid] <= line) lo = mid;
      else hi = mid - 1;
    }
    return known.names[lo];
  };
}

/** Self time by module between two trace times (an unminified build only), for the longest ones. */
function byModule(profile: CpuProfile, from: number, to: number, find: ReturnType<typeof moduleFinder>, top: number): [string, number][] {
  return selfTimeBy(profile, from, to, (f) => find(f.url, f.lineNumber) ?? (f.url ? short(f.url) : f.functionName || '(anonymous)')).slice(0, top);
}

/** The functions that ran longest themselves (self time), and the time by file, from a sampled profile. */
function summarise(profile: CpuProfile, from: number, to: number): void {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const byFile = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (t < from || t > to) continue;
    const f = byNode.get(profile.samples[i])!.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${short(f.url)}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    byFile.set(short(f.url) || f.functionName, (byFile.get(short(f.url) || f.functionName) ?? 0) + dt);
  }
  console.log('self time by file (ms):');
  for (const [k, v] of [...byFile.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`);
  console.log('self time by function (ms):');
  for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`);
}
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  for (let run = 0; run < RUNS; run++) for (const [b, server] of servers.entries()) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: watcher(LoginTexts.identifier) });
    const findModule = moduleFinder(builds[b] ? path.resolve(builds[b]) : path.join(root, 'app', 'dist'));
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (message) => events.push(...(message.value as unknown as TraceEvent[])));
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'loading', 'disabled-by-default-devtools.timeline'],
      },
      transferMode: 'ReportEvents',
    });
    if (CPU_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // Told by the watcher's console message, as bench/startup is: polling would run the driver's script in the page.
    const usableSeen = page.waitForEvent('console', { predicate: (m) => m.text() === LOGIN_USABLE_MESSAGE, timeout: 30_000 });
    await Promise.all([usableSeen, page.goto(server.origin)]);
    const usable = await page.evaluate(() => (window as unknown as { __loginUsable: number }).__loginUsable);
    const profile = CPU_PROFILE ? ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile : null;
    // BENCH_SAVE_PROFILE=<file> keeps the sampled profile (a .cpuprofile that DevTools opens), one file per run.
    if (profile && process.env.BENCH_SAVE_PROFILE) fs.writeFileSync(`${process.env.BENCH_SAVE_PROFILE}.${run + 1}.${b + 1}.cpuprofile`, JSON.stringify(profile));
    await cdp.send('Tracing.end');
    await done;
    await context.close();

    // The renderer's main thread: the one that ran the page's tasks.
    const navStart = events.find((e) => e.name === 'navigationStart' && e.args?.data && (e.args.data as { isLoadingMainFrame?: boolean }).isLoadingMainFrame);
    const mark = events.find((e) => e.name === 'login-usable');
    const main = events.filter((e) => e.pid === navStart?.pid && e.tid === navStart?.tid);
    const t0 = navStart?.ts ?? 0;
    const tasks = main.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) >= MIN_TASK_MS * 1000).sort((a, b) => a.ts - b.ts);
    const until = mark ? mark.ts : Infinity;
    const cpu = main.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= t0 && e.ts < until).reduce((sum, e) => sum + (e.tdur ?? 0) / 1000, 0);
    cpuByBuild[b].push(cpu);
    usableByBuild[b].push(usable);
    console.log(`\nRun ${run + 1}${builds.length ? ` (${builds[b]})` : ''}: login usable at ${usable.toFixed(0)} ms; main thread CPU time until then ${cpu.toFixed(0)} ms`);
    if (QUIET) continue;
    let busy = 0;
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      const inside = main.filter((e) => e !== task && e.ph === 'X' && e.ts >= task.ts && e.ts < end);
      busy += (task.dur ?? 0) / 1000;
      console.log(`${((task.ts - t0) / 1000).toFixed(0).padStart(6)} ms  ${((task.dur ?? 0) / 1000).toFixed(0).padStart(5)} ms  ${describe(inside)}`);
      // With a sampled profile, the functions that ran longest inside a long task.
      if (profile && (task.dur ?? 0) >= 20_000) {
        console.log(`${''.padStart(19)}${topFunctions(profile, task.ts, end)}`);
        const modules = byModule(profile, task.ts, end, findModule, 8);
        if (modules.some(([name]) => name.includes('/'))) console.log(`${''.padStart(19)}modules: ${modules.map(([k, ms]) => `${k} ${ms.toFixed(0)}`).join(', ')}`);
      }
    }
    console.log(`main thread busy in tasks of ${MIN_TASK_MS} ms or more: ${busy.toFixed(0)} ms`);
    const paints = main.filter((e) => e.name === 'firstPaint' || e.name === 'firstContentfulPaint').map((e) => `${e.name} ${((e.ts - t0) / 1000).toFixed(0)}`);
    console.log(paints.join(', '));
    if (profile) {
      summarise(profile, t0, mark ? mark.ts : Infinity);
      const modules = byModule(profile, t0, mark ? mark.ts : Infinity, findModule, 40);
      if (modules.some(([name]) => name.includes('/'))) {
        console.log('self time by module (ms):');
        for (const [k, v] of modules) console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`);
      }
    }
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  console.log('\nMedians: login usable / main thread CPU time (ms)');
  for (const [b] of servers.entries()) console.log(`  ${(builds[b] ?? 'app/dist').padEnd(40)} ${median(usableByBuild[b]).toFixed(0)} / ${median(cpuByBuild[b]).toFixed(0)}`);
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.stop()));
}
