import crypto from 'node:crypto';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchPackage } from '../../src/releases/fetch_package.js';
import { apkBytes } from '../files/fixtures.js';
import { makeCertificate, startHttpsServer } from './tls_fixture.js';

const apk = apkBytes({ 'res/raw/big.bin': 'x'.repeat(50_000) });
let tls: ReturnType<typeof makeCertificate>;
let server: Awaited<ReturnType<typeof startHttpsServer>>;

beforeAll(async () => {
  tls = makeCertificate();
  server = await startHttpsServer(tls, {
    '/app.apk': (_req, res) => res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(apk),
    '/moved': (_req, res) => res.writeHead(302, { location: '/app.apk' }).end(),
    '/to-http': (_req, res) => res.writeHead(301, { location: 'http://127.0.0.1/app.apk' }).end(),
    '/loop': (_req, res) => res.writeHead(302, { location: '/loop' }).end(),
    '/page': (_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html>download here</html>'),
    '/empty': (_req, res) => res.writeHead(200).end(),
    '/hang': () => undefined,
  });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(tls.dir, { recursive: true, force: true });
});

describe('fetchPackage', () => {
  it('gives the size and SHA-256 of the package, following a redirect', async () => {
    const expected = { ok: true, size: apk.length, sha256: crypto.createHash('sha256').update(apk).digest('hex') };
    expect(await fetchPackage(`${server.origin}/app.apk`, { extraCa: tls.cert })).toEqual(expected);
    expect(await fetchPackage(`${server.origin}/moved`, { extraCa: tls.cert })).toEqual(expected);
  });

  it('refuses a certificate it cannot verify unless its authority is configured', async () => {
    const res = await fetchPackage(`${server.origin}/app.apk`);
    expect(res).toEqual({ ok: false, message: expect.stringContaining('شهادة الأمان') });
  });

  it.each([
    ['plain http', 'http://127.0.0.1/app.apk', 'https://'],
    ['no address at all', '', 'https://'],
    ['a redirect to http', '/to-http', 'https://'],
    ['endless redirects', '/loop', 'يعيد التوجيه'],
    ['a missing file', '/nothing', '404'],
    ['a web page', '/page', 'لا يؤدي إلى ملف APK'],
    ['an empty body', '/empty', 'فارغ'],
  ])('refuses %s with a clear message', async (_label, target, text) => {
    const url = target.startsWith('/') ? `${server.origin}${target}` : target;
    const res = await fetchPackage(url, { extraCa: tls.cert });
    expect(res.ok).toBe(false);
    if (!res.ok) expect(res.message).toContain(text);
  });

  it('gives up on a package over the limit and on a server that never answers', async () => {
    const big = await fetchPackage(`${server.origin}/app.apk`, { extraCa: tls.cert, maxBytes: 1000 });
    expect(big).toEqual({ ok: false, message: expect.stringContaining('أكبر من الحد') });
    const slow = await fetchPackage(`${server.origin}/hang`, { extraCa: tls.cert, timeoutMs: 300 });
    expect(slow).toEqual({ ok: false, message: expect.stringContaining('مهلة') });
  });
});
