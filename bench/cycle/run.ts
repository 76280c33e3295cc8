// The reading cycle with 10,000 subscribers in Chromium at 4× CPU slowdown: from accepting the cycle date to the
// list drawn, and from Enter in the entry sheet to the list and figures redrawn with that row done; each also
// without the time its requests spent on the network (the app's own time). Each span starts at the input's own
// time stamp in the page (what the harness spends sending it is reported apart, as harnessLagBeforeInputMs) and
// ends after the frame that shows the change, seen on the document's own changes, so waiting for it puts no
// polling on the throttled main thread. With CYCLE_DEBUG=1 each save's requests are listed against the key press.
// Run: npx tsx bench/cycle/run.ts (after `npm run build`). With CYCLE_PROFILE=<dir>, the first round's open and
// save are also recorded as Chrome CPU profiles and traces (open.cpuprofile, open.trace.json, save.…: DevTools'
// Performance panel reads them), and their heaviest functions and main-thread work are printed; with
// CYCLE_TRACE_ONLY=1 the traces alone (the CPU profiler's sampling slows the page down).
import fs from 'node:fs';
import path from 'node:path';
import { benchRoot as root, openConsoleBench } from '../support/console_bench.js';
import { ShellTexts } from '../../app/src/admin/screens/home_shell_texts.js';
import { CycleTexts } from '../../app/src/admin/screens/reading_cycle_texts.js';

const SUBSCRIBERS = 10_000;
const CPU_SLOWDOWN = 4;
const SAMPLES = Number(process.env.CYCLE_SAMPLES ?? 5);
const AIM_OPEN_MS = 1000;
const AIM_APP_MS = 150;

/**
 * In the page: the time stamp of the first key press or click after `__armInput()` (the moment the browser took
 * the input, before the page handles it; an Enter that submits a form also clicks its button, later, which is
 * not taken), and the helpers below.
 */
const probe = `(() => {
  const w = window;
  // Room for every request of the run (the default keeps the first 250 entries only).
  performance.setResourceTimingBufferSize(100000);
  w.__inputAt = null;
  w.__armInput = () => { w.__inputAt = null; };
  const onInput = (e) => {
    if (w.__inputAt === null) w.__inputAt = e.timeStamp;
  };
  for (const type of ['keydown', 'click']) document.addEventListener(type, onInput, true);
  // The cycle page's rows: those under the nearest ancestor of the progress line that holds a list.
  w.__cycleRows = () => {
    let page = document.querySelector('[data-testid="cycle-progress"]')?.parentElement ?? null;
    while (page && !page.querySelector('[role="listitem"][aria-setsize]')) page = page.parentElement;
    return page ? page.querySelectorAll('[role="listitem"][aria-setsize]') : [];
  };
  // Resolves with the time just after the frame that first shows what check() looks for; the check runs in the
  // page on each change of the document, so waiting adds no polling of its own.
  w.__until = (check) => new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    if (check()) return done();
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
})();`;


const summary = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: Math.round(s[Math.floor(s.length / 2)]!), max: Math.round(s.at(-1)!) };
};

/** Network time of the admin requests (request sent to answer received), noted as they finish. */
const network: { url: string; ms: number }[] = [];
const routeOf = (url: string) => new URL(url).searchParams.get('r') ?? '';
/** Waits (bounded) until every route named has finished on the network: the browser reports it a moment later. */
async function networkDone(routes: string[]): Promise<void> {
  for (let i = 0; i < 250 && !routes.every((r) => network.some((n) => routeOf(n.url) === r)); i++) await new Promise((ok) => setTimeout(ok, 20));
}
function networkMs(routes: string[]): number {
  const taken = network.splice(0, network.length);
  if (process.env.CYCLE_DEBUG) console.log(taken);
  return taken.filter((n) => routes.includes(routeOf(n.url))).reduce((sum, n) => sum + n.ms, 0);
}

const profileDir = process.env.CYCLE_PROFILE?.trim() || '';
/** With CYCLE_TRACE_ONLY=1 the traces are kept without the CPU profiler (whose sampling slows the page down). */
const traceOnly = Boolean(process.env.CYCLE_TRACE_ONLY);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions with the most own time in a profile, heaviest first. */
function heaviest(profile: CpuProfile, count = 25): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${path.basename(f.url)}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The renderer main thread's time by event kind (layout, style, script…), the longest first. */
function mainThreadWork(trace: { traceEvents: TraceEvent[] }, count = 15): string[] {
  const events = trace.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const total = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || !e.dur) continue;
    total.set(e.name, (total.get(e.name) ?? 0) + e.dur / 1000);
  }
  return [...total].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

