#!/usr/bin/env node
// One entry point for `npm start`, `npm run demo` and `npm test` on any machine, fresh clone or not:
// installs packages when node_modules is missing or older than the lock file, builds the app and the server when
// their sources changed since the last build, then runs what was asked. The server runs as the JavaScript built
// into server/dist, started with plain `node`.
import { spawnSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The relative paths below, such as `mtime('app/index.html')` and the manifest list, are read
// against the working directory, so it must be the root before they are used.
process.chdir(root);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function log(msg) {
  console.log(`[zun] ${msg}`);
}

/**
 * Blocks until the command ends and, on failure, ends this whole process with the command's exit
 * code, so callers go on without checking anything. A command killed by a signal has no status:
 * the signal is logged and the code is 1. `opts` comes last and overrides the defaults; an `env`
 * in it replaces the whole environment, which is why callers spread `process.env` into theirs.
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.error) throw r.error;
  if (r.status !== 0) {
    log(`"${[cmd, ...args].join(' ')}" failed with exit code ${r.status ?? r.signal}`);
    process.exit(r.status ?? 1);
  }
}

/**
 * A path that can't be read counts as time 0, older than any real file, so a missing source never
 * forces a build by itself.
 */
function mtime(p) {
  try {
    return fs.statSync(p).mtimeMs;
  } catch {
    return 0;
  }
}

/**
 * Walks the tree with a stack instead of recursion and returns the latest file time, or 0 for an
 * empty or missing folder. Names in `skip` are left out at every depth, so build output never
 * counts as a source.
 */
function newestUnder(dir, skip = new Set(['node_modules', 'dist', 'android'])) {
  let newest = 0;
  let stack = [dir];
  while (stack.length) {
    const d = stack.pop();
    let entries;
    try {
      entries = fs.readdirSync(d, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const e of entries) {
      if (skip.has(e.name)) continue;
      const p = path.join(d, e.name);
      if (e.isDirectory()) stack.push(p);
      else newest = Math.max(newest, mtime(p));
    }
  }
  return newest;
}

export function ensureInstalled() {
  const stamp = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const manifests = ['package.json', 'app/package.json', 'server/package.json', 'e2e/package.json'];
  // npm rewrites this hidden lock file when it installs, so its time marks the last install. With
  // the stamp at 1000 and `app/package.json` at 1200, packages are installed again; equal times
  // are not newer.
  const need = !fs.existsSync(stamp) || manifests.concat('package-lock.json').some((m) => mtime(m) > mtime(stamp));
  if (!need) return;
  // `npm ci` installs exactly what the lock file lists and refuses to run without one, hence the
  // other branch.
  if (fs.existsSync(lock)) {
    log('installing packages (npm ci)…');
    run(npm, ['ci', '--no-audit', '--no-fund']);
  } else {
    log('installing packages (npm install)…');
    run(npm, ['install', '--no-audit', '--no-fund']);
  }
}

export function ensureBuilt(force = false) {
  const stamp = path.join(root, 'app', 'dist', '.build-stamp');
  const sources = Math.max(
    newestUnder(path.join(root, 'app', 'src')),
    newestUnder(path.join(root, 'app', 'public')),
    mtime('app/index.html'),
    mtime('app/vite.config.ts'),
    mtime('app/package.json'),
    mtime('package-lock.json'),
  );
  if (!force && fs.existsSync(stamp) && mtime(stamp) >= sources) return;
  log('building the app…');
  run(npm, ['run', 'build', '-w', 'app']);
  // Reached only when the build succeeded, since `run` exits otherwise. A failed build therefore
  // gets no new stamp and is tried again at the next start.
  fs.writeFileSync(stamp, new Date().toISOString());
}

/** Compiles the server into server/dist when its sources (or the packages) are newer than the last build. */
export function ensureServerBuilt(force = false) {
  const stamp = path.join(root, 'server', 'dist', '.build-stamp');
  // The build script is counted as a source because it holds the bundling options: changing them
  // changes the output.
  const sources = Math.max(
    newestUnder(path.join(root, 'server', 'src')),
    mtime('server/package.json'),
    mtime('package-lock.json'),
    mtime('scripts/build-server.mjs'),
  );
  if (!force && fs.existsSync(stamp) && mtime(stamp) >= sources) return;
  log('building the server…');
  run(process.execPath, [path.join('scripts', 'build-server.mjs')]);
  fs.writeFileSync(stamp, new Date().toISOString());
}

/**
 * Returns a usable path or ends the process, so callers never handle a missing browser.
 */
function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // `process.getuid` does not exist on Windows, so its presence is tested before the call.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    log('Chromium is missing; installing Debian\'s "chromium" package…');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    '[zun] The end-to-end tests need Chromium. Install the Debian package "chromium" (apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

/**
 * Unlike `run`, this does not block: the parent must stay responsive to pass signals on. Its
 * handlers replace Node's default exit on SIGINT and SIGTERM, so it lives until the server has
 * stopped, then leaves with the server's code, or 1 if a signal ended it.
 */
function startServer(extraArgs, script = 'server/dist/main.js') {
  const child = spawn(process.execPath, [script, ...extraArgs], { stdio: 'inherit', cwd: root });
  const forward = (sig) => child.kill(sig);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

const [mode = 'start', ...rest] = process.argv.slice(2);
// Comes before every mode, as builds and tests need the packages. This script itself imports only
// Node's modules and `chromium.mjs`, so it can start without them.
ensureInstalled();
if (mode === 'start') {
  ensureBuilt();
  ensureServerBuilt();
  startServer(rest);
} else if (mode === 'demo') {
  ensureBuilt();
  ensureServerBuilt();
  startServer(rest, 'server/dist/demo.js');
} else if (mode === 'test') {
  // Looked for first, so a machine without a browser stops before the long checks begin.
  const chromium = ensureChromium();
  log(`Chromium: ${chromium}`);
  log('type-checking…');
  run(npm, ['run', 'typecheck']);
  log('lint…');
  run(npm, ['run', 'lint']);
  log('unit and component tests…');
  run(npm, ['run', 'test', '-w', 'app']);
  run(npm, ['run', 'test', '-w', 'server']);
  // Forced, so the browser tests get a fresh build whatever the stamp says.
  ensureBuilt(true);
  log('end-to-end tests…');
  run(npm, ['run', 'e2e', '-w', 'e2e'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  log('first-screen JavaScript and CSS against their budget (bench/bundle)…');
  run(path.join(root, 'node_modules', '.bin', 'tsx'), ['bench/bundle/run.ts', '--gate', 'js-css'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  log('all tests passed');
} else if (mode === 'screenshots') {
  // The README's pictures: the accessibility walk over the demo office, photographing the main screens.
  const chromium = ensureChromium();
  ensureBuilt();
  log('photographing the main screens into docs/screens…');
  run(npm, ['run', 'e2e', '-w', 'e2e', '--', 'tests/accessibility.test.ts'], {
    env: { ...process.env, CHROMIUM_PATH: chromium, ZUN_SCREENS_DIR: path.join(root, 'docs', 'screens') },
  });
} else if (mode === 'build') {
  ensureBuilt(true);
  ensureServerBuilt(true);
} else {
  console.error(`[zun] unknown mode "${mode}" (start, demo, test, screenshots, build)`);
  process.exit(2);
}
