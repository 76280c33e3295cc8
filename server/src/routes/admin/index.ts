/*
 * Puts the admin API behind one address and picks the handler from a merged table by the `r` query
 * parameter. A request passes through the route lookup, method check, sign-in and input shaping
 * before its handler runs, and an AdminError ends it at whichever step fails. The handler's result
 * is then sent either as a plain envelope or as prebuilt JSON text, which may go out compressed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../../config.js';
import type { Db } from '../../db/index.js';
import { first } from '../../db/index.js';
import { TEXT } from '../../domain/texts.js';
import { authenticate, bearerToken } from '../../plugins/app/auth.js';
import { AdminError, JsonText, acceptedEncoding, type AdminRoute } from './types.js';
import { accountRoutes } from './account_routes.js';
import { customerRoutes } from './customer_routes.js';
import { dashboardRoutes } from './dashboard_routes.js';
import { moneyRoutes } from './money_routes.js';
import { paymentMethodRoutes } from './payment_method_routes.js';
import { transferRoutes } from './transfer_routes.js';

export interface AdminRoutesOptions {
  db: Db;
  config: ServerConfig;
  /** Routes contributed by other modules (the releases), merged into the table. */
  extraRoutes?: Record<string, AdminRoute>;
}

/** Routes that need no signed-in staff member. */
export const PUBLIC_ADMIN_ROUTES: ReadonlySet<string> = new Set(['auth/login']);

/** The whole table of the entry point: every area's routes, and those other modules contribute. */
export function adminRouteTable(extraRoutes: Record<string, AdminRoute> = {}): Record<string, AdminRoute> {
  // Later spreads win when two areas use the same name, so an extra route replaces a built-in one
  // of that name.
  return {
    ...accountRoutes,
    ...dashboardRoutes,
    ...customerRoutes,
    ...moneyRoutes,
    ...transferRoutes,
    ...paymentMethodRoutes,
    ...extraRoutes,
  };
}

/** The admin API: one entry point, the route in `r`, JSON bodies, answers in the `ok`/`message`/`data` envelope. */
export async function adminRoutes(app: FastifyInstance, opts: AdminRoutesOptions): Promise<void> {
  const { db, config } = opts;
  const table = adminRouteTable(opts.extraRoutes);

  const dispatch = async (req: FastifyRequest, reply: FastifyReply) => {
    const rawQuery = (req.query ?? {}) as Record<string, unknown>;
    const name = typeof rawQuery.r === 'string' ? rawQuery.r.trim() : '';
    // Only the table's own names count. A plain index would also find inherited members, such as
    // `toString`, and treat them as routes.
    const route = Object.hasOwn(table, name) ? table[name] : undefined;
    if (!route) throw new AdminError(404, 'المسار المطلوب غير موجود.');
    if (route.method !== req.method) throw new AdminError(405, 'طريقة الطلب غير مسموحة لهذا المسار.');
    // Public routes run with this placeholder, id 0 and an empty name, so their handlers must not
    // use it as a real staff member.
    let admin = { id: 0, username: '' };
    if (!PUBLIC_ADMIN_ROUTES.has(name)) {
      const session = await authenticate(db, 'admin', bearerToken(req));
      // The staff row is read on each request, so a session whose account no longer exists is
      // refused and a changed username is seen at once.
      const row = session && await first(db, db.kysely.selectFrom('admins').select(['id', 'username']).where('id', '=', session.subject));
      if (!row) throw new AdminError(401, TEXT.adminSessionExpired);
      admin = row;
    }
    const query: Record<string, string> = {};
    // When a parameter is repeated the last value wins: `date=a&date=b` gives `b`. Handlers
    // therefore get plain strings, without the route name.
    for (const [k, v] of Object.entries(rawQuery)) if (k !== 'r') query[k] = Array.isArray(v) ? String(v[v.length - 1]) : String(v);
    let body: Record<string, unknown> = {};
    if (req.method === 'POST' && !route.multipart) {
      if (req.isMultipart()) throw new AdminError(415, 'هذا المسار يقبل JSON فقط.');
      const b = req.body;
      // Handlers read members straight off the body, so arrays and bare values are refused here. A
      // missing body or a JSON null becomes an empty object instead.
      if (b !== undefined && b !== null && (typeof b !== 'object' || Array.isArray(b))) throw new AdminError(400, 'نص الطلب يجب أن يكون كائن JSON.');
      body = (b ?? {}) as Record<string, unknown>;
    }
    const result = await route.handler({ db, config, admin, req, reply, body, query });
    // A handler may have answered through `reply` itself; sending again would be an error.
    if (reply.sent) return reply;
    const message = result.message ?? '';
    if (result.data instanceof JsonText) {
      reply.code(result.status ?? 200).type('application/json; charset=utf-8');
      // A kept answer is also kept compressed, so reusing it costs no compression either.
      const encoding = result.data.kept ? acceptedEncoding(req.headers['accept-encoding']) : null;
      if (!encoding) return reply.send(result.data.answer(message));
      const packed = await result.data.compressed(message, encoding);
      const vary = reply.getHeader('vary');
      // Adds to a Vary value already set instead of replacing it: `Origin` becomes `Origin,
      // accept-encoding`. Caches need this to keep the differently encoded answers apart.
      reply.header('vary', vary ? `${Array.isArray(vary) ? vary.join(', ') : String(vary)}, accept-encoding` : 'accept-encoding');
      return reply.header('content-encoding', encoding).send(packed);
    }
    return reply.code(result.status ?? 200).send({ ok: true, message, data: result.data ?? {} });
  };

  app.get('/admin_api/index.php', dispatch);
  app.post('/admin_api/index.php', dispatch);
}
