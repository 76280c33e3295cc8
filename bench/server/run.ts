// The server under office-sized load: 10,000 subscribers with eight months of readings. For each read the
// latency over real HTTP on loopback is printed beside the time SQLite alone takes for the same statements.
// Run: npx tsx bench/server/run.ts   (BENCH_SUBSCRIBERS, BENCH_POLL_SECONDS change the size and the polling time)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { startServerProcess } from '../../app/src/test_support/server_process.js';
import { capture, installCapture, type Captured } from './capture.js';
import { closedLoop, openLoop, sequential, summary, type Target } from './load.js';
import { seed } from './seed.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SUBSCRIBERS = Number(process.env.BENCH_SUBSCRIBERS ?? 10_000);
const POLL_SECONDS = Number(process.env.BENCH_POLL_SECONDS ?? 30);
const SAMPLES = 300;
const AIMS = { ratio: 3, p95Ms: 50, readingsPerSecond: 500, pollP99Ms: 100 };

const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

/**
 * The time of all statements of one request together per run, and the statement that took longest (its share
 * shows where to look). Run i replays the statements of request i (of as many as were recorded, in turn), so a
 * read spread over many subscribers over HTTP is timed over the same subscribers here.
 */
function rawTimes(dbFile: string, requests: Captured[][], runs: number): { totals: number[]; slowest: { sql: string; ms: number } } {
  const db = new BetterSqlite3(dbFile, { readonly: true });
  const bySql = new Map<string, { stmt: BetterSqlite3.Statement; ms: number }>();
  const plans = requests.map((statements) =>
    statements.map((s) => {
      let p = bySql.get(s.sql);
      if (!p) bySql.set(s.sql, (p = { stmt: db.prepare(s.sql), ms: 0 }));
      return { p, s };
    }),
  );
  const once = (i: number) => {
    for (const { p, s } of plans[i % plans.length]!) {
      const t = performance.now();
      if (s.mode === 'all') p.stmt.all(...s.params);
      else p.stmt.get(...s.params);
      p.ms += performance.now() - t;
    }
  };
  for (let i = 0; i < 10; i++) once(i);
  bySql.forEach((p) => (p.ms = 0));
  const totals: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    once(i);
    totals.push(performance.now() - t0);
  }
  db.close();
  const [sqlText, top] = [...bySql].reduce((a, b) => (b[1].ms > a[1].ms ? b : a));
  return { totals, slowest: { sql: sqlText.replace(/\s+/g, ' ').slice(0, 110), ms: top.ms / runs } };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-bench-'));
  const adminPassword = 'bench-office-pass';
  console.log(`seeding ${SUBSCRIBERS} subscribers with eight months of readings and payments…`);
  let t0 = performance.now();
  const seeded = seed(dataDir, SUBSCRIBERS, adminPassword);
  console.log(`  seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const lastCycle = seeded.cycles.at(-1)!;
  const pick = () => Math.floor(Math.random() * seeded.customerTokens.length);

  const admin = (route: string, query = ''): Target => ({
    method: 'GET',
    path: `/admin_api/index.php?r=${route}${query}`,
    headers: { authorization: `Bearer ${seeded.adminToken}` },
  });
  const dashboard = (i = pick()): Target => ({ method: 'GET', path: '/api/dashboard.php', headers: { authorization: `Bearer ${seeded.customerTokens[i]}` } });
  // The subscribers' reads: the same random subscribers, in the same order, over HTTP and on SQLite alone.
  const polled = Array.from({ length: SAMPLES }, pick);
  const inTurn = <T,>(items: T[]) => {
    let i = 0;
    return () => items[i++ % items.length]!;
  };
  const reads: { name: string; targets: Target[] }[] = [
    { name: 'admin/dashboard', targets: [admin('admin/dashboard')] },
    { name: 'customers/list', targets: [admin('customers/list')] },
    { name: 'readings/batch-status', targets: [admin('readings/batch-status', `&date=${lastCycle}`)] },
    { name: 'dashboard.php', targets: polled.map((i) => dashboard(i)) },
  ];

  // The statements each request runs, recorded in-process on the same data.
  installCapture();
  const config = loadConfig({ DATA_DIR: dataDir, ZUN_LOG_REQUESTS: '0', APP_DIST_DIR: path.join(dataDir, 'no-app') }, []);
  const inProcess = await buildApp(config);
  const captured = new Map<string, Captured[][]>();
  for (const r of reads) {
    const sets: Captured[][] = [];
    for (const t of r.targets) sets.push(await capture(() => inProcess.inject({ method: t.method, url: t.path, headers: t.headers })));
    captured.set(r.name, sets);
  }
  await inProcess.close();

  const server = await startServerProcess({
    dataDir,
    env: { ZUN_ADMIN_PASSWORD: adminPassword, APP_DIST_DIR: path.join(dataDir, 'no-app') },
  });
  const port = server.port;
  try {

    console.log(`\nreads (${SAMPLES} sequential requests each; raw = the same SQL statements on SQLite alone)`);
    console.log('route                    http p50  http p95   raw p50   raw p95   ratio p50  ratio p95  statements');
    const results: Record<string, unknown> = {};
    const failures: string[] = [];
    for (const r of reads) {
      const http = summary(await sequential(port, inTurn(r.targets), SAMPLES));
      const measured = rawTimes(path.join(dataDir, 'zun.sqlite'), captured.get(r.name)!, SAMPLES);
      const raw = summary(measured.totals);
      const ratio50 = http.p50 / raw.p50;
      const ratio95 = http.p95 / raw.p95;
      console.log(
        `${r.name.padEnd(24)} ${fmt(http.p50).padStart(8)}  ${fmt(http.p95).padStart(8)}  ${fmt(raw.p50).padStart(8)}  ${fmt(raw.p95).padStart(8)}  ${fmt(ratio50).padStart(9)}  ${fmt(ratio95).padStart(9)}  ${captured.get(r.name)![0]!.length}`,
      );
      console.log(`${''.padEnd(24)} slowest statement ${fmt(measured.slowest.ms)} ms: ${measured.slowest.sql}`);
      results[r.name] = { http, raw, ratioP50: ratio50, ratioP95: ratio95, slowest: measured.slowest };
      if (http.p95 >= AIMS.p95Ms) failures.push(`${r.name}: p95 ${fmt(http.p95)} ms ≥ ${AIMS.p95Ms} ms`);
      if (ratio95 > AIMS.ratio) failures.push(`${r.name}: ${fmt(ratio95)}× its raw query at p95 (aim ≤ ${AIMS.ratio}×)`);
    }

    let next = 0;
    const readingTarget = (): Target => {
      const id = seeded.customerIds[next++ % seeded.customerIds.length]!;
      return {
        method: 'POST',
        path: '/admin_api/index.php?r=readings/create',
        headers: { authorization: `Bearer ${seeded.adminToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ customer_id: id, reading_date: seeded.nextDate, current_reading: 999999, subscription_fee: 500 }),
      };
    };
    t0 = performance.now();
    const readings = await closedLoop(port, readingTarget, 16, seeded.customerIds.length, 15_000);
    console.log(`\nreadings/create: ${readings.done} stored in ${readings.seconds.toFixed(1)} s = ${readings.perSecond.toFixed(0)} readings/s (16 in flight, ${readings.failed} refused)`);
    const dashRate = await closedLoop(port, () => dashboard(), 32, 1e9, 8_000);
    console.log(`dashboard.php:   ${dashRate.perSecond.toFixed(0)} requests/s sustained (32 in flight, 8 s)`);
    if (readings.perSecond < AIMS.readingsPerSecond) failures.push(`readings/create: ${readings.perSecond.toFixed(0)}/s < ${AIMS.readingsPerSecond}/s`);

    const rate = SUBSCRIBERS / 35;
    const poll = await openLoop(port, () => dashboard(), rate, POLL_SECONDS);
    const p = summary(poll.latencies);
    console.log(`polling:         ${rate.toFixed(0)} req/s offered (one per subscriber every 35 s) for ${POLL_SECONDS} s, ${poll.achieved.toFixed(0)} req/s achieved, p50 ${fmt(p.p50)} ms, p95 ${fmt(p.p95)} ms, p99 ${fmt(p.p99)} ms, ${poll.failed} failed`);
    if (p.p99 >= AIMS.pollP99Ms) failures.push(`polling p99 ${fmt(p.p99)} ms ≥ ${AIMS.pollP99Ms} ms`);

    Object.assign(results, { readingsCreate: readings, dashboardRate: dashRate, polling: { offered: rate, achieved: poll.achieved, ...p, failed: poll.failed } });
    const outDir = path.join(root, 'bench', 'results');
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(path.join(outDir, 'server.json'), JSON.stringify({ at: new Date().toISOString(), subscribers: SUBSCRIBERS, results }, null, 2));
    console.log(failures.length ? `\naims missed:\n  ${failures.join('\n  ')}` : '\nall aims met');
    process.exitCode = failures.length ? 1 : 0;
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
