// Test support: the real backend as its own process with a fresh database, behind a small loopback relay that
// notes every request on its way through, so tests can tell which APIs were asked and with what.
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { leaveIdleClosingToClient } from './idle_connections';
import { startServerProcess } from './server_process';

export interface ReceivedRequest {
  method: string;
  path: string;
  /** The admin route of an admin request ("auth/login"), else "". */
  route: string;
  body: Record<string, unknown>;
}

export interface RealServer {
  origin: string;
  adminUsername: string;
  adminPassword: string;
  requests: ReceivedRequest[];
  /** Runs an admin route as the office account; the `data` of its answer. */
  admin(route: string, body?: Record<string, unknown>): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

/** What the relay notes of a request: JSON and form bodies are read; anything else counts as no fields. */
function noteOf(method: string, url: string, contentType: string, bytes: Buffer): ReceivedRequest {
  const parsed = new URL(url, 'http://x');
  let body: Record<string, unknown> = {};
  const text = bytes.toString('utf8');
  try {
    if (contentType.includes('application/json') && text) {
      const value: unknown = JSON.parse(text);
      if (value && typeof value === 'object' && !Array.isArray(value)) body = value as Record<string, unknown>;
    } else if (contentType.includes('application/x-www-form-urlencoded')) {
      body = Object.fromEntries(new URLSearchParams(text));
    }
  } catch {
    body = {};
  }
  return { method, path: parsed.pathname, route: parsed.searchParams.get('r') ?? '', body };
}

/**
 * Headers that describe one connection, not the message: a relay answers for its own connections, so it passes
 * none of them on (the server's "keep-alive: timeout=72" would promise the app's client a connection the relay
 * itself keeps for much less).
 */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'te', 'trailer', 'upgrade']);

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  );
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name) && !named.has(name)));
}

export async function startRealServer(env: Record<string, string> = {}): Promise<RealServer> {
  const server = await startServerProcess({ env });
  const requests: ReceivedRequest[] = [];
  const relay = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      requests.push(noteOf(req.method ?? 'GET', req.url ?? '/', String(req.headers['content-type'] ?? ''), bytes));
      const onward = http.request(`${server.origin}${req.url}`, { method: req.method, headers: endToEnd(req.headers) }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
        answer.pipe(res);
      });
      onward.on('error', () => res.destroy());
      onward.end(bytes);
    });
  });
  leaveIdleClosingToClient(relay);
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
  const { adminUsername, adminPassword } = server;

  let token = '';
  const call = async (route: string, body?: Record<string, unknown>) => {
    const res = await fetch(`${server.origin}/admin_api/index.php?r=${route}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    const envelope = (await res.json()) as { ok: boolean; message?: string; data?: Record<string, unknown> };
    if (envelope.ok !== true) throw new Error(`${route}: ${res.status} ${envelope.message ?? ''}`);
    return envelope.data ?? {};
  };

  return {
    origin,
    adminUsername,
    adminPassword,
    requests,
    async admin(route, body) {
      if (!token) {
        const data = await call('auth/login', { username: adminUsername, password: adminPassword });
        token = String(data.access_token);
      }
      return call(route, body);
    },
    async stop() {
      relay.closeAllConnections();
      await new Promise((resolve) => relay.close(resolve));
      await server.stop();
    },
  };
}
