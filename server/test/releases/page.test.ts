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

describe('the look of the release upload page', () => {
  it('is drawn in the app palette, light and dark by the system setting, in the app face served from here', async () => {
    const { ZunPalette } = await import('../../../app/src/core/theme/zun_tokens.js');
    const res = await fetch(`${s.origin}${PAGE}`);
    const html = await res.text();
    expect(res.headers.get('content-security-policy')).toMatch(/font-src 'self'; script-src 'self'/);
    const [light, dark] = html.split('@media (prefers-color-scheme:dark)');
    for (const [css, palette] of [[light!, ZunPalette.light], [dark!, ZunPalette.dark]] as const) {
      for (const role of ['background', 'surface', 'ink', 'primary', 'onPrimary', 'accent', 'danger', 'focus'] as const) {
        expect(css).toContain(`--${role}:${palette[role]}`);
      }
    }
    const fonts = [...html.matchAll(/url\("(fonts\/[^"]+\.woff2)"\)/g)].map((m) => m[1]!);
    expect(fonts).toHaveLength(6);
    for (const font of fonts) {
      const answer = await fetch(new URL(font, `${s.origin}${PAGE}`));
      const bytes = new Uint8Array(await answer.arrayBuffer());
      expect([answer.status, answer.headers.get('content-type'), new TextDecoder().decode(bytes.slice(0, 4))]).toEqual([200, 'font/woff2', 'wOF2']);
    }
    for (const wrong of ['fonts/..%2F..%2Fpackage.json', 'fonts/DejaVuSans.ttf', 'fonts/ibm-plex-sans-arabic-arabic-900-normal.woff2']) {
      expect((await fetch(new URL(wrong, `${s.origin}${PAGE}`))).status).toBe(404);
    }
    const script = await fetch(new URL(/<script src="([^"]+)"/.exec(html)![1]!, `${s.origin}${PAGE}`));
    expect([script.status, script.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(await script.text()).toContain('setCustomValidity');
  });

  it('gives its fields Arabic messages for the browser checks and the file picker', async () => {
    // Drawn directly: the sign-ins of the tests above have used up this address's attempts.
    const { uploadPage } = await import('../../src/releases/page_html.js');
    const html = uploadPage('office', 'csrf', undefined);
    const field = (id: string) => new RegExp(`<input[^>]*id="${id}"[^>]*>`).exec(html)?.[0] ?? '';
    expect(field('version_name')).toContain('data-missing="هذا الحقل مطلوب."');
    expect(field('version_code')).toContain('data-bad="رقم البناء عدد صحيح أكبر من صفر."');
    expect(field('apk_file')).toContain('data-missing="اختر ملف APK للرفع."');
    expect(html).toContain('>اختيار ملف APK</label>');
    expect(html).toContain('>لم يُختر ملف بعد</span>');
  });
});
