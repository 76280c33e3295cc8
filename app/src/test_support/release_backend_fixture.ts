// Test support: a loopback backend whose release-check answer the test sets, plus an address that refuses
// connections, so the update code runs over real HTTP without the full server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { leaveIdleClosingToClient } from './idle_connections';

/** A release-check answer announcing 8.0.0 (code 80) to the running 7.1.0 (code 73); `extra` overrides. */
export function releaseAnswer(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    has_update: true,
    mandatory: false,
    current_version_name: '7.1.0',
    current_version_code: 73,
    latest_version_name: '8.0.0',
    latest_version_code: 80,
    download_url: 'https://example.com/zun.apk',
    ...extra,
  };
}

export interface ReleaseBackend {
  origin: string;
  /** An origin on a closed port: every request fails at once with a refused connection. */
  closedOrigin: string;
  /** The answer to every release check: a value sent as JSON, or a text sent as it is. */
  answer: unknown;
  /** The query of every release check received, oldest first. */
  queries: URLSearchParams[];
  /** Answers are held back while this is set; resolve it to let them go. */
  hold: Promise<void> | null;
  close(): Promise<void>;
}

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

export async function startReleaseBackend(): Promise<ReleaseBackend> {
  const state = { answer: { has_update: false } as unknown, queries: [] as URLSearchParams[], hold: null as Promise<void> | null };
  const server = http.createServer(async (req, res) => {
    state.queries.push(new URL(req.url ?? '/', 'http://x').searchParams);
    if (state.hold) await state.hold;
    res.setHeader('content-type', 'application/json');
    res.end(typeof state.answer === 'string' ? state.answer : JSON.stringify(state.answer));
  });
  leaveIdleClosingToClient(server);
  const origin = await listen(server);
  const probe = http.createServer();
  const closedOrigin = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
  return Object.assign(state, {
    origin,
    closedOrigin,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
