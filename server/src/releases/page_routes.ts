/*
 * Serves the release page at one address, where GET shows the sign-in or the upload form and POST
 * picks its action from the body. A multipart body is an upload; otherwise the request is a
 * sign-out or a sign-in. The browser holds an admin session token in a cookie, and it is checked
 * again on each request that needs a signed-in user. Forms carry a second token: a random one
 * matched with a cookie before sign-in, and one derived from the session afterwards. Sign-in and
 * sign-out end in a redirect when they succeed, while uploads and refusals render a page directly.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import { first, type Db } from '../db/index.js';
import { ClientError } from '../domain/errors.js';
import { authenticate, createSession, endSession, loginLimiter, tokenHash, verifyAdminLogin } from '../plugins/app/auth.js';
import { cookie, parseCookies, sameSecret } from './cookies.js';
import { signInPage, uploadPage, type Notice } from './page_html.js';
import { originOf, publishUpload } from './publish.js';
import { currentRelease } from './service.js';

/**
 * The forms post to the relative name `app_update.php`, so the last segment here must match it,
 * and the folder must stay under `/admin/`, the path of both cookies.
 */
export const PAGE_PATH = '/admin/app_update.php';
const SESSION_COOKIE = 'zun_release_session';
const LOGIN_CSRF_COOKIE = 'zun_release_csrf';

/**
 * `badLogin` does not say whether the name or the password was wrong.
 */
const MESSAGES = {
  badLogin: 'اسم المستخدم أو كلمة المرور غير صحيحة.',
  expired: 'انتهت الجلسة. سجّل الدخول مرة أخرى.',
  csrf: 'انتهت صلاحية النموذج. أعد تحميل الصفحة وحاول مرة أخرى.',
  missing: 'اكتب اسم المستخدم وكلمة المرور.',
};

/** The form token of a signed-in page: bound to the session token, which only the HttpOnly cookie holds. */
function sessionCsrf(token: string): string {
  // Keyed by the session token, so one session gives the same form token in every open tab and
  // nothing has to be stored. A new sign-in changes it, and the page shows a digest instead of the
  // session token itself.
  return crypto.createHmac('sha256', token).update('release-page-form').digest('hex');
}

/**
 * Keeps the raw session token beside the account, because the form token and the session's hash
 * are both computed from it.
 */
type Staff = { id: number; username: string; token: string };

async function signedIn(db: Db, req: FastifyRequest): Promise<Staff | null> {
  const token = parseCookies(req.headers.cookie)[SESSION_COOKIE];
  const session = token ? await authenticate(db, 'admin', token) : null;
  if (!session || !token) return null;
  // The account is read again on each call, so a session whose admin row is gone counts as signed
  // out.
  const admin = await first(db, db.kysely.selectFrom('admins').select(['id', 'username']).where('id', '=', session.subject));
  return admin ? { ...admin, token } : null;
}

