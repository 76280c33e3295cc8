import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apkBytes } from '../files/fixtures.js';
import { OFFICE, apkForm, startServer, type TestServer } from './harness.js';

const PAGE = '/admin/app_update.php';
let s: TestServer;
beforeAll(async () => (s = await startServer()));
afterAll(() => s.close());

function csrfOf(html: string): string {
  return /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
}

function cookieOf(res: Response, name: string): { value: string; attrs: string } | null {
  for (const line of res.headers.getSetCookie()) {
    if (line.startsWith(`${name}=`)) return { value: decodeURIComponent(line.slice(name.length + 1).split(';')[0]!), attrs: line };
  }
  return null;
}

async function openSignIn() {
  const res = await fetch(`${s.origin}${PAGE}`);
  const html = await res.text();
  return { csrf: csrfOf(html), cookie: cookieOf(res, 'zun_release_csrf')!, html };
}

function postLogin(csrfCookie: string, fields: Record<string, string>) {
  return fetch(`${s.origin}${PAGE}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `zun_release_csrf=${csrfCookie}` },
    body: new URLSearchParams({ action: 'login', ...fields }),
  });
}

async function signIn(): Promise<string> {
  const { csrf, cookie } = await openSignIn();
  const res = await postLogin(cookie.value, { csrf, ...OFFICE });
  return cookieOf(res, 'zun_release_session')!.value;
}

describe('the release upload page', () => {
  it('signs in with a form token and an HttpOnly, SameSite=Strict cookie', async () => {
    const { csrf, cookie, html } = await openSignIn();
    expect(html).toContain('dir="rtl"');
    expect(cookie.attrs).toMatch(/HttpOnly/);
    expect(cookie.attrs).toMatch(/SameSite=Strict/);

    const cases: [string, Record<string, string>, string, number][] = [
      ['a forged form token', { csrf: 'forged', ...OFFICE }, cookie.value, 403],
      ['no token cookie', { csrf, ...OFFICE }, '', 403],
      ['a wrong password', { csrf, username: OFFICE.username, password: 'wrong-pass' }, cookie.value, 401],
    ];
    for (const [label, fields, cookieValue, status] of cases) {
      const res = await postLogin(cookieValue, fields);
      expect({ label, status: res.status, session: cookieOf(res, 'zun_release_session') }).toEqual({ label, status, session: null });
    }

    const ok = await postLogin(cookie.value, { csrf, ...OFFICE });
    expect(ok.status).toBe(303);
    const session = cookieOf(ok, 'zun_release_session')!;
    expect(session.attrs).toMatch(/HttpOnly/);
    expect(session.attrs).toMatch(/SameSite=Strict/);
    const page = await (await fetch(`${s.origin}${PAGE}`, { headers: { cookie: `zun_release_session=${session.value}` } })).text();
    expect(page).toContain('name="apk_file"');
  });

  it('uploads only for a signed-in session with its own form token', async () => {
    const session = await signIn();
    const page = await (await fetch(`${s.origin}${PAGE}`, { headers: { cookie: `zun_release_session=${session}` } })).text();
    const csrf = csrfOf(page);
    const fields = { version_name: '7.4.0', version_code: '95', notes: '', mandatory: '1', status: 'published' };
    const upload = (cookie: string, token: string) =>
      fetch(`${s.origin}${PAGE}`, { method: 'POST', headers: { cookie }, body: apkForm({ csrf: token, ...fields }, apkBytes()) });

    expect((await upload('', csrf)).status).toBe(401);
    expect((await upload(`zun_release_session=${session}`, 'forged')).status).toBe(403);
    expect((await s.admin('app-update/get')).json.data).toEqual({});

    const done = await upload(`zun_release_session=${session}`, csrf);
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('7.4.0');
    expect((await s.admin('app-update/get')).json.data).toMatchObject({ version_code: 95, status: 'published', mandatory: true });
  });

  it('ends the session on sign-out', async () => {
    const session = await signIn();
    const page = await (await fetch(`${s.origin}${PAGE}`, { headers: { cookie: `zun_release_session=${session}` } })).text();
    await fetch(`${s.origin}${PAGE}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `zun_release_session=${session}` },
      body: new URLSearchParams({ action: 'logout', csrf: csrfOf(page) }),
    });
    const after = await (await fetch(`${s.origin}${PAGE}`, { headers: { cookie: `zun_release_session=${session}` } })).text();
    expect(after).not.toContain('name="apk_file"');
  });

  it('refuses even the right password once ten sign-ins of the account from one address have failed', async () => {
    const { csrf, cookie } = await openSignIn();
    const wrong = { csrf, username: 'Office', password: 'not-it-123' };
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push((await postLogin(cookie.value, wrong)).status);
    // earlier failures in this file count against the same account and address
    expect(statuses.every((st) => st === 401 || st === 429)).toBe(true);
    const locked = await postLogin(cookie.value, { csrf, ...OFFICE });
    expect(locked.status).toBe(429);
    expect(await locked.text()).toContain('محاولات دخول خاطئة كثيرة');
  });
});
