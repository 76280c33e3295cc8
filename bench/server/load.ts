// A small HTTP load generator over keep-alive connections on loopback.
import http from 'node:http';

const agent = new http.Agent({ keepAlive: true, maxSockets: 128 });

export interface Target {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export function send(port: number, t: Target): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method: t.method, path: t.path, headers: t.headers, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(t.body);
  });
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export function summary(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  return { n: s.length, p50: percentile(s, 50), p95: percentile(s, 95), p99: percentile(s, 99) };
}

/** The median of a few runs' figures and their spread (lowest and highest). */
export function median(values: number[]): { median: number; min: number; max: number } {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return { median: s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2, min: s[0]!, max: s[s.length - 1]! };
}

/** Timed requests one after another until `stop()` says so, waiting `pauseMs` between them; the latency of each. */
export async function repeatUntil(port: number, step: () => Promise<Target>, stop: () => boolean, pauseMs: number): Promise<number[]> {
  const out: number[] = [];
  while (!stop()) {
    const t = await step();
    const t0 = performance.now();
    const status = await send(port, t);
    out.push(performance.now() - t0);
    if (status !== 200) throw new Error(`${t.path}: status ${status}`);
    if (pauseMs > 0) await new Promise((r) => setTimeout(r, pauseMs));
  }
  return out;
}

/** One request at a time; the latency of each. `before` runs ahead of each request, outside its time. */
export async function sequential(port: number, next: () => Target, count: number, warmup = 20, before?: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < warmup; i++) {
    await before?.();
    await send(port, next());
  }
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    await before?.();
    const t0 = performance.now();
    const status = await send(port, next());
    out.push(performance.now() - t0);
    if (status !== 200) throw new Error(`status ${status}`);
  }
  return out;
}

/** `concurrency` requests in flight until `count` are done or `maxMs` passes; gives completed per second. */
export async function closedLoop(port: number, next: () => Target, concurrency: number, count: number, maxMs: number) {
  const started = performance.now();
  let sent = 0;
  let done = 0;
  let failed = 0;
  const worker = async () => {
    while (sent < count && performance.now() - started < maxMs) {
      sent++;
      const status = await send(port, next());
      if (status === 200) done++;
      else failed++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  return { done, failed, seconds, perSecond: done / seconds };
}

/**
 * Requests at a fixed rate, whatever the answers do, for `seconds`. Latency counts from the moment a request
 * was due, so a stalled server cannot hide its queue.
 */
export async function openLoop(port: number, next: () => Target, ratePerSecond: number, seconds: number) {
  const interval = 1000 / ratePerSecond;
  const total = Math.floor(ratePerSecond * seconds);
  const latencies: number[] = [];
  let failed = 0;
  const start = performance.now();
  const pending: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const due = start + i * interval;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    pending.push(
      send(port, next()).then(
        (status) => {
          if (status === 200) latencies.push(performance.now() - due);
          else failed++;
        },
        () => void failed++,
      ),
    );
  }
  await Promise.all(pending);
  return { latencies, failed, achieved: (latencies.length + failed) / ((performance.now() - start) / 1000) };
}
