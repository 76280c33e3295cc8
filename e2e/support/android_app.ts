// The app as the Android app runs it, for Chromium: the production build with the in-memory twins of the device
// services in the Android role (the native updater among them, answering as build 7.1.0 / 73) in place of the
// services chosen at start-up. The Android app carries its files in its package; here the browser context is
// given them from the build folder, while every request to the server goes to the real server.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface AndroidBuild {
  distDir: string;
  remove(): void;
}

/** Builds the app with the Android twins (about as long as the app's own build). */
export function buildAndroidApp(appDir = path.join(root, 'app')): AndroidBuild {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-android-'));
  const distDir = path.join(workDir, 'dist');
  const source = (file: string) => JSON.stringify(path.join(appDir, 'src', file));
  const twin = path.join(workDir, 'android_platform.ts');
  fs.writeFileSync(
    twin,
    `import { setPlatform } from ${source('platform/index.ts')};
import { createMemoryPlatform } from ${source('platform/memory/memory_platform.ts')};
export function installDefaultPlatform() {
  const device = createMemoryPlatform('android');
  setPlatform(device.platform);
  window.androidDevice = device;
  return device.platform;
}
`,
  );
  const mainFile = path.join(appDir, 'src', 'main.tsx');
  fs.writeFileSync(
    path.join(workDir, 'vite.config.mjs'),
    `import app from ${JSON.stringify(path.join(appDir, 'vite.config.ts'))};
const twin = {
  name: 'android-twin',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source === './platform/create' && importer === ${JSON.stringify(mainFile)}) return ${JSON.stringify(twin)};
    return null;
  },
};
export default {
  ...app,
  root: ${JSON.stringify(appDir)},
  logLevel: 'warn',
  plugins: [twin, ...app.plugins],
  build: { ...app.build, outDir: ${JSON.stringify(distDir)}, emptyOutDir: true },
};
`,
  );
  execFileSync(path.join(appDir, 'node_modules', '.bin', 'vite'), ['build', '--config', path.join(workDir, 'vite.config.mjs')], {
    cwd: workDir,
    stdio: 'pipe',
  });
  return { distDir, remove: () => fs.rmSync(workDir, { recursive: true, force: true }) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** The server's own paths; everything else is the app's files, as the package holds them. */
const SERVER_PATH = /^\/(api|admin_api|admin|downloads|uploads|health)(\/|$)/;

/** Makes `context` run the Android build for `origin`. */
export async function runAsAndroidApp(context: BrowserContext, origin: string, build: AndroidBuild) {
  await context.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (SERVER_PATH.test(pathname)) return route.continue();
    let file = path.join(build.distDir, decodeURIComponent(pathname));
    if (!file.startsWith(build.distDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(build.distDir, 'index.html');
    await route.fulfill({ body: fs.readFileSync(file), contentType: TYPES[path.extname(file)] ?? 'application/octet-stream' });
  });
}