/** The sign-in and upload page of releases, for staff working from a browser. */
export async function releasePageRoutes(app: FastifyInstance, opts: { db: Db; config: ServerConfig }): Promise<void> {
  const { db, config } = opts;
  // Either sign of https is enough: behind a proxy that ends TLS the request itself may arrive as
  // plain http while the configured origin is https. On a plain http setup this must be false, or
  // the browser would not send the cookies back.
  const secure = (req: FastifyRequest) => req.protocol === 'https' || originOf(config, req).startsWith('https://');

  // The policy starts from `'none'`, so an image or a script request added to the page stays
  // blocked until it gets a directive here. `no-store` keeps pages with form tokens out of caches.
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; script-src 'self'; form-action 'self'; frame-ancestors 'none'",
      )
      .send(body);

  // Cookie and hidden field get the same fresh value on each showing. A second sign-in tab
  // therefore replaces the first one's cookie, and posting the first form then gives 403 with a
  // new form.
  const showSignIn = (req: FastifyRequest, reply: FastifyReply, status: number, n: Notice) => {
    const csrf = crypto.randomBytes(16).toString('hex');
    reply.header('Set-Cookie', cookie(LOGIN_CSRF_COOKIE, csrf, { path: '/admin/', secure: secure(req) }));
    return html(reply, status, signInPage(csrf, n));
  };

  // The current release is read at this moment, so after an upload the card and the suggested
  // build number already reflect the new one.
  const showUpload = async (reply: FastifyReply, staff: Staff, status: number, n: Notice) =>
    html(reply, status, uploadPage(staff.username, sessionCsrf(staff.token), await currentRelease(db), n));

  app.get(PAGE_PATH, async (req, reply) => {
    const staff = await signedIn(db, req);
    return staff ? await showUpload(reply, staff, 200, null) : showSignIn(req, reply, 200, null);
  });

  app.post(PAGE_PATH, async (req, reply) => {
    if (req.isMultipart()) {
      // Checked before the body is read, so nothing is stored for a request without a session.
      const staff = await signedIn(db, req);
      if (!staff) {
        await drain(req);
        return showSignIn(req, reply, 401, { kind: 'err', text: MESSAGES.expired });
      }
      // The form token travels among the multipart fields, so it can be compared only once they
      // are read. By then the package may be stored; a mismatch makes `publishUpload` delete it
      // and answer 403.
      const result = await publishUpload(db, config, req, staff, (fields) => sameSecret(fields.csrf, sessionCsrf(staff.token)));
      if (!result.ok) return showUpload(reply, staff, result.status, { kind: 'err', text: result.message });
      const text = result.release.status === 'published' ? 'تم رفع APK ونشره' : 'تم رفع APK كمسودة';
      return showUpload(reply, staff, 200, { kind: 'ok', text });
    }

    const form = (req.body ?? {}) as Record<string, unknown>;
    // A missing or repeated field, which is not a string, reads as empty.
    const field = (name: string) => (typeof form[name] === 'string' ? (form[name] as string) : '');
    if (field('action') === 'logout') {
      const staff = await signedIn(db, req);
      // The session ends only on a matching form token; the browser's cookie is cleared in either
      // case.
      if (staff && sameSecret(field('csrf'), sessionCsrf(staff.token))) await endSession(db, tokenHash(staff.token));
      // The path must equal the one the cookie was set with, or the browser would keep the old
      // cookie.
      reply.header('Set-Cookie', cookie(SESSION_COOKIE, '', { path: '/admin/', secure: secure(req), maxAge: 0 }));
      return reply.redirect(PAGE_PATH, 303);
    }

    if (!sameSecret(field('csrf'), parseCookies(req.headers.cookie)[LOGIN_CSRF_COOKIE])) {
      return showSignIn(req, reply, 403, { kind: 'err', text: MESSAGES.csrf });
    }
    const username = field('username').trim();
    const password = field('password');
    if (!username || !password) return showSignIn(req, reply, 400, { kind: 'err', text: MESSAGES.missing });
    // Refused before the limiter and the password check are reached; a name of 100 characters
    // still passes, one of 101 does not.
    if (username.length > 100 || password.length > 200) return showSignIn(req, reply, 401, { kind: 'err', text: MESSAGES.badLogin });
    // The same account and address as the admin API's sign-in, so both count against one limit.
    const who = { kind: 'admin', name: username } as const;
    let admin: { id: number; username: string } | null;
    try {
      admin = await loginLimiter(db).guess(who, req.ip, () => verifyAdminLogin(db, username, password));
    } catch (e) {
      // Refusals meant for the client become a sign-in page with their own status; other errors go
      // on to Fastify.
      if (e instanceof ClientError) return showSignIn(req, reply, e.status, { kind: 'err', text: e.message });
      throw e;
    }
    if (!admin) return showSignIn(req, reply, 401, { kind: 'err', text: MESSAGES.badLogin });
    const token = await createSession(db, 'admin', admin.id, 'Release upload page');
    // An array sends two separate headers: one sets the session, the other drops the sign-in token
    // that has now served its purpose.
    reply.header('Set-Cookie', [
      cookie(SESSION_COOKIE, token, { path: '/admin/', secure: secure(req) }),
      cookie(LOGIN_CSRF_COOKIE, '', { path: '/admin/', secure: secure(req), maxAge: 0 }),
    ]);
    return reply.redirect(PAGE_PATH, 303);
  });
}

/** Reads and drops a multipart body that will not be used, so the answer can be sent on a healthy connection. */
async function drain(req: FastifyRequest): Promise<void> {
  try {
    // The loop moves past a file part only once its stream is consumed, so without `resume()` it
    // would wait forever.
    for await (const part of req.parts()) if (part.type === 'file') part.file.resume();
  } catch {
    // a broken body changes nothing here
  }
}
