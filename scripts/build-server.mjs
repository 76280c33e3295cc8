#!/usr/bin/env node
// Compiles the server once, at build time, so `npm start` and `npm run demo` run plain JavaScript with `node`
// instead of compiling TypeScript on every start. Each entry point becomes one ES module file with its
// dependencies inside (fewer files to load at start); better-sqlite3 stays outside, as it loads a native addon.
// Usage: node scripts/build-server.mjs [--outdir <dir>]   (default server/dist)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const at = process.argv.indexOf('--outdir');
const outdir = path.resolve(at > 0 && process.argv[at + 1] ? process.argv[at + 1] : path.join(root, 'server', 'dist'));

await build({
  entryPoints: ['main', 'demo', 'cli'].map((name) => path.join(root, 'server', 'src', `${name}.ts`)),
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: ['better-sqlite3'],
  // CommonJS packages inside an ES module bundle still call `require` for Node's own modules.
  banner: { js: "import { createRequire as __zunCreateRequire } from 'node:module'; const require = __zunCreateRequire(import.meta.url);" },
  sourcemap: 'linked',
  logLevel: 'warning',
});
console.log(`[zun] server built into ${path.relative(root, outdir) || outdir}`);
