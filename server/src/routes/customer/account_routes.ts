import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { all, first, run, statement, type PaymentsTable, type ReadingsTable } from '../../db/index.js';
import { accountFigures } from '../../domain/account_figures.js';
import { invoiceDocument, receiptDocument } from '../../domain/documents.js';
import { recordId } from '../../domain/input.js';
import { fromCents } from '../../domain/money.js';
import { customerView, paymentJson, readingJson } from '../../domain/views.js';
import { members, pageNumber, requireCustomer, type CustomerRoutesOptions } from './context.js';

const RECENT = 10;

/** The subscriber's own account: dashboard, invoices, payments and their documents. */
export async function accountRoutes(app: FastifyInstance, { db }: CustomerRoutesOptions): Promise<void> {
  const recentReadings = 'SELECT * FROM readings WHERE customer_id = ? ORDER BY reading_date DESC, id DESC LIMIT ?';
  const recentPayments = 'SELECT * FROM payments WHERE customer_id = ? ORDER BY payment_date DESC, id DESC LIMIT ?';
  // Polled by every signed-in subscriber: prepared statements only, the ledger figures in one of them.
  app.get('/api/dashboard.php', async (req) => {
    const { customer } = requireCustomer(db, req);
    const readings = statement(db, recentReadings).all(customer.id, RECENT) as Selectable<ReadingsTable>[];
    const payments = statement(db, recentPayments).all(customer.id, RECENT) as Selectable<PaymentsTable>[];
    const last = readings[0];
    const f = accountFigures(db, customer, last);
    const netDue = last ? last.amount_cents - f.walletUsedCents : 0;
    return {
      success: true,
      customer: customerView(customer, f.sums),
      last_reading: last ? readingJson(last) : null,
      previous_arrears: fromCents(f.previousCents),
      net_invoice_due: fromCents(netDue),
      total_due_with_arrears: fromCents(f.previousCents + netDue),
      paid_in_period: fromCents(f.paidSinceCents),
      recent_readings: readings.map(readingJson),
      recent_payments: payments.map(paymentJson),
      has_new_invoice: f.unread > 0,
      unread_invoice_count: f.unread,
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
