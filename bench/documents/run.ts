// Time and download of the A6 documents as an office phone meets them. In Chromium with the CPU slowed 4×,
// against the real server serving a page that holds only DocumentService (e2e/support/documents_page.ts), each
// round in a fresh page: the first document (the builder chunk and the fonts downloaded, counted as the server
// sent them), the same on a slow 4G network (150 ms round trip, 1.6 Mbps down), the first document after the
// background fetch an office session starts, and warm invoices, each for another subscriber with other numbers. Under Node: the builder's import, first and warm invoices and the
// size of both documents. Aims: warm invoice median < 30 ms in Chromium at 4×; each document < 60 KB.
//
// Run: npx tsx bench/documents/run.ts [--compare OTHER_APP_DIR]
// --compare builds the same page from another checkout's app folder (an earlier version, say) and measures both
// in the same browser, round by round in turn, printing the figures side by side. Only this app is judged.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.js';
import { buildDocumentsPage, type DocumentsApi, type DocumentsPage } from '../../e2e/support/documents_page.js';
import { startServer, type RunningServer } from '../../e2e/support/server.js';
import { kb, recordFetches, sum } from '../support/fetches.js';
import { invoice } from './invoices.js';

const ROUNDS = 5;
const WARM_RUNS = 40;
const CPU_SLOWDOWN = 4;
const AIM_WARM_MS = 30;
const AIM_SIZE_BYTES = 60 * 1024;
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const compareAt = process.argv.indexOf('--compare');
const apps = [
  { label: 'this app', dir: path.join(root, 'app') },
  ...(compareAt > 0 ? [{ label: 'compared', dir: path.resolve(process.argv[compareAt + 1]) }] : []),
];

