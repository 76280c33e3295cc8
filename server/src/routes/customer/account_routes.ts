/*
 * Answers the signed-in subscriber's reads of their own account: the dashboard, paged lists of
 * readings and payments, and single documents. Each handler first resolves the customer from the
 * bearer token and takes the customer id from there, not from the request. Both lists go through
 * `newestFirst`. Opening the first page of readings also writes: it moves the customer's
 * `seen_reading_id` forward.
 */
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { run, statement, type Db, type PaymentsTable, type ReadingsTable } from '../../db/index.js';
import { accountFigures } from '../../domain/account_figures.js';
import { invoiceDocument, receiptDocument } from '../../domain/documents.js';
import { recordId } from '../../domain/input.js';
import { fromCents } from '../../domain/money.js';
import { customerView, paymentJson, readingJson } from '../../domain/views.js';
import { members, pageNumber, requireCustomer, type CustomerRoutesOptions } from './context.js';

const RECENT = 10;

/** The subscriber's own account: dashboard, invoices, payments and their documents. */
export async function accountRoutes(app: FastifyInstance, { db }: CustomerRoutesOptions): Promise<void> {
  // The id settles the order of readings with the same date. The dashboard relies on this order,
  // because it takes the first row as the latest reading.
  const recentReadings = 'SELECT * FROM readings WHERE customer_id = ? ORDER BY reading_date DESC, id DESC LIMIT ?';
  const recentPayments = 'SELECT * FROM payments WHERE customer_id = ? ORDER BY payment_date DESC, id DESC LIMIT ?';
  // Polled by every signed-in subscriber: prepared statements only, the ledger figures in one of them.
  app.get('/api/dashboard.php', async (req) => {
    const { customer } = await requireCustomer(db, req);
    const readings = await statement(db, recentReadings).all(customer.id, RECENT) as Selectable<ReadingsTable>[];
    const payments = await statement(db, recentPayments).all(customer.id, RECENT) as Selectable<PaymentsTable>[];
    // Undefined for an account without readings; the net due is then 0 and `last_reading` is null.
    const last = readings[0];
    const f = await accountFigures(db, customer, last);
    // Sums stay in cents until the answer is built. A reading of 5000 with 2000 used from the
    // wallet leaves 3000 net, and with 1000 of earlier arrears the total due is 4000 cents.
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
    const { customer } = await requireCustomer(db, req);
    const { rows, page, limit, total } = await newestFirst(db, 'readings', 'reading_date', customer.id, members(req.query));
    // The first page shows the newest invoices: from here on they count as seen.
    if (page === 1 && rows[0] && rows[0].id > customer.seen_reading_id) {
      // The first row is the newest by date, which need not have the highest id. The comparison
      // keeps the mark from moving back: with 12 already seen, a first row with id 9 writes
      // nothing.
      await run(db, db.kysely.updateTable('customers').set({ seen_reading_id: rows[0].id }).where('id', '=', customer.id));
    }
    return { success: true, readings: rows.map((r) => readingJson(r as Selectable<ReadingsTable>)), page, limit, total };
  });

  app.get('/api/payments_list.php', async (req) => {
    const { customer } = await requireCustomer(db, req);
    const { rows, page, limit, total } = await newestFirst(db, 'payments', 'payment_date', customer.id, members(req.query));
    return { success: true, payments: rows.map((p) => paymentJson(p as Selectable<PaymentsTable>)), page, limit, total };
  });

  app.get('/api/invoice_document.php', async (req) => {
    const { customer } = await requireCustomer(db, req);
    const id = recordId(members(req.query).reading_id, 'الفاتورة');
    return { success: true, ...await invoiceDocument(db, id, customer.id) };
  });

  app.get('/api/receipt_document.php', async (req) => {
    const { customer } = await requireCustomer(db, req);
    const id = recordId(members(req.query).payment_id, 'الدفعة');
    return { success: true, ...await receiptDocument(db, id, customer.id) };
  });
}

/** One page of a subscriber's readings or payments, newest first, with the count of all of them. */
async function newestFirst(
  db: Db,
  table: 'readings' | 'payments',
  dateColumn: 'reading_date' | 'payment_date',
  customerId: number,
  query: Record<string, unknown>,
): Promise<{ rows: { id: number }[]; page: number; limit: number; total: number }> {
  // A missing page is 1 and a missing limit is 50. A limit of 500 is lowered to 200, and the
  // lowered value is what the answer reports, while page 0 is refused with a 400.
  const page = pageNumber(query.page, 1, 1_000_000, 'page');
  const limit = pageNumber(query.limit, 50, 200, 'limit');
  // Table and column names cannot be bound as parameters, so they are written into the SQL text;
  // their types admit only the listed literals. Page 3 with a limit of 50 skips 100 rows.
  const rows = await statement(
    db,
    `SELECT * FROM ${table} WHERE customer_id = ? ORDER BY ${dateColumn} DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(customerId, limit, (page - 1) * limit) as { id: number }[];
  // Counts all of the customer's rows, so a page past the end has no rows but still reports the
  // full total.
  const count = await statement(db, `SELECT COUNT(*) AS n FROM ${table} WHERE customer_id = ?`).get(customerId) as { n: number };
  return { rows, page, limit, total: Number(count.n) };
}
