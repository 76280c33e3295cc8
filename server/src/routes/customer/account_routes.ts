import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { all, allSql, first, run } from '../../db/index.js';
import { invoiceDocument, invoiceFigures, receiptDocument } from '../../domain/documents.js';
import { recordId } from '../../domain/input.js';
import { fromCents } from '../../domain/money.js';
import { customerJson, paymentJson, readingJson } from '../../domain/views.js';
import { members, pageNumber, requireCustomer, type CustomerRoutesOptions } from './context.js';

const RECENT = 10;

/** The subscriber's own account: dashboard, invoices, payments and their documents. */
export async function accountRoutes(app: FastifyInstance, { db }: CustomerRoutesOptions): Promise<void> {
  app.get('/api/dashboard.php', async (req) => {
    const { customer } = requireCustomer(db, req);
    const readings = all(
      db,
      db.kysely.selectFrom('readings').selectAll().where('customer_id', '=', customer.id).orderBy('reading_date', 'desc').orderBy('id', 'desc').limit(RECENT),
    );
    const payments = all(
      db,
      db.kysely.selectFrom('payments').selectAll().where('customer_id', '=', customer.id).orderBy('payment_date', 'desc').orderBy('id', 'desc').limit(RECENT),
    );
    const last = readings[0];
    const figures = last ? invoiceFigures(db, last) : null;
    const [counts] = allSql<{ paid: number; unread: number }>(
      db,
      sql`SELECT COALESCE((SELECT SUM(amount_cents) FROM payments WHERE customer_id = ${customer.id} AND source != 'wallet'
                 AND payment_date >= ${last?.reading_date ?? '0000-00-00'}), 0) AS paid,
                 (SELECT COUNT(*) FROM readings WHERE customer_id = ${customer.id} AND id > ${customer.seen_reading_id}) AS unread`,
    );
    const previous = figures ? figures.previousCents : customer.balance_cents;
    const netDue = last && figures ? last.amount_cents - figures.walletUsedCents : 0;
    return {
      success: true,
      customer: customerJson(db, customer),
      last_reading: last ? readingJson(last) : null,
      previous_arrears: fromCents(previous),
      net_invoice_due: fromCents(netDue),
      total_due_with_arrears: fromCents(previous + netDue),
      paid_in_period: fromCents(counts!.paid),
      recent_readings: readings.map(readingJson),
      recent_payments: payments.map(paymentJson),
      has_new_invoice: counts!.unread > 0,
      unread_invoice_count: counts!.unread,
    };
  });

  app.get('/api/readings_list.php', async (req) => {
    const { customer } = requireCustomer(db, req);
    const q = members(req.query);
    const page = pageNumber(q.page, 1, 1_000_000, 'page');
    const limit = pageNumber(q.limit, 50, 200, 'limit');
    const rows = all(
      db,
      db.kysely
        .selectFrom('readings')
        .selectAll()
        .where('customer_id', '=', customer.id)
        .orderBy('reading_date', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit),
    );
    // The first page shows the newest invoices: from here on they count as seen.
    if (page === 1 && rows[0] && rows[0].id > customer.seen_reading_id) {
      run(db, db.kysely.updateTable('customers').set({ seen_reading_id: rows[0].id }).where('id', '=', customer.id));
    }
    const total = first(db, db.kysely.selectFrom('readings').select((eb) => eb.fn.countAll<number>().as('n')).where('customer_id', '=', customer.id));
    return { success: true, readings: rows.map(readingJson), page, limit, total: Number(total?.n ?? 0) };
  });

  app.get('/api/payments_list.php', async (req) => {
    const { customer } = requireCustomer(db, req);
    const q = members(req.query);
    const page = pageNumber(q.page, 1, 1_000_000, 'page');
    const limit = pageNumber(q.limit, 50, 200, 'limit');
    const rows = all(
      db,
      db.kysely
        .selectFrom('payments')
        .selectAll()
        .where('customer_id', '=', customer.id)
        .orderBy('payment_date', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit),
    );
    const total = first(db, db.kysely.selectFrom('payments').select((eb) => eb.fn.countAll<number>().as('n')).where('customer_id', '=', customer.id));
    return { success: true, payments: rows.map(paymentJson), page, limit, total: Number(total?.n ?? 0) };
  });

  app.get('/api/invoice_document.php', async (req) => {
    const { customer } = requireCustomer(db, req);
    const id = recordId(members(req.query).reading_id, 'الفاتورة');
    return { success: true, ...invoiceDocument(db, id, customer.id) };
  });

  app.get('/api/receipt_document.php', async (req) => {
    const { customer } = requireCustomer(db, req);
    const id = recordId(members(req.query).payment_id, 'الدفعة');
    return { success: true, ...receiptDocument(db, id, customer.id) };
  });
}
