// The same office on the embedded SQLite file and on PostgreSQL, side by side in one run: one data set seeded into
// SQLite and moved into PostgreSQL with `copy-to-postgres`, then a server on each answering the same reads (the
// same requests in the same order), and stored readings per second on each.
// Run: npx tsx bench/server/postgres.ts
//   BENCH_DATABASE_URL: a PostgreSQL cluster to use (a fresh database is made on it and dropped after); without it a
//   throwaway cluster is started in a temporary folder on a free port (Debian's postgresql), and stopped after.
//   BENCH_SUBSCRIBERS (10000), BENCH_SAMPLES (200) change the sizes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp } from '../../server/src/app.js';
import { copyToPostgres } from '../../server/src/cli/copy_to_postgres.js';
import { loadConfig } from '../../server/src/config.js';
import { closedLoop, send, sequential, summary, type Target } from './load.js';
import { seed } from './seed.js';

const SUBSCRIBERS = Number(process.env.BENCH_SUBSCRIBERS ?? 10_000);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 200);
/**
 * Keeps about three significant digits so the columns stay readable: 123.4 prints as 123, 12.34 as
 * 12.3 and 1.234 as 1.23.
 */
const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

/**
 * Listening on port 0 lets the system pick an unused port. The number is read before closing,
 * since a closed server has no address, and handed over only once the socket is released for
 * PostgreSQL to bind.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** A throwaway cluster (as nobody when run as root: PostgreSQL refuses root), or the one BENCH_DATABASE_URL names. */
