/*
 * Checks how the running server delivers the web app and its API answers: security headers,
 * compression, links built from its own address, and the limit on slow requests. A tiny app build
 * is written to a temporary folder and served by one shared server, while the slow-client test
 * starts its own with a short timeout. Requests go through node:http or a bare socket, because
 * fetch would decode compressed bodies and hide what was sent.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helper.js';

/** A raw GET with the headers given, the body as sent (not decoded). */
function get(origin: string, target: string, headers: Record<string, string> = {}) {
  const { port } = new URL(origin);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

let s: TestServer;
/**
 * Repetitive text that compresses very well. Each repeat is 11 bytes in UTF-8 (five Arabic letters
 * of two bytes and a space), so the script comes to 44,016 bytes.
 */
const script = `console.log(${JSON.stringify('تطبيق '.repeat(4000))});`;
beforeAll(async () => {
  // Mimics a build: an index page and one script with a hash in its name. The files have to exist
  // before the server starts with this folder as APP_DIST_DIR, which replaces the helper's
  // default.
  const dist = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'zun-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/index-AbCdEf12.js"></script></head></html>');
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbCdEf12.js'), script);
  s = await startTestServer({ APP_DIST_DIR: dist });
});
afterAll(() => s.close());

describe('the app and its answers', () => {
  // The second path matches no file in the build, yet must answer 200 with the same headers, as
  // the app handles such paths itself in the browser.
  it.each(['/', '/some/app/path', '/assets/index-AbCdEf12.js'])('%s may not be framed, with a policy that fits the app', async (target) => {
    const res = await get(s.origin, target);
    expect(res.status).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'"); // the UI kit writes its styles at run time
    expect(csp).toContain("img-src 'self' blob: data:");
    expect(csp).toContain("worker-src 'self'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('leaves the release page its own stricter policy', async () => {
    const res = await get(s.origin, '/admin/app_update.php');
    // The general policy must not overwrite one that a page sets for itself; `default-src 'none'`
    // belongs to this page's own.
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'");
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)('sends the app script with %s when the browser takes it, and plain otherwise', async (encoding, unpack) => {
    const packed = await get(s.origin, '/assets/index-AbCdEf12.js', { 'accept-encoding': `${encoding}` });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // The packed body must be under a fifth of the script, about 8,800 bytes, so a header that
    // claims compression without real packing fails.
    expect(packed.body.length).toBeLessThan(Buffer.byteLength(script) / 5);
    expect(unpack(packed.body).toString()).toBe(script);
    // No accept-encoding header is sent, since node:http adds none by itself. The script must then
    // arrive unpacked and without a content-encoding header.
    const plain = await get(s.origin, '/assets/index-AbCdEf12.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  it('compresses an API answer of some size', async () => {
    // Makes the list long enough to be worth compressing. The exact count of 30 below relies on no
    // other test adding customers to this shared server.
    for (let i = 0; i < 30; i++) await s.admin('customers/create', { body: { subscription_no: `C${i}`, name: `مشترك ${i}`, password: 'secret-1' } });
    const res = await get(s.origin, '/admin_api/index.php?r=customers/list', { authorization: `Bearer ${await s.adminToken()}`, 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(zlib.brotliDecompressSync(res.body).toString()).data.customers).toHaveLength(30);
  });
});

describe('links without PUBLIC_ORIGIN', () => {
  // The Host header is chosen by the client, so a link built from it could send users to a foreign
  // site. The request names a false host, and the answer must still carry the real origin.
  it('point at the listening address, never at the Host the client sent', async () => {
    const res = await get(s.origin, '/api/app/update_check.php?version_code=1', { host: 'evil.example' });
    expect(JSON.parse(res.body.toString()).landing_url).toBe(`${s.origin}/`);
  });
});

describe('slow clients', () => {
  it('a request dripping its body is cut off at the request limit', async () => {
    const slow = await startTestServer({ ZUN_REQUEST_TIMEOUT_MS: '400' });
    try {
      const { port } = new URL(slow.origin);
      const socket = net.connect(Number(port), '127.0.0.1');
      await new Promise((r) => socket.once('connect', r));
      // Promises a body of 200 bytes but sends none yet, so the server has to keep waiting for the
      // rest.
      socket.write('POST /api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n');
      let sent = 0;
      const answer: Buffer[] = [];
      socket.on('data', (d: Buffer) => answer.push(d));
      // Registered before the first byte is dripped, so the close event cannot be missed.
      const closed = new Promise<void>((r) => socket.once('close', () => r()));
      // One byte every 50 ms would need 10 s for the whole body; the server must end the request long before.
      const drip = setInterval(() => {
        // `sent` grows in the write callback, so it counts bytes whose write went through and not
        // mere attempts.
        if (sent < 200 && !socket.destroyed) socket.write('a', () => void sent++);
      }, 50);
      await closed;
      clearInterval(drip);
      // At 50 ms a byte, the 400 ms limit falls after about 8 bytes; 100 bytes allow roughly 5
      // seconds, still half of what the full body needs.
      expect(sent).toBeLessThan(100);
      // The server may answer 408 before closing, or the connection may end with no answer at all;
      // both count as cut off.
      expect(Buffer.concat(answer).toString()).toMatch(/^HTTP\/1\.1 408|^$/);
    } finally {
      await slow.close();
    }
  });
});
