// The server under office-sized load: 10,000 subscribers with eight months of readings, run as `npm start` runs
// it. Each read is timed three times (300 sequential requests each) and the median run kept, printed with the
// spread of the three and beside the time SQLite alone takes for the same statements. Then: stored readings per
// second, subscribers polling while two staff work the cycle sheet and a staff sign-in runs every second, and the
// server's start (time to its first answer, memory).
// Run: npx tsx bench/server/run.ts
//   BENCH_SUBSCRIBERS (10000), BENCH_POLL_SECONDS (30), BENCH_SAMPLES (300), BENCH_STARTS (5) change the sizes.
//   BENCH_SYNC_DIR and BENCH_SYNC_PEERS: runs of this bench on other checkouts, started at the same time with the
//   same folder, wait for each other before every measured step, so a busy machine weighs on all of them alike.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { capture, installCapture, type Captured } from './capture.js';
import { closedLoop, median, openLoop, repeatUntil, send, sequential, summary, type Target } from './load.js';
import { seed } from './seed.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SUBSCRIBERS = Number(process.env.BENCH_SUBSCRIBERS ?? 10_000);
const POLL_SECONDS = Number(process.env.BENCH_POLL_SECONDS ?? 30);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 300);
const STARTS = Number(process.env.BENCH_STARTS ?? 5);
const RUNS = 3;
const AIMS = { ratio: 3, p95Ms: 50, readingsPerSecond: 500, pollP99Ms: 100 };

const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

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


/**
 * How `npm start` runs the server: the build of scripts/build-server.mjs started with plain node. A checkout that
 * has no such build (an older one, measured for comparison) runs its sources through tsx, as its `npm start` did.
 */