async function cluster(): Promise<{ url: string; stop: () => void }> {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: () => {} };
  // Version folders are compared as numbers so that the last is the newest: as text, 9 would sort
  // after 15.
  const bins = fs.existsSync('/usr/lib/postgresql') ? fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b)) : [];
  if (!bins.length) throw new Error('PostgreSQL is not installed: apt-get install postgresql, or set BENCH_DATABASE_URL');
  const bin = `/usr/lib/postgresql/${bins.at(-1)}/bin`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-bench-pg-'));
  const root = process.getuid?.() === 0;
  // mkdtemp makes a folder only its owner can enter, so it must belong to nobody (65534) before
  // initdb runs as that user.
  if (root) fs.chownSync(dir, 65534, 65534);
  const as = (cmd: string, args: string[]) => {
    const r = root ? spawnSync('runuser', ['-u', 'nobody', '--', cmd, ...args], { encoding: 'utf8' }) : spawnSync(cmd, args, { encoding: 'utf8' });
    // A command that could not be started has status null, which also lands here.
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout}`);
  };
  const port = await freePort();
  as(`${bin}/initdb`, ['-D', `${dir}/data`, '-U', 'postgres', '--auth=trust', '--no-locale', '-E', 'UTF8']);
  // Durable settings, as an office would run it: the comparison is with SQLite's synchronous = FULL.
  as(`${bin}/pg_ctl`, ['-D', `${dir}/data`, '-l', `${dir}/log`, '-w', 'start', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`]);
  // pg_ctl was started with -w, so by now the cluster accepts connections and the caller can query
  // it at once.
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      // The folder goes even when the stop fails; that error still reaches the caller.
      try {
        as(`${bin}/pg_ctl`, ['-D', `${dir}/data`, '-m', 'fast', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * Opens a connection of its own on the cluster's URL, not on the bench database, because
 * PostgreSQL will not drop a database from a session connected to it.
 */
async function adminQuery(url: string, text: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(text);
  } finally {
    await c.end();
  }
}

async function main(): Promise<void> {
  const pgCluster = await cluster();
  // The process id keeps the names of runs sharing one cluster apart.
  const dbName = `zun_bench_${process.pid}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-bench-'));
  const servers: { close: () => Promise<unknown> }[] = [];
  try {
    console.log(`seeding ${SUBSCRIBERS} subscribers with eight months of readings and payments into SQLite…`);
    let t = performance.now();
    const seeded = await seed(dataDir, SUBSCRIBERS, 'bench-office-pass');
    console.log(`  seeded in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    await adminQuery(pgCluster.url, `CREATE DATABASE ${dbName}`);
    // Only the database name is swapped; user, host and any query options of the cluster's URL
    // stay.
    const url = new URL(pgCluster.url);
    url.pathname = `/${dbName}`;
    t = performance.now();
    // The copy must come before the servers start and the writes below, or the two databases would
    // not begin with the same rows.
    for (const line of await copyToPostgres(dataDir, url.toString())) console.log(`  ${line}`);
    console.log(`  copy-to-postgres in ${((performance.now() - t) / 1000).toFixed(1)} s`);

    const start = async (databaseUrl: string) => {
      const app = await buildApp(
        loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, ZUN_LOG_REQUESTS: '0', APP_DIST_DIR: path.join(dataDir, 'no-app') }, []),
      );
      // Registered before listening, so the cleanup closes the app even if listen fails.
      servers.push(app);
      await app.listen({ host: '127.0.0.1', port: 0 });
      return (app.server.address() as net.AddressInfo).port;
    };
    // Both servers live in this process, next to the load generator. The loops below await one
    // server's run before the other's, so they are never loaded together.
    const ports = { sqlite: await start(''), postgres: await start(url.toString()) };

    const lastCycle = seeded.cycles.at(-1)!;
    const auth = { authorization: `Bearer ${seeded.adminToken}` };
    const admin = (route: string, query = ''): Target => ({ method: 'GET', path: `/admin_api/index.php?r=${route}${query}`, headers: auth });
    const post = (route: string, body: unknown): Target => ({
      method: 'POST',
      path: `/admin_api/index.php?r=${route}`,
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The same subscribers, in the same order, on both.
    let state = 7;
    // A fixed starting state gives the same sequence on every run. Math.imul keeps the low 32
    // bits, which a plain product would lose to rounding, and >>> 0 makes the result non-negative
    // so it can serve as an index. The first step from 7 gives 3429651764, which with 10,000
    // tokens picks index 1764.
    const polled = Array.from({ length: SAMPLES }, () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0) % seeded.customerTokens.length);
    // Each call makes a fresh counter, so each server starts at the first item. With 200 targets,
    // the 10 warm-up requests use items 0 to 9 and the timed ones 10 to 199, then 0 to 9.
    const inTurn = <T,>(items: T[]) => {
      let i = 0;
      return () => items[i++ % items.length]!;
    };
    // This counter runs on across both servers, so no phone number repeats and each write is a
    // real change: k = 210 gives 700000210.
    let phone = 0;
    const changeSheet = (port: number) => {
      const k = phone++;
      return send(port, post('customers/update', { customer_id: seeded.customerIds[k % seeded.customerIds.length], phone: `70${String(k).padStart(7, '0')}` }));
    };
    const reads: { name: string; targets: Target[]; before?: (port: number) => Promise<unknown> }[] = [
      { name: 'admin/dashboard', targets: [admin('admin/dashboard')] },
      { name: 'customers/list', targets: [admin('customers/list')] },
      { name: 'readings/batch-status', targets: [admin('readings/batch-status', `&date=${lastCycle}`)] },
      { name: 'batch-status after write', targets: [admin('readings/batch-status', `&date=${lastCycle}`)], before: changeSheet },
      {
        name: 'dashboard.php',
        targets: polled.map((i) => ({ method: 'GET', path: '/api/dashboard.php', headers: { authorization: `Bearer ${seeded.customerTokens[i]}` } })),
      },
    ];
    console.log(`\nreads (${SAMPLES} sequential requests each, ms)        SQLite p50   p95     PostgreSQL p50   p95`);
    for (const r of reads) {
      const figures: string[] = [];
      for (const port of [ports.sqlite, ports.postgres]) {
        // The wrapper binds the write to the server being timed; reads without one pass undefined.
        // A timed answer other than 200 throws and ends the whole run through the cleanup.
        const s = summary(await sequential(port, inTurn(r.targets), SAMPLES, 10, r.before && (() => r.before!(port))));
        figures.push(`${fmt(s.p50).padStart(8)} ${fmt(s.p95).padStart(7)}`);
      }
      console.log(`${r.name.padEnd(44)} ${figures[0]}     ${figures[1]}`);
    }
    console.log('');
    for (const [name, port] of Object.entries(ports)) {
      // Restarts for each server, and the request count equals the number of subscribers, so no
      // subscriber is sent a second reading for the same date. The run ends after ten seconds if
      // the list is not used up by then.
      let next = 0;
      const date = seeded.nextDate;
      const target = (): Target =>
        post('readings/create', { customer_id: seeded.customerIds[next++ % seeded.customerIds.length], reading_date: date, current_reading: 999999, subscription_fee: 500 });
      const run = await closedLoop(port, target, 16, seeded.customerIds.length, 10_000);
      console.log(`readings/create on ${name.padEnd(10)} ${run.perSecond.toFixed(0)} readings/s (16 in flight, ${run.done} stored, ${run.failed} refused)`);
    }
  } finally {
    // Order matters: the servers let go of their connections and files first, then the database is
    // dropped while the cluster still runs, and the data folder goes last. A failed drop is
    // ignored so that the steps after it still happen.
    for (const s of servers) await s.close();
    await adminQuery(pgCluster.url, `DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`).catch(() => {});
    pgCluster.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
