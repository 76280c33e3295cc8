// Reading Chromium's traces and CPU profiles of a bench: the renderer main thread's tasks in time order, each
// with what it spent its time on (events, timers, frames, style, layout, paint), and functions by own time.
import path from 'node:path';

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string; elementCount?: number } } & Record<string, unknown>;
}

interface Span {
  event: TraceEvent;
  start: number;
  end: number;
  children: Span[];
}

/** A short name for an event: dispatched events carry their type, calls their function. */
function label(e: TraceEvent): string {
  const d = e.args?.data;
  if (e.name === 'EventDispatch' && d?.type) return `Event ${d.type}`;
  if (e.name === 'FunctionCall' && d?.functionName) return `Call ${d.functionName} ${d.url ? path.basename(d.url) : ''}`.trim();
  if (e.name === 'UpdateLayoutTree' && e.args?.elementCount !== undefined) return `UpdateLayoutTree (${String(e.args.elementCount)} elements)`;
  const begin = e.args?.beginData as { dirtyObjects?: number; totalObjects?: number } | undefined;
  if (e.name === 'Layout' && begin?.dirtyObjects !== undefined) return `Layout (${begin.dirtyObjects} of ${begin.totalObjects} objects)`;
  return e.name;
}

function mainThreadSpans(events: TraceEvent[]): Span[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const xs = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const roots: Span[] = [];
  const stack: Span[] = [];
  for (const event of xs) {
    const span: Span = { event, start: event.ts, end: event.ts + (event.dur ?? 0), children: [] };
    while (stack.length && stack.at(-1)!.end <= span.start) stack.pop();
    if (stack.length) stack.at(-1)!.children.push(span);
    else roots.push(span);
    stack.push(span);
  }
  return roots;
}

/**
 * The main thread's tasks from the first to the last one of the trace that took at least `minMs`, with their
 * parts down to `depth` levels (parts under `minPartMs` are left out), as lines of text: start offset and
 * duration in ms.
 */
export function mainThreadTimeline(trace: { traceEvents: TraceEvent[] }, { minMs = 1, minPartMs = 0.5, depth = 4 } = {}): string[] {
  const roots = mainThreadSpans(trace.traceEvents).filter((s) => (s.end - s.start) / 1000 >= minMs);
  if (roots.length === 0) return [];
  const t0 = roots[0].start;
  const lines: string[] = [];
  const walk = (s: Span, level: number) => {
    const ms = (s.end - s.start) / 1000;
    if (level > 0 && ms < minPartMs) return;
    lines.push(`${((s.start - t0) / 1000).toFixed(1).padStart(8)} ${ms.toFixed(1).padStart(7)}  ${'  '.repeat(level)}${label(s.event)}`);
    if (level < depth) for (const c of s.children) walk(c, level + 1);
  };
  for (const r of roots) walk(r, 0);
  return lines;
}

/** The main thread's own time by event name (time inside nested events counts for the innermost one). */
export function mainThreadSelfTime(trace: { traceEvents: TraceEvent[] }, count = 15): string[] {
  const total = new Map<string, number>();
  const walk = (s: Span) => {
    const inner = s.children.reduce((sum, c) => sum + (c.end - c.start), 0);
    const name = s.event.name;
    total.set(name, (total.get(name) ?? 0) + (s.end - s.start - inner) / 1000);
    s.children.forEach(walk);
  };
  mainThreadSpans(trace.traceEvents).forEach(walk);
  return [...total].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** Own time per function over one or more CPU profiles (ms), largest first. */
export function selfTimeByFunction(profiles: CpuProfile[], count = 25): [string, number][] {
  const total = new Map<string, number>();
  for (const p of profiles) {
    const byId = new Map(p.nodes.map((n) => [n.id, n.callFrame]));
    p.samples.forEach((id, i) => {
      const f = byId.get(id)!;
      const where = f.url ? ` ${path.basename(f.url)}:${f.lineNumber + 1}:${f.columnNumber + 1}` : '';
      const name = `${f.functionName || '(anonymous)'}${where}`;
      total.set(name, (total.get(name) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000);
    });
  }
  return [...total].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** What one interaction cost the renderer's main thread, in thread time (ms): all of it and by kind of work. */
export interface InteractionCost {
  total: number;
  byKind: Record<string, number>;
}

/** The kind of work an event's own time counts for. */
const KINDS: [RegExp, string][] = [
  [/HitTest|handleMouse|MouseEventManager/, 'hit test'],
  [/FunctionCall|EventDispatch|RunMicrotasks|Microtask|V8\.|v8\.|TimerFire|FireAnimationFrame|AsyncTask|MessagePort|SerializedScriptValue/, 'script'],
  [/UpdateLayoutTree|recalcStyle|updateStyle|rebuildLayoutTree|Blink\.Style\./, 'style'],
  [/^Layout$|performLayout|LocalFrameView::layout|ShapeText|InlineNode|Blink\.Layout\./, 'layout'],
  [/PrePaint|CompositingInputs/, 'prepaint'],
  [/^Paint$|Blink\.Paint\.|CullRect|RunPaintLifecycle/, 'paint'],
  [/Commit|Layerize|PaintArtifactCompositor/, 'commit'],
];

/**
 * The main thread's work for one input: from the first task that dispatches an input event up to the task that
 * commits the next frame after the last one that dispatched a click or a key (both included), counted in thread
 * time (`tdur`), so that other processes on a busy machine do not swell it. Throttling still counts.
 */
export function interactionCost(trace: { traceEvents: TraceEvent[] }): InteractionCost | undefined {
  const roots = mainThreadSpans(trace.traceEvents);
  const has = (s: Span, test: (e: TraceEvent) => boolean): boolean => test(s.event) || s.children.some((c) => has(c, test));
  const isInput = (e: TraceEvent) => e.name === 'EventDispatch';
  const isAction = (e: TraceEvent) => e.name === 'EventDispatch' && ['click', 'keydown', 'keypress'].includes(e.args?.data?.type ?? '');
  const first = roots.findIndex((r) => has(r, isInput));
  if (first < 0) return undefined;
  let lastAction = -1;
  roots.forEach((r, i) => {
    if (i >= first && has(r, isAction)) lastAction = i;
  });
  if (lastAction < 0) return undefined;
  let end = roots.findIndex((r, i) => i > lastAction && has(r, (e) => e.name === 'Commit'));
  if (end < 0) end = roots.length - 1;
  const thread = (s: Span) => ((s.event as TraceEvent & { tdur?: number }).tdur ?? s.event.dur ?? 0) / 1000;
  const byKind: Record<string, number> = {};
  const walk = (s: Span) => {
    const own = Math.max(0, thread(s) - s.children.reduce((sum, c) => sum + thread(c), 0));
    const kind = KINDS.find(([re]) => re.test(s.event.name))?.[1] ?? 'other';
    byKind[kind] = (byKind[kind] ?? 0) + own;
    s.children.forEach(walk);
  };
  let total = 0;
  for (let i = first; i <= end; i++) {
    total += thread(roots[i]);
    walk(roots[i]);
  }
  return { total, byKind };
}