const bench = await openConsoleBench({
  name: 'cycle',
  subscribers: SUBSCRIBERS,
  preparePage: async (page) => {
    await page.addInitScript({ content: probe });
    page.on('requestfinished', (request) => {
      const t = request.timing();
      if (t.requestStart >= 0 && t.responseEnd >= 0) network.push({ url: request.url(), ms: t.responseEnd - t.requestStart });
    });
  },
});
try {
  const { browser, context, page } = bench;
  await bench.signIn();
  await page.getByRole('button', { name: ShellTexts.newReadingCycle }).waitFor();
  const cdp = await context.newCDPSession(page);

  const keepProfile = async (name: string, trace: Buffer) => {
    fs.mkdirSync(profileDir, { recursive: true });
    fs.writeFileSync(path.join(profileDir, `${name}.trace.json`), trace);
    if (traceOnly) return;
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    fs.writeFileSync(path.join(profileDir, `${name}.cpuprofile`), JSON.stringify(profile));
    fs.writeFileSync(path.join(profileDir, `${name}.trace.json`), trace);
    console.log(`${name}: heaviest functions by own time (4× CPU)\n${heaviest(profile).join('\n')}`);
    console.log(`${name}: main-thread work by kind\n${mainThreadWork(JSON.parse(trace.toString('utf8'))).join('\n')}`);
  };

  const open: number[] = [];
  const openApp: number[] = [];
  const save: number[] = [];
  const saveApp: number[] = [];
  // From the bench's own clock start to the input's time stamp: the harness sending the input (not timed since).
  const openLag: number[] = [];
  const saveLag: number[] = [];
  for (let round = 0; round < SAMPLES; round++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('button', { name: ShellTexts.newReadingCycle }).click();
    await page.getByText(CycleTexts.pickDateFirst).waitFor();
    await page.getByRole('button', { name: new RegExp(CycleTexts.cycleDate) }).click();
    // Each round a date of its own (a fresh cycle): the calendar's day `round + 1` of the shown month.
    await page.getByRole('gridcell', { name: String(round + 1), exact: true }).first().click();
    const accept = page.getByRole('button', { name: 'موافق' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    networkMs([]);
    const profiling = profileDir !== '' && round === 0;
    if (profiling) {
      if (!traceOnly) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'] });
    }
    // The button is found before the clock starts: a locator's role query walks the whole document on the
    // throttled main thread, which is the harness's work, not the app's. The tap goes to its centre.
    const acceptBox = (await accept.boundingBox())!;
    let t0 = (await page.evaluate('window.__armInput(), performance.now()')) as number;
    const listDrawn = page.evaluate('window.__until(() => window.__cycleRows().length > 0)') as Promise<number>;
    await page.mouse.click(acceptBox.x + acceptBox.width / 2, acceptBox.y + acceptBox.height / 2);
    let t1 = await listDrawn;
    let input = (await page.evaluate('window.__inputAt')) as number;
    if (profiling) await keepProfile('open', await browser.stopTracing());
    await networkDone(['readings/batch-status']);
    open.push(t1 - input);
    openApp.push(t1 - input - networkMs(['readings/batch-status']));
    openLag.push(input - t0);

    const progress = page.getByTestId('cycle-progress');
    const before = await progress.textContent();
    await page.locator('[role="listitem"][aria-setsize]:visible').first().getByRole('button').first().click();
    const entry = page.getByRole('textbox', { name: CycleTexts.newReading });
    await entry.waitFor();
    const previous = Number(await entry.inputValue()) || 0;
    await entry.fill(String(previous + 10));
    networkMs([]);
    if (profiling) {
      if (!traceOnly) await cdp.send('Profiler.start');
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'] });
    }
    t0 = (await page.evaluate('window.__armInput(), performance.now()')) as number;
    // Redrawn: the progress moved and the row entered (the first) shows its stored reading.
    const rowDone = page.evaluate(
      `window.__until(() => document.querySelector('[data-testid="cycle-progress"]')?.textContent !== ${JSON.stringify(before)}
        && (window.__cycleRows()[0]?.textContent ?? '').includes(${JSON.stringify(CycleTexts.donePrefix)}))`,
    ) as Promise<number>;
    // The field holds the focus since it was filled: Enter goes straight to it, with no locator query timed.
    await page.keyboard.press('Enter');
    t1 = await rowDone;
    input = (await page.evaluate('window.__inputAt')) as number;
    if (process.env.CYCLE_DEBUG) {
      const marks = await page.evaluate(`(() => {
        const t0 = ${input};
        const r = (x) => Math.round(x - t0);
        return {
          requests: performance.getEntriesByType('resource').filter((e) => e.startTime >= ${t0} && e.name.includes('admin_api'))
            .map((e) => [new URL(e.name).searchParams.get('r'), r(e.startTime), r(e.requestStart), r(e.responseStart), r(e.responseEnd)].join(' ')),
          done: r(${t1}),
        };
      })()`);
      console.log('save timeline (ms from the key press; requests: start, sent, first byte, end)', marks);
    }
    if (profiling) await keepProfile('save', await browser.stopTracing());
    await networkDone(['readings/create', 'readings/batch-status']);
    save.push(t1 - input);
    saveApp.push(t1 - input - networkMs(['readings/create', 'readings/batch-status']));
    saveLag.push(input - t0);
    // The invoice sheet follows the redraw; close it and leave the cycle for the next round.
    await page.getByText(CycleTexts.invoiceReady).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText(CycleTexts.invoiceReady).waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByRole('button', { name: ShellTexts.newReadingCycle }).waitFor();
  }

  const result = {
    subscribers: SUBSCRIBERS,
    cpuSlowdown: CPU_SLOWDOWN,
    samples: SAMPLES,
    aimOpenMs: AIM_OPEN_MS,
    aimAppMs: AIM_APP_MS,
    dateAcceptedToListMs: summary(open),
    dateAcceptedToListAppMs: summary(openApp),
    enterToRowDoneMs: summary(save),
    enterToRowDoneAppMs: summary(saveApp),
    harnessLagBeforeInputMs: { open: summary(openLag), save: summary(saveLag) },
  };
  console.log(JSON.stringify(result, null, 2));
  fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench', 'results', 'cycle.json'), JSON.stringify(result, null, 2) + '\n');
  await context.close();
} finally {
  await bench.close();
}
