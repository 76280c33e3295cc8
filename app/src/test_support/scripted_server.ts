// A loopback HTTP server whose answers a test scripts one request at a time, down to the faults a real
// network produces: an answer that never comes, a connection reset before or in the middle of an answer.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { leaveIdleClosingToClient } from './idle_connections';

export interface Received {
  method: string;
  path: string;
  /** The query pairs in the order they were sent. */
  query: [string, string][];
  /** The query exactly as it arrived, without the "?". */
  rawQuery: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Answer =
  | { status: number; body?: string | Buffer; contentType?: string; /** Head at once, body this much later. */ bodyDelayMs?: number }
  /** Accept the request and never answer. */
  | { hang: true }
  /** Close the connection before any answer. */
  | { reset: 'before-head' }
  /** Send the head and part of the body, then close the connection. */
  | { reset: 'mid-body' };

export type Responder = (request: Received) => Answer;

export interface ScriptedServer {
  origin: string;
  received: Received[];
  /** Sets how the following requests are answered. */
  respond(responder: Responder | Answer): void;
  close(): Promise<void>;
}

/** A JSON answer. */
export function json(status: number, value: unknown): Answer {
  return { status, body: JSON.stringify(value), contentType: 'application/json; charset=utf-8' };
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const received: Received[] = [];
  let responder: Responder = () => ({ status: 404, body: 'no script', contentType: 'text/plain' });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: Received = {
        method: req.method ?? '',
        path: url.pathname,
        query: [...url.searchParams.entries()],
        rawQuery: url.search.slice(1),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      const answer = responder(request);
      if ('hang' in answer) return;
      if ('reset' in answer) {
        if (answer.reset === 'before-head') {
          req.socket.destroy();
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '4096' });
        res.write('{"success": tr', () => setTimeout(() => req.socket.destroy(), 20));
        return;
      }
      res.writeHead(answer.status, { 'content-type': answer.contentType ?? 'text/html; charset=utf-8' });
      if (answer.bodyDelayMs) {
        res.flushHeaders();
        setTimeout(() => res.end(answer.body ?? ''), answer.bodyDelayMs);
      } else {
        res.end(answer.body ?? '');
      }
    });
  });
  leaveIdleClosingToClient(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    respond(next) {
      responder = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on which nothing listens, so that connecting is refused. */
export async function refusedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** The form fields and files of a multipart request, as the server parses them. */
export async function multipartOf(request: Received): Promise<FormData> {
  return new Response(new Uint8Array(request.body), { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
}
