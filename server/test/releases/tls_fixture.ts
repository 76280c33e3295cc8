/*
 * Makes a throwaway TLS certificate with the openssl command and runs a small HTTPS server from a
 * table of handlers. The key and cert strings from the first step go into the second, which then
 * reports the origin to call.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

/** A self-signed certificate for 127.0.0.1, made for this test run only. */
export function makeCertificate(): { key: string; cert: string; certFile: string; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-tls-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
  ], { stdio: 'ignore' });
  // The files stay on disk, so dir is returned for the caller to remove.
  return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8'), certFile, dir };
}

export type Route = (req: { url: string }, res: import('node:http').ServerResponse) => void;

/** An https server on loopback answering by path; gives its origin. */
export async function startHttpsServer(tls: { key: string; cert: string }, routes: Record<string, Route>) {
  const server = https.createServer(tls, (req, res) => {
    // The key is the whole request URL, query included: '/a?x=1' does not find a route stored as
    // '/a'.
    const route = routes[req.url ?? ''];
    if (route) return route({ url: req.url ?? '' }, res);
    res.writeHead(404).end('missing');
  });
  // Port 0 lets the system pick a free port, known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    origin: `https://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
