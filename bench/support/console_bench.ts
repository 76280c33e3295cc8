// What the console's browser benches share: a throwaway office seeded with many subscribers, the real server
// over the built app on a free port of 127.0.0.1, Chromium at a phone's size, and the office signed in.
// Everything started here is stopped by `close()`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.js';
import { seed } from '../server/seed.js';
import { LoginTexts } from '../../app/src/presentation/login/login_texts.js';

export const benchRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export interface ConsoleBench {
  origin: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Signs the office in on the login page (the page is already on it). */
  signIn(): Promise<void>;
  /** Closes the browser, stops the server and removes the data folder. */
  close(): Promise<void>;
}

export interface ConsoleBenchOptions {
  /** The bench's name: its data folder's prefix and its messages. */
  name: string;
  subscribers: number;
  /** Run on the seeded data folder before the server starts (changes a bench needs in the data). */
  afterSeed?: (dataDir: string) => Promise<void>;
  /** Run before the first page opens (an init script, listeners). */
  preparePage?: (page: Page) => Promise<unknown> | void;
}

/**
 * Seeds, starts and opens everything; the app is served from app/dist (or APP_DIST_DIR, so that one build can be
 * compared with another in the same run of the machine).
 */
export async function openConsoleBench({ name, subscribers, afterSeed, preparePage }: ConsoleBenchOptions): Promise<ConsoleBench> {
  const dist = process.env.APP_DIST_DIR?.trim() || path.join(benchRoot, 'app', 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error(`bench/${name}: ${dist} has no built app; build the app first (npm run build).`);
    process.exit(1);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `zun-bench-${name}-`));
  const adminPassword = 'bench-office-pass';
  console.log(`seeding ${subscribers} subscribers…`);
  await seed(dataDir, subscribers, adminPassword);
  await afterSeed?.(dataDir);
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: benchRoot,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIST_DIR: dist,
      ZUN_ADMIN_PASSWORD: adminPassword,
      ZUN_LOG_REQUESTS: '0',
    },
    stdio: 'ignore',
  });
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close().catch(() => undefined);
    server.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const origin = `http://127.0.0.1:${port}`;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${origin}/health`)).ok) break;
      } catch {
        /* not up yet */
      }
      if (i > 200) throw new Error('server did not start');
      await new Promise((r) => setTimeout(r, 150));
    }
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
    const page = await context.newPage();
    await preparePage?.(page);
    await page.goto(origin);
    const signIn = async () => {
      await page.getByLabel(LoginTexts.identifier).fill('office');
      await page.getByLabel(LoginTexts.password).fill(adminPassword);
      await page.getByRole('button', { name: LoginTexts.submit }).click();
    };
    return { origin, browser, context, page, signIn, close };
  } catch (error) {
    await close();
    throw error;
  }
}
