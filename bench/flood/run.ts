// Sign-in flood against subscriber reads: 16 clients send staff sign-ins with unknown names as fast as they can
// while 50 connections read the subscriber dashboard. Three runs of BENCH_SECONDS each: no attack (the baseline),
// the flood from one address, and the flood from a new address on every request (through a trusted proxy, as a
// botnet behind a CDN would look), which no per-address limit can stop.
// Run: npx tsx bench/flood/run.ts   (BENCH_SERVER_ROOT=<a checkout> measures another build of the server)
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess, type ServerProcess } from '../../app/src/test_support/server_process.js';

const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const root = path.resolve(process.env.BENCH_SERVER_ROOT ?? here);
/**
 * Each phase lasts this long, and main runs four of them counting the warm-up, so the default of 8
 * means about 32 s of load after seeding.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const READERS = 50;
const ATTACKERS = 16;
const SUBSCRIBERS = 50;
const AIMS = { keptShare: 0.5, p99Ms: 100 };
const PASSWORD = 'bench-office-pass';

/**
 * One pool shared by readers and attackers. At most 50 + 16 = 66 requests are open at once, well
 * under 256, so none queues for a socket in the client and inflates the latencies.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/**
 * Resolves for every HTTP status once the whole body has arrived, so callers judge the status
 * themselves and a timed read includes its download. A connection error rejects instead, which
 * ends the phase that awaits it.
 */
