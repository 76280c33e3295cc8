#!/usr/bin/env node
// Runs the measurements under bench/: `npm run bench` runs them all, `npm run bench -- documents` one of them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The root is found from this script's own location, so the benches are found from whatever folder
 * the command is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
const wanted = process.argv.slice(2);
/**
 * With no names given, every directory is taken. Sorting keeps the order of the runs the same on
 * each file system.
 */
const names = fs
  .readdirSync(benchDir, { withFileTypes: true })
  .filter((d) => d.isDirectory() && (wanted.length === 0 || wanted.includes(d.name)))
  .map((d) => d.name)
  .sort();
let failed = 0;
for (const name of names) {
  // `run.ts` wins when a folder holds both entries; a folder with neither is passed over.
  const entry = ['run.ts', 'run.mjs'].map((f) => path.join(benchDir, name, f)).find((f) => fs.existsSync(f));
  if (!entry) continue;
  console.log(`\n== bench/${name} ==`);
  const cmd = entry.endsWith('.ts') ? path.join(root, 'node_modules', '.bin', 'tsx') : process.execPath;
  const r = spawnSync(cmd, [entry], { stdio: 'inherit', cwd: root });
  // A run killed by a signal has a null status and counts as failed too; the remaining benches
  // still run.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