function serverCommand(): { command: string; args: string[]; how: string; cleanup: () => void } {
  const builder = path.join(root, 'scripts', 'build-server.mjs');
  if (!fs.existsSync(builder)) {
    return { command: path.join(root, 'node_modules', '.bin', 'tsx'), args: ['server/src/main.ts'], how: 'tsx server/src/main.ts', cleanup: () => {} };
  }
  const outDir = fs.mkdtempSync(path.join(root, 'server', '.build-bench-'));
  const built = spawnSync(process.execPath, [builder, '--outdir', outDir], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('the server did not build');
  return {
    command: process.execPath,
    args: [path.join(outDir, 'main.js')],
    how: 'node (built server)',
    cleanup: () => fs.rmSync(outDir, { recursive: true, force: true }),
  };
}

/** Resident memory of a process and all its descendants, in MB. */
function treeMemoryMb(pid: number): number {
  const kids = (p: number): number[] => {
    try {
      return fs.readFileSync(`/proc/${p}/task/${p}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    } catch {
      return [];
    }
  };
  const all = (p: number): number[] => [p, ...kids(p).flatMap(all)];
  let kb = 0;
  for (const p of all(pid)) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone already
    }
  }
  return kb / 1024;
}

interface Started {
  child: ReturnType<typeof spawn>;
  readyMs: number;
}

/** Starts the server on `port` and waits for its first answer. */
async function startServer(cmd: { command: string; args: string[] }, env: Record<string, string>, port: number): Promise<Started> {
  const t0 = performance.now();
  const child = spawn(cmd.command, cmd.args, { cwd: root, env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' }, stdio: ['ignore', 'ignore', 'inherit'] });
  let exited = false;
  child.once('exit', () => (exited = true));
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) return { child, readyMs: performance.now() - t0 };
    } catch {
      if (exited) throw new Error('the server exited before answering');
      if (performance.now() - t0 > 30_000) throw new Error('the server did not start');
    }
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function stopServer(child: ReturnType<typeof spawn>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise((r) => {
    child.once('exit', r);
    child.kill('SIGTERM');
  });
}

/** Waits until every peer run (BENCH_SYNC_PEERS of them, this one included) has reached the same step. */
async function barrier(step: string): Promise<void> {
  const dir = process.env.BENCH_SYNC_DIR;
  const peers = Number(process.env.BENCH_SYNC_PEERS ?? 1);
  if (!dir || peers < 2) return;
  const name = step.replace(/[^a-z0-9-]+/gi, '_');
  fs.writeFileSync(path.join(dir, `${name}.${process.pid}`), '');
  const until = performance.now() + 15 * 60_000;
  while (fs.readdirSync(dir).filter((f) => f.startsWith(`${name}.`)).length < peers && performance.now() < until) {
    await new Promise((r) => setTimeout(r, 20));
  }
}

const spread = (m: { median: number; min: number; max: number }) => `${fmt(m.median)} (${fmt(m.min)}–${fmt(m.max)})`;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-bench-'));
  const adminPassword = 'bench-office-pass';
  console.log(`seeding ${SUBSCRIBERS} subscribers with eight months of readings and payments…`);
  const t0 = performance.now();
  const seeded = await seed(dataDir, SUBSCRIBERS, adminPassword);
  console.log(`  seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const lastCycle = seeded.cycles.at(-1)!;
  const pick = () => Math.floor(Math.random() * seeded.customerTokens.length);

  const admin = (route: string, query = ''): Target => ({
    method: 'GET',
    path: `/admin_api/index.php?r=${route}${query}`,
    headers: { authorization: `Bearer ${seeded.adminToken}` },
  });
  const adminPost = (route: string, body: unknown): Target => ({
    method: 'POST',
    path: `/admin_api/index.php?r=${route}`,
    headers: { authorization: `Bearer ${seeded.adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const dashboard = (i = pick()): Target => ({ method: 'GET', path: '/api/dashboard.php', headers: { authorization: `Bearer ${seeded.customerTokens[i]}` } });
  // The subscribers' reads: the same random subscribers, in the same order, over HTTP and on SQLite alone.
  const polled = Array.from({ length: SAMPLES }, pick);
  const inTurn = <T,>(items: T[]) => {
    let i = 0;
    return () => items[i++ % items.length]!;
  };
  let phoneTurn = 0;
  // A write that changes the cycle sheet (a subscriber's phone, which the sheet lists), so the read after it is built anew.
  const changeSheet = (port: number) => {
    const k = phoneTurn++;
    const id = seeded.customerIds[k % seeded.customerIds.length]!;
    return send(port, adminPost('customers/update', { customer_id: id, phone: `70${String(k).padStart(7, '0')}` }));
  };
  const reads: { name: string; targets: Target[]; before?: (port: number) => Promise<unknown> }[] = [
    { name: 'admin/dashboard', targets: [admin('admin/dashboard')] },
    { name: 'customers/list', targets: [admin('customers/list')] },
    { name: 'readings/batch-status', targets: [admin('readings/batch-status', `&date=${lastCycle}`)] },
    { name: 'batch-status after write', targets: [admin('readings/batch-status', `&date=${lastCycle}`)], before: changeSheet },
    { name: 'dashboard.php', targets: polled.map((i) => dashboard(i)) },
  ];

  // The statements each request runs, recorded in-process on the same data (on a fresh process: nothing kept yet).
  installCapture();
  const config = loadConfig({ DATA_DIR: dataDir, ZUN_LOG_REQUESTS: '0', APP_DIST_DIR: path.join(dataDir, 'no-app') }, []);
  const inProcess = await buildApp(config);
  const captured = new Map<string, Captured[][]>();
  for (const r of reads) {
    if (captured.has(r.targets[0]!.path) && r.targets.length === 1) {
      captured.set(r.name, captured.get(r.targets[0]!.path)!);
      continue;
    }
    const sets: Captured[][] = [];
    for (const t of r.targets) sets.push(await capture(() => inProcess.inject({ method: t.method, url: t.path, headers: t.headers })));
    captured.set(r.name, sets);
    if (r.targets.length === 1) captured.set(r.targets[0]!.path, sets);
  }
  await inProcess.close();

  const cmd = serverCommand();
  const env = { DATA_DIR: dataDir, ZUN_ADMIN_PASSWORD: adminPassword, APP_DIST_DIR: path.join(dataDir, 'no-app') };
  const port = await freePort();
  let server: Started | null = null;
  try {
    await barrier('serve');
    server = await startServer(cmd, env, port);
    console.log(`\nserver: ${cmd.how}`);
    console.log(`reads (${RUNS} runs of ${SAMPLES} sequential requests each: the median run, the spread of the three in brackets;`);
    console.log('raw = the same SQL statements on SQLite alone)');
    console.log('route                     http p50            http p95            raw p50    raw p95   ratio p95  statements');
    const results: Record<string, unknown> = {};
    const failures: string[] = [];
    for (const r of reads) {
      const runs: { p50: number; p95: number }[] = [];
      const rawRuns: { p50: number; p95: number }[] = [];
      let slowest = { sql: '', ms: 0 };
      for (let k = 0; k < RUNS; k++) {
        await barrier(`read-${r.name}-${k}`);
        runs.push(summary(await sequential(port, inTurn(r.targets), SAMPLES, 20, r.before && (() => r.before!(port)))));
        const measured = rawTimes(path.join(dataDir, 'zun.sqlite'), captured.get(r.name)!, SAMPLES);
        rawRuns.push(summary(measured.totals));
        slowest = measured.slowest;
      }
      const http50 = median(runs.map((x) => x.p50));
      const http95 = median(runs.map((x) => x.p95));
      const raw50 = median(rawRuns.map((x) => x.p50));
      const raw95 = median(rawRuns.map((x) => x.p95));
      const ratio95 = http95.median / raw95.median;
      console.log(
        `${r.name.padEnd(24)} ${spread(http50).padStart(18)}  ${spread(http95).padStart(18)}  ${fmt(raw50.median).padStart(8)}  ${fmt(raw95.median).padStart(8)}  ${fmt(ratio95).padStart(9)}  ${captured.get(r.name)![0]!.length}`,
      );
      console.log(`${''.padEnd(24)} slowest statement ${fmt(slowest.ms)} ms: ${slowest.sql}`);
      results[r.name] = { httpP50: http50, httpP95: http95, rawP50: raw50, rawP95: raw95, ratioP95: ratio95, slowest };
      if (http95.median >= AIMS.p95Ms) failures.push(`${r.name}: p95 ${fmt(http95.median)} ms ≥ ${AIMS.p95Ms} ms`);
      // A kept answer is not built again, so it has no statements of its own to compare with.
      if (r.name !== 'readings/batch-status' && ratio95 > AIMS.ratio) failures.push(`${r.name}: ${fmt(ratio95)}× its raw query at p95 (aim ≤ ${AIMS.ratio}×)`);
    }

    let next = 0;
    const readingTarget = (): Target => {
      const id = seeded.customerIds[next++ % seeded.customerIds.length]!;
      return adminPost('readings/create', { customer_id: id, reading_date: seeded.nextDate, current_reading: 999999, subscription_fee: 500 });
    };
    await barrier('readings-create');
    const readings = await closedLoop(port, readingTarget, 16, seeded.customerIds.length, 15_000);
    console.log(`\nreadings/create: ${readings.done} stored in ${readings.seconds.toFixed(1)} s = ${readings.perSecond.toFixed(0)} readings/s (16 in flight, ${readings.failed} refused)`);
    const dashRate = await closedLoop(port, () => dashboard(), 32, 1e9, 8_000);
    console.log(`dashboard.php:   ${dashRate.perSecond.toFixed(0)} requests/s sustained (32 in flight, 8 s)`);
    if (readings.perSecond < AIMS.readingsPerSecond) failures.push(`readings/create: ${readings.perSecond.toFixed(0)}/s < ${AIMS.readingsPerSecond}/s`);

    // Polling while two staff work the cycle of a later date (each stores a reading for the next subscriber, reloads
    // the sheet, pauses 250 ms) and a staff sign-in runs every second.
    const staffDate = (() => {
      const d = new Date(`${seeded.nextDate}T00:00:00Z`);
      d.setUTCDate(d.getUTCDate() + 14);
      return d.toISOString().slice(0, 10);
    })();
    let polling = true;
    let staffTurn = 0;
    const staffStep = async (): Promise<Target> => {
      const id = seeded.customerIds[staffTurn++ % seeded.customerIds.length]!;
      await send(port, adminPost('readings/create', { customer_id: id, reading_date: staffDate, current_reading: 1_000_000 + staffTurn, subscription_fee: 0 }));
      return admin('readings/batch-status', `&date=${staffDate}`);
    };
    await barrier('polling');
    const signIn = adminPost('auth/login', { username: 'office', password: adminPassword, device_name: 'bench' });
    const staff = [repeatUntil(port, staffStep, () => !polling, 250), repeatUntil(port, staffStep, () => !polling, 250)];
    const signIns = repeatUntil(port, async () => signIn, () => !polling, 1000);
    const rate = SUBSCRIBERS / 35;
    const poll = await openLoop(port, () => dashboard(), rate, POLL_SECONDS);
    polling = false;
    const sheets = summary((await Promise.all(staff)).flat());
    const logins = summary(await signIns);
    const p = summary(poll.latencies);
    console.log(`polling:         ${rate.toFixed(0)} req/s offered (one per subscriber every 35 s) for ${POLL_SECONDS} s, ${poll.achieved.toFixed(0)} req/s achieved, p50 ${fmt(p.p50)} ms, p95 ${fmt(p.p95)} ms, p99 ${fmt(p.p99)} ms, ${poll.failed} failed`);
    console.log(`  meanwhile:     ${sheets.n} cycle sheets reloaded after a stored reading, p50 ${fmt(sheets.p50)} ms, p95 ${fmt(sheets.p95)} ms; ${logins.n} sign-ins, p50 ${fmt(logins.p50)} ms, p95 ${fmt(logins.p95)} ms`);
    if (p.p99 >= AIMS.pollP99Ms) failures.push(`polling p99 ${fmt(p.p99)} ms ≥ ${AIMS.pollP99Ms} ms`);
    if (sheets.p95 >= AIMS.p95Ms) failures.push(`cycle sheet while polling: p95 ${fmt(sheets.p95)} ms ≥ ${AIMS.p95Ms} ms`);

    await stopServer(server.child);
    server = null;
    // The start of the server on this office's data folder, as `npm start` runs it: until its first answer.
    const starts: { ms: number; mb: number }[] = [];
    for (let k = 0; k < STARTS; k++) {
      await barrier(`start-${k}`);
      const s = await startServer(cmd, env, await freePort());
      starts.push({ ms: s.readyMs, mb: treeMemoryMb(s.child.pid!) });
      await stopServer(s.child);
    }
    const startMs = median(starts.map((x) => x.ms));
    const startMb = median(starts.map((x) => x.mb));
    console.log(`start:           ${cmd.how}, ${STARTS} starts: first answer after ${spread(startMs)} ms, memory ${spread(startMb)} MB`);

    Object.assign(results, {
      readingsCreate: readings,
      dashboardRate: dashRate,
      polling: { offered: rate, achieved: poll.achieved, ...p, failed: poll.failed, cycleSheets: sheets, signIns: logins },
      start: { how: cmd.how, ms: startMs, mb: startMb },
    });
    const outDir = path.join(root, 'bench', 'results');
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(path.join(outDir, 'server.json'), JSON.stringify({ at: new Date().toISOString(), subscribers: SUBSCRIBERS, results }, null, 2));
    console.log(failures.length ? `\naims missed:\n  ${failures.join('\n  ')}` : '\nall aims met');
    process.exitCode = failures.length ? 1 : 0;
  } finally {
    if (server) await stopServer(server.child);
    cmd.cleanup();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