function request(port: number, method: string, target: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: target, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The answer must be JSON whatever its status, or the parse rejects.
 */
const json = (port: number, route: string, body: unknown, token?: string) =>
  request(port, 'POST', `/admin_api/index.php?r=${route}`, {
    'content-type': 'application/json',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  }, JSON.stringify(body)).then((r) => ({ status: r.status, json: JSON.parse(r.text) }));

/**
 * The office account set here is the one seed signs in with. TRUST_PROXY names the loopback
 * address that the bench connects from, which is what lets the forged forwarding header in phase
 * count as a client address.
 */
function startServer(dataDir: string): Promise<ServerProcess> {
  return startServerProcess({
    root,
    dataDir,
    stdio: 'inherit',
    env: {
      ZUN_ADMIN_USERNAME: 'office', ZUN_ADMIN_PASSWORD: PASSWORD, SELL_PRICE_PER_UNIT: '250', REAL_COST_PER_UNIT: '180',
      TRUST_PROXY: '127.0.0.1', PUBLIC_ORIGIN: 'https://zun.example',
    },
  });
}

/**
 * Fills the empty data folder one call at a time and returns a token per subscriber, in order of
 * creation.
 */
async function seed(port: number): Promise<string[]> {
  const office = (await json(port, 'auth/login', { username: 'office', password: PASSWORD })).json.data.access_token as string;
  const tokens: string[] = [];
  for (let i = 0; i < SUBSCRIBERS; i++) {
    const no = `88${String(i).padStart(5, '0')}`;
    const id = (await json(port, 'customers/create', { subscription_no: no, name: `مشترك ${i}`, password: 'bench-pass-1' }, office)).json.data.customer_id;
    for (let m = 1; m <= 8; m++) {
      // Readings are cumulative: 120, 240, up to 960, so each month adds 120 units. Day 28 exists
      // in every month.
      await json(port, 'readings/create', { customer_id: id, reading_date: `2026-${String(m).padStart(2, '0')}-28`, current_reading: m * 120 }, office);
      await json(port, 'payments/create', { customer_id: id, amount: '20000', payment_date: `2026-${String(m).padStart(2, '0')}-28` }, office);
    }
    // Subscribers sign in with a form body, not JSON, and their token sits at the top level of the
    // answer instead of under data.
    const login = await request(port, 'POST', '/api/login.php', { 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams({ subscription_no: no, password: 'bench-pass-1' }).toString());
    tokens.push(JSON.parse(login.text).access_token as string);
  }
  return tokens;
}

/**
 * Nearest rank on an ascending list, with p in percent: for 200 values p99 takes index ceil(198) -
 * 1 = 197. An empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

type Flood = 'none' | 'one address' | 'rotating addresses';

async function phase(port: number, tokens: string[], flood: Flood) {
  const end = performance.now() + SECONDS * 1000;
  const latencies: number[] = [];
  let readFailures = 0;
  const attacks = new Map<number, number>();
  const reader = async (i: number) => {
    // With 50 readers and 50 tokens each reader has a subscriber of its own; the modulo shares
    // tokens out if READERS is raised above SUBSCRIBERS.
    const headers = { authorization: `Bearer ${tokens[i % tokens.length]}` };
    while (performance.now() < end) {
      const t0 = performance.now();
      const r = await request(port, 'GET', '/api/dashboard.php', headers);
      // Only 200 answers enter the latencies, and the rate is computed from their count, so quick
      // refusals cannot pass for throughput.
      if (r.status === 200) latencies.push(performance.now() - t0);
      else readFailures++;
    }
  };
  const attacker = async (a: number) => {
    while (performance.now() < end) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      // Picks one of 65,536 addresses in a range reserved for benchmarking. In the one-address
      // flood the header is absent and every attempt comes from loopback.
      if (flood === 'rotating addresses') headers['x-forwarded-for'] = `198.18.${crypto.randomInt(256)}.${crypto.randomInt(256)}`;
      const name = `intruder-${a}-${crypto.randomBytes(4).toString('hex')}`;
      const r = await request(port, 'POST', '/admin_api/index.php?r=auth/login', headers, JSON.stringify({ username: name, password: 'guess-123' }));
      attacks.set(r.status, (attacks.get(r.status) ?? 0) + 1);
    }
  };
  const started = performance.now();
  await Promise.all([
    ...Array.from({ length: READERS }, (_, i) => reader(i)),
    ...(flood === 'none' ? [] : Array.from({ length: ATTACKERS }, (_, a) => attacker(a))),
  ]);
  // The loops check the deadline only before sending, so the last requests finish after it.
  // Dividing by the real elapsed time keeps the rate honest: 8,000 reads over 8.2 s give 976 per
  // second, not 1,000.
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    flood,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    readFailures,
    attacks: [...attacks.entries()].sort().map(([status, n]) => `${status}×${n}`).join(' ') || '-',
  };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-bench-flood-'));
  let server: ServerProcess | null = null;
  try {
    server = await startServer(dataDir);
    console.log(`server from ${root}; ${SUBSCRIBERS} subscribers, ${READERS} readers, ${ATTACKERS} attackers, ${SECONDS} s each`);
    const tokens = await seed(server.port);
    await phase(server.port, tokens, 'none'); // warm-up
    const rows = [];
    // The phases run one after another on the same server and data. The quiet one must come first,
    // because rows[0] is the baseline for the others.
    for (const flood of ['none', 'one address', 'rotating addresses'] as Flood[]) rows.push(await phase(server.port, tokens, flood));
    const base = rows[0]!.perSecond;
    console.log('\n| flood | dashboard req/s | share kept | p50 ms | p99 ms | read failures | staff sign-in answers |');
    console.log('|---|---|---|---|---|---|---|');
    let ok = true;
    for (const r of rows) {
      const share = r.perSecond / base;
      // Both limits must hold in each flood. With a baseline of 1,000 reads per second, 500 still
      // passes and 499 fails, while a p99 of exactly 100 ms fails.
      if (r.flood !== 'none' && (share < AIMS.keptShare || r.p99 >= AIMS.p99Ms)) ok = false;
      console.log(`| ${r.flood} | ${r.perSecond.toFixed(0)} | ${(share * 100).toFixed(0)} % | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} | ${r.readFailures} | ${r.attacks} |`);
    }
    console.log(`\naim: under either flood the dashboard keeps ≥ ${AIMS.keptShare * 100} % of its rate with p99 < ${AIMS.p99Ms} ms: ${ok ? 'met' : 'NOT met'}`);
    // Setting the exit code instead of exiting lets the finally block stop the server and delete
    // the data folder.
    process.exitCode = ok ? 0 : 1;
  } finally {
    // Drops the kept-alive sockets before the server is asked to stop; the folder goes last, once
    // the server no longer uses it.
    agent.destroy();
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
