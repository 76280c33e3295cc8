import type { FastifyInstance } from 'fastify';
import { first } from '../../db/index.js';
import { ClientError } from '../../domain/errors.js';
import { text } from '../../domain/input.js';
import { customerJson } from '../../domain/views.js';
import { createSession, endSession, loginLimiter, verifyPassword } from '../../plugins/app/auth.js';
import { members, requireCustomer, type CustomerRoutesOptions } from './context.js';

export async function sessionRoutes(app: FastifyInstance, { db }: CustomerRoutesOptions): Promise<void> {
  app.post('/api/login.php', async (req) => {
    const body = members(req.body);
    const subscriptionNo = text(body.subscription_no, 'رقم الاشتراك', 100);
    const password = typeof body.password === 'string' ? body.password : '';
    if (!subscriptionNo || !password) throw new ClientError(400, 'أدخل رقم الاشتراك وكلمة المرور.');
    const limiter = loginLimiter(db);
    const keys = [`customer:${subscriptionNo.toLowerCase()}`, `customer-ip:${req.ip}`];
    if (limiter.blocked(keys)) throw new ClientError(429, 'محاولات دخول خاطئة كثيرة. انتظر 15 دقيقة ثم أعد المحاولة.');
    const customer = first(db, db.kysely.selectFrom('customers').selectAll().where('subscription_no', '=', subscriptionNo));
    if (!verifyPassword(password, customer?.password_hash) || !customer) {
      limiter.fail(keys);
      throw new ClientError(401, 'رقم الاشتراك أو كلمة المرور غير صحيحة.');
    }
    limiter.succeed(keys[0]!);
    // The app tries the staff sign-in first, so the subscriber's misses also counted there; when the number names
    // no staff account, this success clears that count too, or the next sign-in would stop at the staff 429.
    const staff = first(db, db.kysely.selectFrom('admins').select('id').where('username', '=', subscriptionNo));
    if (!staff) limiter.succeed(`admin:${subscriptionNo.toLowerCase()}`);
    const token = createSession(db, 'customer', customer.id, text(body.device_name, 'device_name', 500).slice(0, 120));
    return { success: true, message: 'تم تسجيل الدخول بنجاح', access_token: token, token, customer: customerJson(db, customer) };
  });

  app.post('/api/logout.php', async (req) => {
    const { tokenHash } = requireCustomer(db, req);
    endSession(db, tokenHash);
    return { success: true, message: 'تم تسجيل الخروج' };
  });
}
