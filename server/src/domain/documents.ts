import { sql } from 'kysely';
import { allSql, first, type Db } from '../db/index.js';
import { ClientError } from './errors.js';
import { fromCents } from './money.js';
import { customerJson, paymentJson, readingJson } from './views.js';

/** The figures printed on an invoice and a receipt, shared by the customer API and the admin API. */

/**
 * Balance just before an invoice: opening, earlier invoices, and payments dated before the reading date (so the
 * figures agree with `paid_in_period`, the payments from that date on). Also the wallet credit the invoice used.
 */
export async function invoiceFigures(db: Db, reading: { id: number; customer_id: number; reading_date: string }) {
  const [s] = await allSql<{ opening: number; invoices: number; paid: number; wallet_used: number }>(
    db,
    sql`SELECT COALESCE((SELECT opening_balance_cents FROM customers WHERE id = ${reading.customer_id}), 0) AS opening,
          COALESCE((SELECT SUM(amount_cents) FROM readings WHERE customer_id = ${reading.customer_id}
                     AND reading_date < ${reading.reading_date}), 0) AS invoices,
          COALESCE((SELECT SUM(amount_cents - wallet_in_cents) FROM payments WHERE customer_id = ${reading.customer_id}
                     AND payment_date < ${reading.reading_date} AND (reading_id IS NULL OR reading_id != ${reading.id})), 0) AS paid,
          COALESCE((SELECT SUM(amount_cents) FROM payments WHERE reading_id = ${reading.id} AND source = 'wallet'), 0) AS wallet_used`,
  );
  return { previousCents: s!.opening + s!.invoices - s!.paid, walletUsedCents: s!.wallet_used };
}

async function customerOf(db: Db, id: number) {
  return (await first(db, db.kysely.selectFrom('customers').selectAll().where('id', '=', id)))!;
}

/** The invoice of a reading; with `ownerId` only that subscriber's own reading is found. */
export async function invoiceDocument(db: Db, readingId: number, ownerId?: number) {
  let q = db.kysely.selectFrom('readings').selectAll().where('id', '=', readingId);
  if (ownerId !== undefined) q = q.where('customer_id', '=', ownerId);
  const reading = await first(db, q);
  if (!reading) throw new ClientError(404, 'الفاتورة غير موجودة.');
  const c = await customerOf(db, reading.customer_id);
  const f = await invoiceFigures(db, reading);
  return {
    customer: await customerJson(db, c),
    reading: readingJson(reading),
    summary: {
      previous_arrears: fromCents(f.previousCents),
      invoice_amount: fromCents(reading.amount_cents),
      wallet_used: fromCents(f.walletUsedCents),
      total_due_at_invoice: fromCents(f.previousCents + reading.amount_cents - f.walletUsedCents),
      debt: fromCents(c.balance_cents),
    },
  };
}

/** The receipt of a payment; with `ownerId` only that subscriber's own payment is found. */
export async function receiptDocument(db: Db, paymentId: number, ownerId?: number) {
  let q = db.kysely.selectFrom('payments').selectAll().where('id', '=', paymentId);
  if (ownerId !== undefined) q = q.where('customer_id', '=', ownerId);
  const payment = await first(db, q);
  if (!payment) throw new ClientError(404, 'الإيصال غير موجود.');
  const c = await customerOf(db, payment.customer_id);
  return {
    customer: await customerJson(db, c),
    payment: paymentJson(payment),
    snapshot: {
      balance_before: fromCents(payment.balance_before_cents),
      remaining: fromCents(payment.balance_after_cents),
      wallet: fromCents(payment.wallet_after_cents),
      debt: fromCents(c.balance_cents),
    },
  };
}
