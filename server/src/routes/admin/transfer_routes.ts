/*
 * Lists transfer requests with their customer's details and settles them one at a time. Approve
 * and reject differ only in the flag they pass to `decide`, which checks the input and hands the
 * decision to `decideTransfer`. The payment id that comes back goes into the answer.
 */
import { all } from '../../db/index.js';
import { today } from '../../domain/clock.js';
import { ClientError } from '../../domain/errors.js';
import { recordId, text } from '../../domain/input.js';
import { decideTransfer } from '../../domain/ledger.js';
import { transferJson } from '../../domain/transfers.js';
import { actorOf } from './actor.js';
import type { AdminContext, AdminRoute } from './types.js';

const STATUSES = new Set(['pending', 'approved', 'rejected']);
/**
 * The status filter applies before this cap, so the list holds the 500 matching requests with the
 * highest ids.
 */
const LIST_LIMIT = 500;

async function decide(ctx: AdminContext, approve: boolean) {
  const id = recordId(ctx.body.request_id, 'الطلب');
  const note = text(ctx.body.admin_note, 'الملاحظة', 500);
  // Only a rejection needs a note, and this is checked before the ledger is touched.
  if (!approve && !note) throw new ClientError(400, 'يرجى كتابة سبب الرفض');
  const { paymentId } = await decideTransfer(ctx.db, id, approve, note, actorOf(ctx), today());
  return { message: approve ? 'تم اعتماد الطلب' : 'تم رفض الطلب', data: { request_id: id, payment_id: paymentId } };
}

/** Review of the subscribers' transfer requests. */
export const transferRoutes: Record<string, AdminRoute> = {
  'transfers/list': {
    method: 'GET',
    handler: async ({ db, query }) => {
      // A missing or blank status means 'pending', and ' approved ' is trimmed to 'approved'.
      // 'all' is not in `STATUSES`; it passes separately and leaves the query unfiltered.
      const status = (query.status ?? 'pending').trim() || 'pending';
      if (status !== 'all' && !STATUSES.has(status)) throw new ClientError(400, 'حالة الطلب غير معروفة.');
      let q = db.kysely
        .selectFrom('transfer_requests as t')
        .innerJoin('customers as c', 'c.id', 't.customer_id')
        .selectAll('t')
        .select(['c.name', 'c.subscription_no', 'c.phone'])
        .orderBy('t.id', 'desc')
        .limit(LIST_LIMIT);
      if (status !== 'all') q = q.where('t.status', '=', status as 'pending');
      const rows = await all(db, q);
      return {
        data: {
          transfers: rows.map((r) => transferJson(r, { name: r.name, subscription_no: r.subscription_no, phone: r.phone })),
        },
      };
    },
  },
  'transfers/approve': { method: 'POST', handler: (ctx) => decide(ctx, true) },
  'transfers/reject': { method: 'POST', handler: (ctx) => decide(ctx, false) },
};
