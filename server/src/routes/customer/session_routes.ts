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
    const who = { kind: 'customer', name: subscriptionNo } as const;
    const customer = await first(db, db.kysely.selectFrom('customers').selectAll().where('subscription_no', '=', subscriptionNo));
    // The app tries every sign-in as staff first, so this number has just been counted as a staff miss as well.
    // When it names no staff account that was no guess at a staff password: the address counts the attempt once,
    // and a right password takes the staff miss back too (else the next sign-in could stop at the staff lock).
    const staffTwin = await first(db, db.kysely.selectFrom('admins').select('id').where('username', '=', subscriptionNo))
      ? null
      : ({ kind: 'admin', name: subscriptionNo } as const);
    const right = await limiter.guess(who, req.ip, async () => password.length <= 200 && await verifyPassword(password, customer?.password_hash));
    if (!right || !customer) {
      if (staffTwin) await limiter.withdraw(staffTwin, req.ip, { keepPair: true });
      throw new ClientError(401, 'رقم الاشتراك أو كلمة المرور غير صحيحة.');
    }
    if (staffTwin) await limiter.withdraw(staffTwin, req.ip);
    const token = await createSession(db, 'customer', customer.id, text(body.device_name, 'device_name', 500).slice(0, 120));
    return { success: true, message: 'تم تسجيل الدخول بنجاح', access_token: token, token, customer: await customerJson(db, customer) };
  });

  app.post('/api/logout.php', async (req) => {
    const { tokenHash } = await requireCustomer(db, req);
    await endSession(db, tokenHash);
    return { success: true, message: 'تم تسجيل الخروج' };
  });
}
