import { first, run, transaction } from '../../db/index.js';
import { audit } from '../../domain/audit.js';
import { nowIso } from '../../domain/clock.js';
import { recordId } from '../../domain/input.js';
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

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function newPassword(newPass: unknown, confirm: unknown): string {
  const pass = str(newPass).trim();
  if (pass.length < MIN_PASSWORD) throw new AdminError(400, `كلمة المرور الجديدة يجب أن تكون ${MIN_PASSWORD} أحرف على الأقل.`);
  if (pass.length > 200) throw new AdminError(400, 'كلمة المرور الجديدة أطول من المسموح.');
  if (pass !== str(confirm).trim()) throw new AdminError(400, 'تأكيد كلمة المرور الجديدة غير مطابق.');
  return pass;
}

const ownTokenHash = (ctx: AdminContext) => authenticate(ctx.db, 'admin', bearerToken(ctx.req))?.tokenHash;

/** Staff sign-in, sign-out, profile and passwords. */
export const accountRoutes: Record<string, AdminRoute> = {
  'auth/login': {
    method: 'POST',
    handler: ({ db, body, req }) => {
      const username = str(body.username).trim();
      const password = str(body.password);
      if (!username || !password) throw new AdminError(400, 'أدخل اسم المستخدم وكلمة المرور.');
      if (username.length > 100 || password.length > 200) throw new AdminError(401, 'اسم المستخدم أو كلمة المرور غير صحيحة.');
      const limiter = loginLimiter(db);
      const keys = [`admin:${username.toLowerCase()}`, `admin-ip:${req.ip}`];
      if (limiter.blocked(keys)) throw new AdminError(429, 'محاولات دخول خاطئة كثيرة. انتظر 15 دقيقة ثم أعد المحاولة.');
      const admin = verifyAdminLogin(db, username, password);
      if (!admin) {
        // The app tries every sign-in here first, subscribers' too: only a miss on a real staff account counts
        // against the address, so subscribers signing in from one network never lock the office out.
        const known = first(db, db.kysely.selectFrom('admins').select('id').where('username', '=', username));
        limiter.fail(known ? keys : keys.slice(0, 1));
        throw new AdminError(401, 'اسم المستخدم أو كلمة المرور غير صحيحة.');
      }
      limiter.succeed(keys[0]!);
      const token = createSession(db, 'admin', admin.id, str(body.device_name).slice(0, 120));
      return { message: 'تم تسجيل الدخول', data: { access_token: token, token_type: 'Bearer', admin } };
    },
  },

  'auth/logout': {
    method: 'POST',
    handler: (ctx) => {
      const hash = ownTokenHash(ctx);
      if (hash) endSession(ctx.db, hash);
      return { message: 'تم تسجيل الخروج' };
    },
  },

  'auth/me': { method: 'GET', handler: ({ admin }) => ({ data: { admin } }) },

  'profile/get': {
    method: 'GET',
    handler: ({ db, admin }) => {
      const count = first(db, db.kysely.selectFrom('customers').select((eb) => eb.fn.countAll<number>().as('n')));
      const row = first(db, db.kysely.selectFrom('admins').select(['id', 'username', 'name', 'created_at']).where('id', '=', admin.id));
      return { data: { admin: row, customers_count: Number(count?.n ?? 0) } };
    },
  },

  'profile/change-password': {
    method: 'POST',
    handler: (ctx) => {
      const { db, body, admin } = ctx;
      const row = first(db, db.kysely.selectFrom('admins').select('password_hash').where('id', '=', admin.id))!;
      if (!verifyPassword(str(body.old_pass).trim(), row.password_hash)) throw new AdminError(400, 'كلمة المرور الحالية غير صحيحة.');
      const pass = newPassword(body.new_pass, body.confirm_new_pass);
      const keep = ownTokenHash(ctx);
      transaction(db, () => {
        run(db, db.kysely.updateTable('admins').set({ password_hash: hashPassword(pass), password_changed_at: nowIso() }).where('id', '=', admin.id));
        endSessions(db, 'admin', admin.id, keep);
        audit(db, actorOf(ctx), 'admin.change_password', 'admin', admin.id);
      });
      return { message: 'تم تغيير كلمة المرور بنجاح' };
    },
  },

  'profile/reset-customer-password': {
    method: 'POST',
    handler: (ctx) => {
      const { db, body } = ctx;
      const id = recordId(body.customer_id, 'المشترك');
      const pass = newPassword(body.new_pass, body.confirm_new_pass);
      const hash = hashPassword(pass);
      transaction(db, () => {
        const { changes } = run(db, db.kysely.updateTable('customers').set({ password_hash: hash, updated_at: nowIso() }).where('id', '=', id));
        if (changes !== 1) throw new AdminError(404, 'المشترك غير موجود.');
        endSessions(db, 'customer', id);
        audit(db, actorOf(ctx), 'customer.reset_password', 'customer', id);
      });
      return { message: 'تمت إعادة تعيين كلمة المرور' };
    },
  },
};
