import { startServerProcess, type ServerProcess } from '../../app/src/test_support/server_process.js';

export type RunningServer = ServerProcess;

/**
 * Starts the real server on a port of the system's choosing with a fresh data folder; stop() ends it and removes
 * the data. `entry` 'demo' starts the demo office instead (seeded on its first start).
 */
export function startServer(env: Record<string, string> = {}, entry: 'server' | 'demo' = 'server'): Promise<RunningServer> {
  return startServerProcess(entry === 'demo' ? { env, script: 'server/src/demo.ts', startLimitMs: 90_000 } : { env });
}
