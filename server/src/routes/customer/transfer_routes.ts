/*
 * Lets a subscriber send a transfer request with a receipt image, follow earlier requests and see
 * the methods on offer. A submission stores the image first, then checks the fields, and inserts
 * the request in a transaction that also checks the method and the number of pending requests.
 * When any of these steps fails, the stored image is removed again.
 */
import type { FastifyInstance } from 'fastify';
import { all, first, forUpdate, run, transaction } from '../../db/index.js';
import { nowIso } from '../../domain/clock.js';
import { ClientError } from '../../domain/errors.js';
import { positiveCents, recordId, text } from '../../domain/input.js';
import { transferJson } from '../../domain/transfers.js';
import { members, pageNumber, requireCustomer, type CustomerRoutesOptions } from './context.js';
import { readForm } from './uploads.js';

/**
 * The check runs before the insert: with 4 pending a fifth request is accepted, with 5 the next is
 * refused with a 409.
 */
const MAX_PENDING = 5;
const MAX_NOTE = 500;

/** Transfer requests of the subscriber and the payment methods offered for them. */
export async function transferRoutes(app: FastifyInstance, { db, config }: CustomerRoutesOptions): Promise<void> {
  app.get('/api/transfer_list.php', async (req) => {
    const { customer } = await requireCustomer(db, req);
    const limit = pageNumber(members(req.query).limit, 30, 50, 'limit');
    const rows = await all(
      db,
      db.kysely.selectFrom('transfer_requests').selectAll().where('customer_id', '=', customer.id).orderBy('id', 'desc').limit(limit),
    );
    return { success: true, requests: rows.map((r) => transferJson(r)) };
  });

  app.post('/api/transfer_submit.php', async (req) => {
    const { customer } = await requireCustomer(db, req);
    // The image is written to storage here, before any field is checked, so everything after it
    // belongs inside the `try`.
    const form = await readForm(req, config.dataDir, { transfer_image: 'receipts' });
    try {
      const amount = positiveCents(form.fields.amount, 'المبلغ');
      const methodId = recordId(form.fields.payment_method_id, 'وسيلة الدفع');
      const note = text(form.fields.note, 'الملاحظة', MAX_NOTE);
      const image = form.files.transfer_image;
      if (!image) throw new ClientError(400, 'أرفق صورة إيصال التحويل.');
      const requestId = await transaction(db, async () => {
        // The method is looked up by id because the form may name one that is inactive or gone.
        // Its name is copied into the request, which keeps that text if the method is later
        // renamed.
        const method = await first(db, db.kysely.selectFrom('payment_methods').select(['id', 'name', 'active']).where('id', '=', methodId));
        if (!method || method.active !== 1) throw new ClientError(400, 'وسيلة الدفع المختارة غير متاحة.');
        // The subscriber's row is held, so two requests sent at once (to two instances) count each other.
        await first(db, forUpdate(db, db.kysely.selectFrom('customers').select('id').where('id', '=', customer.id)));
        // This count has to follow the row lock. Otherwise two requests could both count 4 and
        // both insert, leaving 6 pending.
        const pending = await first(
          db,
          db.kysely
            .selectFrom('transfer_requests')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('customer_id', '=', customer.id)
            .where('status', '=', 'pending'),
        );
        if (Number(pending?.n ?? 0) >= MAX_PENDING)
          throw new ClientError(409, `لديك ${MAX_PENDING} طلبات قيد المراجعة. انتظر البت فيها قبل إرسال طلب جديد.`);
        return (await run(
          db,
          db.kysely.insertInto('transfer_requests').values({
            customer_id: customer.id,
            payment_method_id: method.id,
            payment_method_name: method.name,
            amount_cents: amount,
            customer_note: note,
            image_path: image.relPath,
            created_at: nowIso(),
          }).returning('id'),
        )).lastId;
      });
      return { success: true, message: 'تم إرسال طلب التحويل، وسيتم مراجعته قريبًا.', request_id: requestId };
    } catch (e) {
      // No request row was committed, so nothing refers to the stored image.
      await form.discard();
      throw e;
    }
  });

  app.get('/api/payment_methods.php', async (req) => {
    await requireCustomer(db, req);
    // Only active rows are selected, which is why the answer can set `active` to a constant true.
    // The id orders methods that share a `sort_order`.
    const rows = await all(
      db,
      db.kysely.selectFrom('payment_methods').selectAll().where('active', '=', 1).orderBy('sort_order').orderBy('id'),
    );
    return {
      success: true,
      methods: rows.map((m) => ({
        id: m.id,
        name: m.name,
        account_number: m.account_number,
        account_name: m.account_name,
        instructions: m.instructions,
        active: true,
        is_placeholder: m.account_number.trim() === '***',
      })),
    };
  });
}
