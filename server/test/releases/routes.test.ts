import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zipStored } from '../../src/files/zip_writer.js';
import { PNG, apkBytes } from '../files/fixtures.js';
import { apkForm, startServer, type TestServer } from './harness.js';
import { makeCertificate, startHttpsServer } from './tls_fixture.js';

const sha = (b: Uint8Array) => crypto.createHash('sha256').update(b).digest('hex');
const FIELDS = { version_name: '7.2.0', version_code: '80', notes: 'إصلاحات', mandatory: '0', status: 'published' };

function storedApks(s: TestServer): string[] {
  const dir = path.join(s.dataDir, 'uploads', 'apks');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

async function check(s: TestServer, code: number | string) {
  const res = await fetch(`${s.origin}/api/app/update_check.php?version_code=${code}&version_name=7.1.0&_t=1`);
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('uploading a release', () => {
  let s: TestServer;
  beforeAll(async () => (s = await startServer()));
  afterAll(() => s.close());

  it('lets only office sessions reach the release routes', async () => {
    await s.admin('customers/create', { body: { subscription_no: 'R1', name: 'مشترك', password: 'secret-123' } });
    const login = await fetch(`${s.origin}/api/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ subscription_no: 'R1', password: 'secret-123', device_name: 'test' }),
    });
    const customerToken = String(((await login.json()) as { access_token: string }).access_token);
    expect(customerToken.length).toBeGreaterThan(16);
    const routes: [string, string][] = [['app-update/get', 'GET'], ['app-update/status', 'POST'], ['app-update/publish-url', 'POST'], ['app-update/upload', 'POST']];
    for (const [route, method] of routes) {
      for (const auth of [undefined, `Bearer ${customerToken}`, 'Bearer not-a-real-token-at-all']) {
        const res = await fetch(`${s.origin}/admin_api/index.php?r=${route}`, {
          method,
          headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
          body: method === 'POST' ? JSON.stringify({ status: 'published' }) : undefined,
        });
        expect({ route, auth, status: res.status }).toEqual({ route, auth, status: 401 });
      }
    }
  });

  it.each([
    ['bytes that are not an APK, whatever the name', FIELDS, PNG, 'ليس حزمة APK'],
    ['an archive without a manifest', FIELDS, zipStored({ 'a.txt': 'x' }), 'AndroidManifest.xml'],
    ['no file part', FIELDS, null, 'apk_file'],
    ['a build number of 0', { ...FIELDS, version_code: '0' }, apkBytes(), 'رقم البناء'],
    ['a build number with a letter', { ...FIELDS, version_code: '8a' }, apkBytes(), 'رقم البناء'],
    ['no version name', { ...FIELDS, version_name: '  ' }, apkBytes(), 'اسم الإصدار'],
    ['an unknown status', { ...FIELDS, status: 'live' }, apkBytes(), 'حالة الإصدار'],
    ['a mandatory flag that is not yes or no', { ...FIELDS, mandatory: 'maybe' }, apkBytes(), 'الإلزام'],
  ])('refuses %s, storing nothing', async (_label, fields, file, text) => {
    const res = await s.admin('app-update/upload', { form: apkForm(fields, file) });
    expect(res.status).toBe(400);
    expect(res.json.ok).toBe(false);
    expect(res.json.message).toContain(text);
    expect(storedApks(s)).toEqual([]);
    expect((await s.admin('app-update/get')).json.data).toEqual({});
  });

  it('stores the package with its digest, and a second upload replaces the first and its file', async () => {
    const first = apkBytes({ 'v.txt': '1' });
    const up = await s.admin('app-update/upload', { form: apkForm({ ...FIELDS, mandatory: '1' }, first, '../../evil.apk') });
    expect(up.json).toMatchObject({ ok: true, data: { version_code: 80, status: 'published', mandatory: true, sha256: sha(first), apk_size: first.length, download_count: 0, file_name: 'evil.apk' } });
    expect(storedApks(s)).toHaveLength(1);
    const firstFile = storedApks(s)[0];

    const second = apkBytes({ 'v.txt': '2' });
    const again = await s.admin('app-update/upload', { form: apkForm({ ...FIELDS, version_code: '81', status: 'draft' }, second) });
    expect(again.json).toMatchObject({ ok: true, data: { version_code: 81, status: 'draft', sha256: sha(second) } });
    expect(storedApks(s)).toHaveLength(1);
    expect(storedApks(s)[0]).not.toBe(firstFile);
    expect((await s.admin('app-update/get')).json.data).toMatchObject({ version_code: 81, notes: 'إصلاحات' });
  });
});

describe('the release check, status changes and the download', () => {
  let s: TestServer;
  const apk = apkBytes({ 'payload.bin': 'p'.repeat(4000) });
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('announces nothing and refuses status changes while no release is stored', async () => {
    expect((await check(s, 1)).json).toMatchObject({ success: true, has_update: false, mandatory: false, download_url: '' });
    const res = await s.admin('app-update/status', { body: { status: 'published', mandatory: false, notes: '' } });
    expect(res).toMatchObject({ status: 404, json: { ok: false, message: expect.stringContaining('لا يوجد إصدار') } });
  });

  it('announces only a published release, and only to lower build numbers', async () => {
    await s.admin('app-update/upload', { form: apkForm({ ...FIELDS, status: 'draft' }, apk) });
    const cases: [string, boolean, number, boolean][] = [
      ['draft', false, 73, false],
      ['published', false, 73, true],
      ['published', true, 79, true],
      ['published', true, 80, false],
      ['published', true, 95, false],
      ['stopped', true, 73, false],
    ];
    for (const [status, mandatory, device, announced] of cases) {
      const changed = await s.admin('app-update/status', { body: { status, mandatory, notes: 'ملاحظة' } });
      expect(changed.json.data).toMatchObject({ status, mandatory, notes: 'ملاحظة', sha256: sha(apk) });
      const { json } = await check(s, device);
      expect({ status, device, has: json.has_update, mandatory: json.mandatory, force: json.force_update }).toEqual({
        status, device, has: announced, mandatory: announced && mandatory, force: announced && mandatory,
      });
      if (announced) expect(json).toMatchObject({ latest_version_code: 80, latest_version_name: '7.2.0', sha256: sha(apk), apk_size: apk.length, current_version_code: device });
    }
  });

  it.each(['', 'abc', '-1', '1.5'])('answers a version code of "%s" with a refusal in the envelope', async (code) => {
    const { status, json } = await check(s, code);
    expect(status).toBe(400);
    expect(json).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('serves a draft only to a signed-in office session, and does not count it', async () => {
    await s.admin('app-update/status', { body: { status: 'draft', mandatory: false, notes: '' } });
    const { id, version_code } = (await s.admin('app-update/get')).json.data as { id: number; version_code: number };
    const url = `${s.origin}/downloads/releases/${id}/zun-${version_code}.apk`;
    expect((await fetch(url)).status).toBe(404);
    expect((await fetch(url, { headers: { authorization: 'Bearer not-a-real-token-at-all' } })).status).toBe(404);
    const office = await fetch(url, { headers: { authorization: `Bearer ${s.adminToken}` } });
    expect(office.status).toBe(200);
    expect(sha(new Uint8Array(await office.arrayBuffer()))).toBe(sha(apk));
    expect((await s.admin('app-update/get')).json.data.download_count).toBe(0);
  });

  it('serves the package and counts whole downloads, not HEAD requests or resumed parts', async () => {
    await s.admin('app-update/status', { body: { status: 'published', mandatory: false, notes: '' } });
    const url = String((await check(s, 1)).json.download_url);
    expect(url.startsWith(s.origin)).toBe(true);

    const whole = await fetch(url);
    expect(whole.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(sha(new Uint8Array(await whole.arrayBuffer()))).toBe(sha(apk));
    await fetch(url, { method: 'HEAD' });
    const part = await fetch(url, { headers: { range: 'bytes=100-' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(apk.subarray(100))).toBe(true);
    expect((await fetch(url, { headers: { range: 'bytes=999999-' } })).status).toBe(416);
    expect((await s.admin('app-update/get')).json.data.download_count).toBe(1);

    await s.admin('app-update/status', { body: { status: 'stopped', mandatory: false, notes: '' } });
    expect((await fetch(url)).status).toBe(404);
    expect((await s.admin('app-update/get')).json.data.download_count).toBe(1);
  });
});

describe('publishing a release from an https address', () => {
  let s: TestServer;
  let tls: ReturnType<typeof makeCertificate>;
  let source: Awaited<ReturnType<typeof startHttpsServer>>;
  const apk = apkBytes({ 'remote.txt': 'from elsewhere' });
  const body = (source_url: string) => ({ version_name: '7.3.0', version_code: 90, source_url, notes: '', mandatory: true, status: 'published' });

  beforeAll(async () => {
    tls = makeCertificate();
    source = await startHttpsServer(tls, { '/zun.apk': (_req, res) => res.writeHead(200).end(apk) });
    s = await startServer({ PUBLIC_ORIGIN: 'https://zun.example', ZUN_RELEASE_FETCH_ALLOW: '127.0.0.1' });
    process.env.ZUN_RELEASE_FETCH_CA = tls.certFile;
  });
  afterAll(async () => {
    delete process.env.ZUN_RELEASE_FETCH_CA;
    await s.close();
    await source.close();
    fs.rmSync(tls.dir, { recursive: true, force: true });
  });

  it.each([
    ['an http address', 'http://127.0.0.1/zun.apk', 400, 'https://'],
    ['a missing file', '/nothing.apk', 422, '404'],
    ['no address', '', 400, 'رابط'],
  ])('refuses %s and stores nothing', async (_label, target, status, text) => {
    const res = await s.admin('app-update/publish-url', { body: body(target.startsWith('/') ? source.origin + target : target) });
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ ok: false, message: expect.stringContaining(text) });
    expect((await s.admin('app-update/get')).json.data).toEqual({});
  });

  it('stores the digest of what the address serves; the download route counts and forwards there', async () => {
    const res = await s.admin('app-update/publish-url', { body: body(`${source.origin}/zun.apk`) });
    expect(res.json).toMatchObject({ ok: true, data: { sha256: sha(apk), apk_size: apk.length, source_url: `${source.origin}/zun.apk` } });
    const announced = (await check(s, 73)).json;
    expect(announced).toMatchObject({ has_update: true, mandatory: true, sha256: sha(apk) });
    const link = new URL(String(announced.download_url));
    expect(link.origin).toBe('https://zun.example');
    const hop = await fetch(`${s.origin}${link.pathname}`, { redirect: 'manual' });
    expect(hop.status).toBe(302);
    expect(hop.headers.get('location')).toBe(`${source.origin}/zun.apk`);
    expect((await s.admin('app-update/get')).json.data.download_count).toBe(1);
  });

  it('refuses an internal address unless the setting allows it', async () => {
    const strict = await startServer({ PUBLIC_ORIGIN: 'https://zun.example' });
    try {
      const res = await strict.admin('app-update/publish-url', { body: body(`${source.origin}/zun.apk`) });
      expect(res).toMatchObject({ status: 422, json: { ok: false, message: expect.stringContaining('عنوان داخلي') } });
      expect((await strict.admin('app-update/get')).json.data).toEqual({});
    } finally {
      await strict.close();
    }
  });

  it('refuses an internal address unless the setting allows it', async () => {
    const strict = await startServer({ PUBLIC_ORIGIN: 'https://zun.example' });
    try {
      const res = await strict.admin('app-update/publish-url', { body: body(`${source.origin}/zun.apk`) });
      expect(res).toMatchObject({ status: 422, json: { ok: false, message: expect.stringContaining('عنوان داخلي') } });
      expect((await strict.admin('app-update/get')).json.data).toEqual({});
    } finally {
      await strict.close();
    }
  });
});
