#!/usr/bin/env node
// Measures what a first visit downloads: from app/dist/index.html, the entry script and everything it imports
// statically (modulepreload links and the `import` statements of each chunk, followed recursively; dynamic
// `import()` chunks are left out) plus the stylesheets, gzipped at level 9. Lists every other chunk after it.
// Builds nothing: run `npm run build` first. Usage: node bench/bundle/run.mjs [distDir]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 180;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'app', 'dist'));
const indexFile = path.join(dist, 'index.html');
if (!fs.existsSync(indexFile)) {
  console.error(`bundle: ${indexFile} not found; build the app first (npm run build)`);
  process.exit(2);
}

const html = fs.readFileSync(indexFile, 'utf8');
const attr = (tag, name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`))?.[1];
const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? [];

/** A URL of the page (absolute path or relative) as a file under dist; null for other origins. */
function fileOf(url, from = dist) {
  if (/^[a-z]+:\/\//i.test(url) || url.startsWith('//')) return null;
  const clean = url.split(/[?#]/)[0];
  return clean.startsWith('/') ? path.join(dist, clean) : path.resolve(from, clean);
}

const entries = [];
const css = new Set();
for (const tag of tags) {
  if (tag.startsWith('<script') && attr(tag, 'type') === 'module' && attr(tag, 'src')) entries.push(attr(tag, 'src'));
  if (tag.startsWith('<link')) {
    const rel = attr(tag, 'rel');
    const href = attr(tag, 'href');
    if (!href) continue;
    if (rel === 'modulepreload') entries.push(href);
    if (rel === 'stylesheet') css.add(fileOf(href));
  }
}

// Static imports and re-exports of a minified ES module; `import(` (dynamic) never matches: it has no quote
// or specifier list right after `import`.
const STATIC = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;

const firstJs = new Set();
const queue = entries.map((u) => fileOf(u)).filter(Boolean);
while (queue.length) {
  const file = queue.shift();
  if (firstJs.has(file) || !fs.existsSync(file)) continue;
  firstJs.add(file);
  const code = fs.readFileSync(file, 'utf8');
  for (const m of code.matchAll(STATIC)) {
    const dep = fileOf(m[1], path.dirname(file));
    if (dep) queue.push(dep);
  }
}

const kb = (n) => (n / 1024).toFixed(1).padStart(7);
function sizes(file) {
  const raw = fs.readFileSync(file);
  return { raw: raw.length, gz: gzipSync(raw, { level: 9 }).length };
}
function table(title, files) {
  let raw = 0;
  let gz = 0;
  console.log(`\n${title}\n${'    raw KB'.padEnd(11)}${'gzip KB'.padStart(9)}  file`);
  for (const f of [...files].sort()) {
    const s = sizes(f);
    raw += s.raw;
    gz += s.gz;
    console.log(`${kb(s.raw)}   ${kb(s.gz)}  ${path.relative(dist, f)}`);
  }
  console.log(`${kb(raw)}   ${kb(gz)}  total`);
  return gz;
}

const jsGz = table('First screen: JavaScript', firstJs);
const cssGz = table('First screen: CSS', css);
const allAssets = fs.readdirSync(path.join(dist, 'assets')).map((f) => path.join(dist, 'assets', f));
const others = allAssets.filter((f) => /\.(js|css)$/.test(f) && !firstJs.has(f) && !css.has(f));
if (others.length) table('Other chunks (loaded on demand)', others);
const fonts = allAssets.filter((f) => /\.(woff2?|ttf)$/.test(f));
if (fonts.length) {
  console.log('\nFonts (already compressed; each loads only when text in its range is drawn)');
  for (const f of fonts.sort()) console.log(`${kb(fs.statSync(f).size)}  ${path.relative(dist, f)}`);
}

const total = (jsGz + cssGz) / 1024;
const verdict = total <= BUDGET_KB ? 'within' : 'OVER';
console.log(`\nFirst screen: ${total.toFixed(1)} KB gzip (JS ${(jsGz / 1024).toFixed(1)} + CSS ${(cssGz / 1024).toFixed(1)}), ${verdict} the ${BUDGET_KB} KB budget`);
process.exit(total <= BUDGET_KB ? 0 : 1);
