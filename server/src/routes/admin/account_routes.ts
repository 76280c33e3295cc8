/*
 * Holds the account actions of the admin API as a table from route name to method and handler. A
 * handler returns its message or data, and refusals are thrown as AdminError with an HTTP status.
 * Sign-in hands the session token out in the response, and later requests bring it back as a
 * bearer token. Sign-in and the check of the current password share one limiter under the same
 * kind of key. Both password changes hash first, then store the hash, end sessions and write the
 * audit entry in a single transaction.
 */
import { first, run, transaction } from '../../db/index.js';
import { audit } from '../../domain/audit.js';
import { nowIso } from '../../domain/clock.js';
import { recordId, text, wellFormed } from '../../domain/input.js';
import {
  authenticate,
  bearerToken,
  createSession,
  endSession,
  endSessions,
  hashPassword,
  loginLimiter,
  MIN_PASSWORD,
  verifyAdminLogin,
  verifyPassword,
} from '../../plugins/app/auth.js';
import { actorOf } from './actor.js';
import { AdminError, type AdminContext, type AdminRoute } from './types.js';

/**
 * Numbers are accepted because a JSON client may send a numeric password unquoted: 123456 becomes
 * "123456". Anything else, including a missing field, becomes an empty string that the callers'
 * checks then refuse.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * A new password. A staff password is taken as typed, never trimmed (a space is part of it, and the sign-in does
 * not trim either); a subscriber's is trimmed, as when the subscriber was created.
 */
function newPassword(newPass: unknown, confirm: unknown, { trim = false } = {}): string {
  // The same cut is applied to the password and its confirmation, so with `trim` on, a stray space
  // after one of them does not cause a mismatch.
  const cut = (v: unknown) => (trim ? str(v).trim() : str(v));
  const pass = cut(newPass);
  // Measured after the cut, so spaces around a subscriber's password do not count towards the
  // minimum.
  if (pass.length < MIN_PASSWORD) throw new AdminError(400, `كلمة المرور الجديدة يجب أن تكون ${MIN_PASSWORD} أحرف على الأقل.`);
  // The staff sign-in refuses passwords over 200 characters, so a longer one stored here could
  // never be used.
  if (pass.length > 200) throw new AdminError(400, 'كلمة المرور الجديدة أطول من المسموح.');
  if (!wellFormed(pass)) throw new AdminError(400, 'كلمة المرور الجديدة تحتوي على رموز غير صالحة.');
  if (pass !== cut(confirm)) throw new AdminError(400, 'تأكيد كلمة المرور الجديدة غير مطابق.');
  return pass;
}

/**
 * Gives undefined when the request's bearer token has no session, so callers must allow for that.
 */
const ownTokenHash = async (ctx: AdminContext) => (await authenticate(ctx.db, 'admin', bearerToken(ctx.req)))?.tokenHash;

