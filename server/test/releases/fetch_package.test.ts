import crypto from 'node:crypto';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchPackage, isRefusedAddress } from '../../src/releases/fetch_package.js';
import { apkBytes } from '../files/fixtures.js';
import { makeCertificate, startHttpsServer } from './tls_fixture.js';

/** The test server's own address: allowed here, as an office's internal mirror would be. */
const LOCAL = ['127.0.0.1'];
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
    '/to-loopback': (_req, res) => res.writeHead(302, { location: `https://127.0.0.2:${new URL(server.origin).port}/app.apk` }).end(),
    '/to-hex': (_req, res) => res.writeHead(302, { location: 'https://0x7f000002/app.apk' }).end(),
  });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(tls.dir, { recursive: true, force: true });
});

describe('fetchPackage', () => {
  it('gives the size and SHA-256 of the package, following a redirect', async () => {
    const expected = { ok: true, size: apk.length, sha256: crypto.createHash('sha256').update(apk).digest('hex') };
    expect(await fetchPackage(`${server.origin}/app.apk`, { extraCa: tls.cert, allowInternal: LOCAL })).toEqual(expected);
    expect(await fetchPackage(`${server.origin}/moved`, { extraCa: tls.cert, allowInternal: LOCAL })).toEqual(expected);
  });

  it('refuses a certificate it cannot verify unless its authority is configured', async () => {
    const res = await fetchPackage(`${server.origin}/app.apk`, { allowInternal: LOCAL });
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
    const res = await fetchPackage(url, { extraCa: tls.cert, allowInternal: LOCAL });
    expect(res.ok).toBe(false);
    if (!res.ok) expect(res.message).toContain(text);
  });

  const INTERNAL = 'عنوان داخلي';
  it.each([
    ['loopback by default', () => `${server.origin}/app.apk`, []],
    ['a name that resolves to loopback', () => `https://localhost:${new URL(server.origin).port}/app.apk`, []],
    ['loopback written in hex', () => `https://0x7f000001:${new URL(server.origin).port}/app.apk`, []],
    ['loopback as a decimal number', () => 'https://2130706433/app.apk', []],
    ['IPv6 loopback', () => 'https://[::1]/app.apk', []],
    ['IPv4-mapped loopback', () => 'https://[::ffff:127.0.0.1]/app.apk', []],
    ['a cloud metadata address', () => 'https://169.254.169.254/latest/meta-data', []],
    ['a private network address', () => 'https://192.168.1.10/app.apk', []],
    ['a redirect to another loopback address', () => `${server.origin}/to-loopback`, LOCAL],
    ['a redirect to loopback in hex', () => `${server.origin}/to-hex`, LOCAL],
  ])('refuses %s with the one message for internal addresses', async (_label, url, allow) => {
    const res = await fetchPackage(url(), { extraCa: tls.cert, allowInternal: allow, timeoutMs: 5000 });
    expect(res).toEqual({ ok: false, message: expect.stringContaining(INTERNAL) });
  });

  it.each([
    ['8.8.8.8', false], ['2606:4700::1111', false], ['127.0.0.1', true], ['10.1.2.3', true], ['172.31.0.1', true], ['172.32.0.1', false],
    ['100.64.0.1', true], ['0.0.0.0', true], ['fe80::1', true], ['fd00::1', true], ['::ffff:7f00:1', true], ['::ffff:8.8.8.8', false],
  ])('classifies %s (refused: %s)', (address, refused) => {
    expect(isRefusedAddress(address)).toBe(refused);
  });

  it('gives up on a package over the limit and on a server that never answers', async () => {
    const big = await fetchPackage(`${server.origin}/app.apk`, { extraCa: tls.cert, allowInternal: LOCAL, maxBytes: 1000 });
    expect(big).toEqual({ ok: false, message: expect.stringContaining('أكبر من الحد') });
    const slow = await fetchPackage(`${server.origin}/hang`, { extraCa: tls.cert, allowInternal: LOCAL, timeoutMs: 300 });
    expect(slow).toEqual({ ok: false, message: expect.stringContaining('مهلة') });
  });
});
