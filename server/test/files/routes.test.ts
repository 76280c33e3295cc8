/*
 * Stores one file of each kind, then asks the `/uploads/` routes for them over real HTTP and
 * checks what is served and what stays hidden. The setup keeps each relative path in `stored`, and
 * the tests build their request paths from it. The server carries just the file routes and listens
 * on a loopback port, so the whole path from URL to file is exercised. The tests share this server
 * and only read from it, so their order does not matter.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileRoutes, storeUpload } from '../../src/files/index.js';
import { JPEG, PNG, WEBP, apkBytes } from './fixtures.js';

let dataDir: string;
let app: FastifyInstance;
let port: number;
const stored: Record<string, string> = {};

/** A raw GET, so that dot segments reach the server exactly as written. */
function rawGet(target: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-files-http-'));
  for (const [key, kind, bytes] of [
    ['banner', 'banners', PNG],
    ['avatar', 'avatars', WEBP],
    ['receipt', 'receipts', JPEG],
    ['apk', 'apks', apkBytes()],
  ] as const) {
    const res = await storeUpload(dataDir, kind, bytes);
    if (!res.ok) throw new Error(res.message);
    stored[key] = res.relPath;
  }
  // A decoy beside the uploads folder: `uploads/banners/../../zun.sqlite` resolves to exactly this
  // file, so a target that escaped the folder would return the word 'secret'.
  fs.writeFileSync(path.join(dataDir, 'zun.sqlite'), 'secret');
  app = Fastify();
  await app.register(fileRoutes, { config: { dataDir } });
  // Port 0 lets the system pick a free port, which is why `port` can be read only after listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as { port: number }).port;
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('/uploads/', () => {
  it.each([
    ['banner', 'image/png', PNG, 'public'],
    ['avatar', 'image/webp', WEBP, 'public'],
    ['receipt', 'image/jpeg', JPEG, 'private'],
  ])('serves a stored %s with its type, nosniff and a long cache', async (key, type, bytes, scope) => {
    const res = await rawGet(`/${stored[key]}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toContain('max-age=31536000');
    // The scope must be the first directive: receipts are `private`, so shared caches may not keep
    // them, while banners and avatars may be cached by anyone.
    expect(res.headers['cache-control']?.split(',')[0]).toBe(scope);
    expect(res.body.equals(bytes)).toBe(true);
  });

  // Targets are functions because this table is built while tests are collected, before beforeAll
  // has filled `stored`; a plain string would contain 'undefined'.
  it.each([
    ['dot segments', () => '/uploads/banners/../../zun.sqlite'],
    ['encoded slashes', () => '/uploads/banners/..%2F..%2Fzun.sqlite'],
    ['an encoded slash as the kind', () => '/uploads/..%2Fzun.sqlite'],
    ['a real name under another kind', () => `/uploads/receipts/${path.basename(stored.banner!)}`],
    ['a name in capitals', () => `/uploads/banners/${path.basename(stored.banner!).toUpperCase()}`],
    ['a well-formed name never stored', () => `/uploads/banners/${'0'.repeat(32)}.png`],
    ['a package, which leaves only through the counted download route', () => `/${stored.apk}`],
    ['a folder', () => '/uploads/banners'],
  ] as [string, () => string][])('answers 404 for %s', async (_label, target) => {
    const res = await rawGet(target());
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('secret');
  });
});