/** Staff sign-in, sign-out, profile and passwords. */
export const accountRoutes: Record<string, AdminRoute> = {
  'auth/login': {
    method: 'POST',
    handler: async ({ db, body, req }) => {
      const username = str(body.username).trim();
      const password = str(body.password);
      if (!username || !password) throw new AdminError(400, 'أدخل اسم المستخدم وكلمة المرور.');
      // Answers exactly like a wrong password, but before the limiter is involved.
      if (username.length > 100 || password.length > 200) throw new AdminError(401, 'اسم المستخدم أو كلمة المرور غير صحيحة.');
      const who = { kind: 'admin', name: username } as const;
      // The name is part of the limiter's key, so it is trimmed first: "ali" and " ali " count as
      // one account.
      const admin = await loginLimiter(db).guess(who, req.ip, () => verifyAdminLogin(db, username, password));
      if (!admin) throw new AdminError(401, 'اسم المستخدم أو كلمة المرور غير صحيحة.');
      // The session is created only after the password check has passed, and its device name is
      // cut to 120 characters at most.
      const token = await createSession(db, 'admin', admin.id, text(body.device_name, 'device_name', 500).slice(0, 120));
      return { message: 'تم تسجيل الدخول', data: { access_token: token, token_type: 'Bearer', admin } };
    },
  },

  'auth/logout': {
    method: 'POST',
    handler: async (ctx) => {
      const hash = await ownTokenHash(ctx);
      // With no session left to end, the answer is still a success, so signing out twice does no
      // harm.
      if (hash) await endSession(ctx.db, hash);
      return { message: 'تم تسجيل الخروج' };
    },
  },

  'auth/me': { method: 'GET', handler: ({ admin }) => ({ data: { admin } }) },

  'profile/get': {
    method: 'GET',
    handler: async ({ db, admin }) => {
      const count = await first(db, db.kysely.selectFrom('customers').select((eb) => eb.fn.countAll<number>().as('n')));
      // The columns are listed one by one so that the password hash stays out of the response.
      const row = await first(db, db.kysely.selectFrom('admins').select(['id', 'username', 'name', 'created_at']).where('id', '=', admin.id));
      // Database drivers may return a count as a string or a bigint, so it is converted to a plain
      // number.
      return { data: { admin: row, customers_count: Number(count?.n ?? 0) } };
    },
  },

  'profile/change-password': {
    method: 'POST',
    handler: async (ctx) => {
      const { db, body, admin } = ctx;
      const row = (await first(db, db.kysely.selectFrom('admins').select('password_hash').where('id', '=', admin.id)))!;
      // A wrong current password is a guess like a wrong sign-in, limited the same way.
      const oldPass = str(body.old_pass);
      const who = { kind: 'admin', name: admin.username } as const;
      // The length test sits inside the guess, so an overlong password goes through the limiter as
      // a wrong answer without being hashed. At sign-in the same length is refused earlier,
      // outside the limiter.
      const right = await loginLimiter(db).guess(who, ctx.req.ip, async () => oldPass.length <= 200 && await verifyPassword(oldPass, row.password_hash));
      if (!right) throw new AdminError(400, 'كلمة المرور الحالية غير صحيحة.');
      // The new password is judged only after the current one has proved right.
      const pass = newPassword(body.new_pass, body.confirm_new_pass);
      // Hashing is done before the transaction opens, which leaves only database work inside it.
      const hash = await hashPassword(pass);
      // The hash of the session making this request, handed to `endSessions` as the one to keep,
      // so the user stays signed in here while the account's other sessions end.
      const keep = await ownTokenHash(ctx);
      await transaction(db, async () => {
        await run(db, db.kysely.updateTable('admins').set({ password_hash: hash, password_changed_at: nowIso() }).where('id', '=', admin.id));
        await endSessions(db, 'admin', admin.id, keep);
        await audit(db, actorOf(ctx), 'admin.change_password', 'admin', admin.id);
      });
      return { message: 'تم تغيير كلمة المرور بنجاح' };
    },
  },

  'profile/reset-customer-password': {
    method: 'POST',
    handler: async (ctx) => {
      const { db, body } = ctx;
      const id = recordId(body.customer_id, 'المشترك');
      const pass = newPassword(body.new_pass, body.confirm_new_pass, { trim: true });
      const hash = await hashPassword(pass);
      await transaction(db, async () => {
        const { changes } = await run(db, db.kysely.updateTable('customers').set({ password_hash: hash, updated_at: nowIso() }).where('id', '=', id));
        // The update doubles as the existence check: an unknown id changes 0 rows, and the throw
        // rolls the transaction back.
        if (changes !== 1) throw new AdminError(404, 'المشترك غير موجود.');
        // No session is named to keep, since the request comes from staff and not from the
        // subscriber.
        await endSessions(db, 'customer', id);
        // The subscriber signs in with the new password at once, even from where the old one was being guessed.
        const { subscription_no } = (await first(db, db.kysely.selectFrom('customers').select('subscription_no').where('id', '=', id)))!;
        await loginLimiter(db).clearAccount({ kind: 'customer', name: subscription_no });
        // The app tries the staff sign-in first, so the number's staff misses go too, unless it names a staff account.
        const staff = await first(db, db.kysely.selectFrom('admins').select('id').where('username', '=', subscription_no));
        // When a staff account has this number as its username, its count of misses is left alone,
        // so resetting a subscriber's password does not reset the limit on that staff account.
        if (!staff) await loginLimiter(db).clearAccount({ kind: 'admin', name: subscription_no });
        await audit(db, actorOf(ctx), 'customer.reset_password', 'customer', id);
      });
      return { message: 'تمت إعادة تعيين كلمة المرور' };
    },
  },
};
