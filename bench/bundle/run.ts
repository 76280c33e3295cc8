// What the first screen downloads, as a phone would get it: Chromium opens the built app served by the real
// server (a first visit, nothing cached) and waits until the login can be used and the network is quiet; every
// file fetched on the way (the page, scripts, dynamic chunks, styles, fonts, images, the manifest) is counted
// from Chromium's network log with its body as the server sent it, beside its gzip -9 size. The budget: at most
// 180 KB of JavaScript and CSS and 350 KB in all, as sent. Data requests (the release check) are listed, not
// counted. Builds nothing: run `npm run build` first. Run: npx tsx bench/bundle/run.ts
// `--gate js-css` (what `npm test` runs) fails only on the JavaScript and CSS budget and reports the total beside it:
// the fonts and pictures of the first screen are not yet within the total, and the test run must stay a check of
// the code it guards.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.js';
import { startServer } from '../../e2e/support/server.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';
import { kb, recordFetches, sum, type Fetched } from '../support/fetches.js';

const BUDGET_JS_CSS_KB = 180;
const BUDGET_TOTAL_KB = 350;
const LOAD_TIMEOUT_MS = 60_000;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dist = path.join(root, 'app', 'dist');
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('bench/bundle: app/dist is missing; build the app first (npm run build).');
  process.exit(2);
}

/** The login's identifier field is there, can be typed into and is not behind an inert layer. */
const loginUsable = (label: string) => {
  const field = Array.from(document.querySelectorAll('label')).find((l) => (l.textContent ?? '').includes(label));
  const input = field?.htmlFor ? (document.getElementById(field.htmlFor) as HTMLInputElement | null) : null;
  return !!input && !input.disabled && !input.closest('[inert], [aria-hidden="true"]');
};

const server = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
let fetched: Fetched[];
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  const log = recordFetches(context);
  const page = await context.newPage();
  await page.goto(server.origin);
  await page.waitForFunction(loginUsable, LoginTexts.identifier, { timeout: LOAD_TIMEOUT_MS, polling: 50 });
  await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS });
  // A phone's browser reads the web manifest the page links; headless Chromium leaves it until asked, so the
  // page asks for it here, through the same network stack.
  await page.evaluate(async () => {
    const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]'));
    await Promise.all(links.map((link) => fetch(link.href).then((response) => response.arrayBuffer())));
  });
  fetched = await log.since();
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}

const files = fetched.filter((f) => f.kind !== 'data');
const data = fetched.filter((f) => f.kind === 'data');
const jsCss = files.filter((f) => f.kind === 'js' || f.kind === 'css');
const row = (sent: string, gz: string, raw: string, rest: string) =>
  console.log(`${sent.padStart(9)} ${gz.padStart(9)} ${raw.padStart(9)}  ${rest}`);

console.log('First screen, as fetched by Chromium from the real server (KB)');
row('sent', 'gzip -9', 'raw', 'file (kind, encoding as sent)');
for (const f of [...files].sort((a, b) => a.kind.localeCompare(b.kind) || b.sentBytes - a.sentBytes)) {
  row(kb(f.sentBytes), kb(f.gzipBytes), kb(f.rawBytes), `${f.path} (${f.kind}, ${f.encoding})`);
}
row(kb(sum(jsCss, 'sentBytes')), kb(sum(jsCss, 'gzipBytes')), kb(sum(jsCss, 'rawBytes')), `JavaScript + CSS (${jsCss.length} files)`);
row(kb(sum(files, 'sentBytes')), kb(sum(files, 'gzipBytes')), kb(sum(files, 'rawBytes')), `total (${files.length} files)`);
if (data.length) console.log(`not counted, data: ${data.map((f) => `${f.path} ${kb(f.sentBytes)} KB`).join(', ')}`);

// What the first screen did not fetch, for reference: the chunks loaded on demand.
const fetchedPaths = new Set(files.map((f) => f.path));
const onDemand = fs
  .readdirSync(path.join(dist, 'assets'))
  .filter((name) => /\.(js|css)$/.test(name) && !fetchedPaths.has(`/assets/${name}`))
  .map((name) => ({ name, gz: gzipSync(fs.readFileSync(path.join(dist, 'assets', name)), { level: 9 }).byteLength }))
  .sort((a, b) => b.gz - a.gz);
if (onDemand.length) {
  const total = onDemand.reduce((s, c) => s + c.gz, 0);
  console.log(`\nLoaded on demand, not by the first screen: ${onDemand.length} chunks, ${kb(total)} KB gzip; the largest:`);
  for (const chunk of onDemand.slice(0, 8)) console.log(`${kb(chunk.gz).padStart(9)}  ${chunk.name}`);
}

const figures = (list: Fetched[]) => ({
  sent: Number(kb(sum(list, 'sentBytes'))),
  gzip: Number(kb(sum(list, 'gzipBytes'))),
  raw: Number(kb(sum(list, 'rawBytes'))),
});
const result = {
  jsCssKB: figures(jsCss),
  totalKB: figures(files),
  budgetKB: { jsCss: BUDGET_JS_CSS_KB, total: BUDGET_TOTAL_KB },
  files: files.map(({ path: file, kind, encoding, sentBytes, gzipBytes }) => ({ file, kind, encoding, sentBytes, gzipBytes })),
};
fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
fs.writeFileSync(path.join(root, 'bench', 'results', 'bundle.json'), `${JSON.stringify(result, null, 2)}\n`);

const jsCssOnly = process.argv.includes('--gate') && process.argv[process.argv.indexOf('--gate') + 1] === 'js-css';
const totalOver =
  result.totalKB.sent > BUDGET_TOTAL_KB && `total ${result.totalKB.sent} KB as sent (budget ${BUDGET_TOTAL_KB} KB)`;
const over = [
  result.jsCssKB.sent > BUDGET_JS_CSS_KB && `JavaScript + CSS ${result.jsCssKB.sent} KB as sent (budget ${BUDGET_JS_CSS_KB} KB)`,
  !jsCssOnly && totalOver,
].filter(Boolean);
if (jsCssOnly && totalOver) console.warn(`\nbench/bundle: ${totalOver}: over the total budget (not gated here)`);
if (over.length) {
  console.error(`\nbench/bundle: OVER the budget: ${over.join('; ')}`);
  process.exit(1);
}
console.log(
  `\nbench/bundle: ${totalOver ? 'JavaScript + CSS within its budget' : 'within the budget'} ` +
    `(JavaScript + CSS ${result.jsCssKB.sent} of ${BUDGET_JS_CSS_KB} KB, total ${result.totalKB.sent} of ${BUDGET_TOTAL_KB} KB, as sent)`,
);
