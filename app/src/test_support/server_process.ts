// Starts the real server as its own process, the way it runs in use, for app tests, end-to-end tests and
// benchmarks: on port 0 (the system picks a free port, so no two runs can race for one), and with the address
// read from the line the server prints once it listens. Only Node's own modules are used here, so the e2e suite
// and the benchmarks can share this file.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** The line the server prints when it listens: "zun: open http://127.0.0.1:41234/". */
const LISTENING = /\bopen (http:\/\/[^\s/]+)\/?\s*$/m;
const START_LIMIT_MS = 30_000;
const STOP_LIMIT_MS = 5_000;

export interface ServerProcessOptions {
  /** Settings added to (or replacing) the defaults below. */
  env?: Record<string, string>;
  /** A data folder to use (and keep); without one a fresh folder is made and removed by stop(). */
  dataDir?: string;
  /** What the process does with its output: kept for `output()` (the default), or passed on to ours. */
  stdio?: 'keep' | 'inherit';
  /** The checkout whose server is started (a benchmark may measure another build); this one by default. */
  root?: string;
  /** The server's entry, relative to the checkout: `server/src/main.ts` unless given (the demo office: `server/src/demo.ts`). */
  script?: string;
  /** How long to wait for the address line; the demo office seeds itself before it listens. */
  startLimitMs?: number;
}

export interface ServerProcess {
  origin: string;
  port: number;
  dataDir: string;
  adminUsername: string;
  adminPassword: string;
  child: ChildProcess;
  /** Everything the server printed so far. */
  output(): string;
  /** Ends the server (SIGTERM, SIGKILL after five seconds) and removes the data folder it was given none. */
  stop(): Promise<void>;
}

export const OFFICE_ACCOUNT = { username: 'office', password: 'office-pass-123' };

export async function startServerProcess(options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const ownData = !options.dataDir;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zun-server-'));
  const env: Record<string, string> = {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ZUN_ADMIN_USERNAME: OFFICE_ACCOUNT.username,
    ZUN_ADMIN_PASSWORD: OFFICE_ACCOUNT.password,
    ZUN_LOG_REQUESTS: '0',
    ...options.env,
  };
  // Node itself with tsx as a loader (not the tsx wrapper): a signal sent to the child reaches the server.
  const child = spawn(process.execPath, ['--import', 'tsx', options.script ?? 'server/src/main.ts'], {
    cwd: options.root ?? root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const keep = options.stdio !== 'inherit';
  child.stdout!.on('data', (d) => {
    printed += String(d);
    if (!keep) process.stdout.write(d);
  });
  child.stderr!.on('data', (d) => {
    printed += String(d);
    if (!keep) process.stderr.write(d);
  });

  const removeData = () => {
    if (ownData) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
      await exited;
      clearTimeout(timer);
    }
    removeData();
  };

  let origin: string;
  try {
    origin = await new Promise<string>((resolve, reject) => {
      const limit = options.startLimitMs ?? START_LIMIT_MS;
      const timer = setTimeout(() => reject(new Error(`the server printed no address in ${limit / 1000} s`)), limit);
      const look = () => {
        const found = LISTENING.exec(printed);
        if (!found) return;
        clearTimeout(timer);
        child.stdout!.off('data', look);
        resolve(found[1]!);
      };
      child.stdout!.on('data', look);
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`the server ended before it listened (${signal ?? `exit ${code}`})`));
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}:\n${printed}`, { cause: error });
  }

  return {
    origin,
    port: Number(new URL(origin).port),
    dataDir,
    adminUsername: env.ZUN_ADMIN_USERNAME!,
    adminPassword: env.ZUN_ADMIN_PASSWORD!,
    child,
    output: () => printed,
    stop,
  };
}