interface Round {
  firstMs: number;
  firstSlow4gMs: number;
  firstSent: number;
  firstRaw: number;
  firstGzip: number;
  firstFiles: number;
  prefetchSent: number | null;
  afterPrefetchMs: number | null;
  afterPrefetchFiles: number | null;
  warmMs: number[];
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const percentile = (xs: number[], p: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const ms = (x: number) => (x >= 100 ? x.toFixed(0) : x.toFixed(1));
const spread = (xs: number[]) => `${ms(median(xs))} (${ms(Math.min(...xs))}–${ms(Math.max(...xs))})`;

type DocumentsWindow = { documents: DocumentsApi };

async function measureRound(browser: Browser, origin: string): Promise<Round> {
  const open = async (network?: typeof SLOW_4G) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const log = recordFetches(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.goto(origin);
    await page.locator('body[data-ready="yes"]').waitFor({ state: 'attached' });
    return { context, log, page };
  };
  const timeInvoice = (page: import('playwright-core').Page, i: number) =>
    page.evaluate((answer) => (window as unknown as DocumentsWindow).documents.timeInvoice(answer), invoice(i));

  // A fresh page: the first document downloads the builder and the fonts, then warm invoices.
  const cold = await open();
  let mark = cold.log.mark();
  const firstMs = await timeInvoice(cold.page, 0);
  const firstFetched = await cold.log.since(mark);
  const warmMs: number[] = [];
  for (let i = 1; i <= WARM_RUNS; i++) warmMs.push(await timeInvoice(cold.page, i));
  await cold.context.close();

  // The same first document on a slow network.
  const slow = await open(SLOW_4G);
  const firstSlow4gMs = await timeInvoice(slow.page, 0);
  await slow.context.close();

  // A fresh page where the office session's background fetch ran first.
  const warmed = await open();
  mark = warmed.log.mark();
  const prefetched = await warmed.page.evaluate(() => (window as unknown as DocumentsWindow).documents.prefetch());
  const prefetchFetched = await warmed.log.since(mark);
  mark = warmed.log.mark();
  const afterPrefetchMs = prefetched ? await timeInvoice(warmed.page, 0) : null;
  const afterPrefetchFetched = await warmed.log.since(mark);
  await warmed.context.close();

  return {
    firstMs,
    firstSlow4gMs,
    firstSent: sum(firstFetched, 'sentBytes'),
    firstRaw: sum(firstFetched, 'rawBytes'),
    firstGzip: sum(firstFetched, 'gzipBytes'),
    firstFiles: firstFetched.length,
    prefetchSent: prefetched ? sum(prefetchFetched, 'sentBytes') : null,
    afterPrefetchMs,
    afterPrefetchFiles: prefetched ? afterPrefetchFetched.length : null,
    warmMs,
  };
}

interface NodeFigures {
  importMs: number;
  firstMs: number;
  warmMedianMs: number;
  warmP95Ms: number;
  invoiceBytes: number;
  receiptBytes: number;
}

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const nodeFigures = (appDir: string): NodeFigures =>
  JSON.parse(execFileSync(tsx, [path.join(root, 'bench', 'documents', 'node_builds.ts'), appDir], { cwd: root, encoding: 'utf8' }));

// Each app prepares its document fonts as its own build does, then its page is built and served.
const pages: DocumentsPage[] = [];
const servers: RunningServer[] = [];
const rounds = apps.map(() => [] as Round[]);
let node: NodeFigures[] = [];
let browser: Browser | undefined;
try {
  for (const app of apps) {
    execFileSync(process.execPath, [path.join(app.dir, 'scripts', 'copy_fonts.mjs')], { cwd: app.dir, stdio: 'inherit' });
    const built = buildDocumentsPage(app.dir);
    pages.push(built);
    servers.push(await startServer({ APP_DIST_DIR: built.distDir }));
  }
  node = apps.map((app) => nodeFigures(app.dir));
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  for (let r = 0; r < ROUNDS; r++) {
    for (let a = 0; a < apps.length; a++) rounds[a].push(await measureRound(browser, servers[a].origin));
  }
} finally {
  await browser?.close();
  for (const server of servers) await server.stop();
  for (const built of pages) built.remove();
}

const summaries = rounds.map((list, a) => {
  const warm = list.flatMap((round) => round.warmMs);
  const afterPrefetch = list.map((round) => round.afterPrefetchMs).filter((x): x is number => x !== null);
  const first = list[0];
  return {
    app: apps[a].label,
    chromium: {
      cpuSlowdown: CPU_SLOWDOWN,
      rounds: list.length,
      firstDocumentMs: { median: median(list.map((x) => x.firstMs)), min: Math.min(...list.map((x) => x.firstMs)), max: Math.max(...list.map((x) => x.firstMs)) },
      firstDocumentSlow4gMs: { median: median(list.map((x) => x.firstSlow4gMs)), min: Math.min(...list.map((x) => x.firstSlow4gMs)), max: Math.max(...list.map((x) => x.firstSlow4gMs)) },
      firstDocumentDownload: { sentKB: Number(kb(first.firstSent)), rawKB: Number(kb(first.firstRaw)), gzipKB: Number(kb(first.firstGzip)), files: first.firstFiles },
      backgroundFetchKB: first.prefetchSent === null ? null : Number(kb(first.prefetchSent)),
      afterBackgroundFetchMs: afterPrefetch.length ? { median: median(afterPrefetch), min: Math.min(...afterPrefetch), max: Math.max(...afterPrefetch) } : null,
      afterBackgroundFetchFiles: first.afterPrefetchFiles,
      warmInvoiceMs: { median: median(warm), p95: percentile(warm, 0.95), builds: warm.length, roundMedians: list.map((x) => median(x.warmMs)) },
    },
    node: node[a],
  };
});

const columns = summaries.map((s) => s.app);
const line = (label: string, values: string[]) => console.log(`${label.padEnd(44)}${values.map((v) => v.padEnd(30)).join('')}`);
console.log(`\nChromium, CPU ${CPU_SLOWDOWN}× slower, real server, ${ROUNDS} rounds (median (min–max))`);
line('', columns);
line('first document, ms', rounds.map((list) => spread(list.map((x) => x.firstMs))));
line('  its download, KB as sent / gzip / raw', summaries.map((s) => {
  const d = s.chromium.firstDocumentDownload;
  return `${d.sentKB} / ${d.gzipKB} / ${d.rawKB} (${d.files} files)`;
}));
line('first document on slow 4G, ms', rounds.map((list) => spread(list.map((x) => x.firstSlow4gMs))));
line('background fetch of an office session, KB', summaries.map((s) => (s.chromium.backgroundFetchKB === null ? 'none' : `${s.chromium.backgroundFetchKB}`)));
line('first document after it, ms', rounds.map((list) => {
  const xs = list.map((x) => x.afterPrefetchMs).filter((x): x is number => x !== null);
  return xs.length ? `${spread(xs)}, ${list[0].afterPrefetchFiles} files` : '-';
}));
line(`warm invoice, median / p95 ms (${ROUNDS}×${WARM_RUNS})`, summaries.map((s) => `${ms(s.chromium.warmInvoiceMs.median)} / ${ms(s.chromium.warmInvoiceMs.p95)}`));
line('  round medians, ms', summaries.map((s) => s.chromium.warmInvoiceMs.roundMedians.map(ms).join(' ')));
console.log('\nNode');
line('builder import, ms', summaries.map((s) => ms(s.node.importMs)));
line('first invoice (fonts load), ms', summaries.map((s) => ms(s.node.firstMs)));
line('warm invoice, median / p95 ms', summaries.map((s) => `${ms(s.node.warmMedianMs)} / ${ms(s.node.warmP95Ms)}`));
line('invoice / receipt, KB', summaries.map((s) => `${kb(s.node.invoiceBytes)} / ${kb(s.node.receiptBytes)}`));

const out = path.join(root, 'bench', 'results', 'documents.json');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, `${JSON.stringify(summaries.length > 1 ? summaries : summaries[0], null, 2)}\n`);

const mine = summaries[0];
const missed = [
  mine.chromium.warmInvoiceMs.median >= AIM_WARM_MS &&
    `warm invoice ${ms(mine.chromium.warmInvoiceMs.median)} ms in Chromium at ${CPU_SLOWDOWN}× (aim < ${AIM_WARM_MS} ms)`,
  Math.max(mine.node.invoiceBytes, mine.node.receiptBytes) >= AIM_SIZE_BYTES && 'document size (aim < 60 KB)',
].filter(Boolean);
if (missed.length) {
  console.error(`\nbench/documents: aims missed: ${missed.join('; ')}`);
  process.exitCode = 1;
} else {
  console.log(`\nbench/documents: aims met (warm invoice < ${AIM_WARM_MS} ms in Chromium at ${CPU_SLOWDOWN}×, documents < 60 KB)`);
}
