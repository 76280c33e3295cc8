import { sql } from 'kysely';
import { allSql, type Db } from '../db/index.js';
import type { LedgerSums } from './views.js';

/**
 * Everything the subscriber's home screen derives from the ledger, in one statement over the subscriber's
 * readings and payments: the ledger sums of the record, the balance before the latest invoice and the wallet
 * credit it used (as `invoiceFigures` gives them), the payments since its date and the unread invoices.
 */
function figuresQuery(customer: number, seen: number, date: string, reading: number) {
  return sql<Record<'invoices' | 'consumption' | 'invoices_before' | 'unread' | 'to_balance' | 'paid_before' | 'wallet_used' | 'paid_since', number>>`
SELECT r.invoices, r.consumption, r.invoices_before, r.unread,
       p.to_balance, p.paid_before, p.wallet_used, p.paid_since
FROM (SELECT COALESCE(SUM(amount_cents), 0) AS invoices, COALESCE(SUM(consumption), 0) AS consumption,
             COALESCE(SUM(CASE WHEN reading_date < ${date} THEN amount_cents END), 0) AS invoices_before,
             COUNT(CASE WHEN id > ${seen} THEN 1 END) AS unread
      FROM readings WHERE customer_id = ${customer}) r,
     (SELECT COALESCE(SUM(amount_cents - wallet_in_cents), 0) AS to_balance,
             COALESCE(SUM(CASE WHEN payment_date < ${date} AND (reading_id IS NULL OR reading_id != ${reading})
                          THEN amount_cents - wallet_in_cents END), 0) AS paid_before,
             COALESCE(SUM(CASE WHEN reading_id = ${reading} AND source = 'wallet' THEN amount_cents END), 0) AS wallet_used,
             COALESCE(SUM(CASE WHEN source != 'wallet' AND payment_date >= ${date} THEN amount_cents END), 0) AS paid_since
      FROM payments WHERE customer_id = ${customer}) p`;
}

export interface AccountFigures {
  sums: LedgerSums;
  /** Balance just before the latest invoice (the balance now when there is none). */
  previousCents: number;
  walletUsedCents: number;
  paidSinceCents: number;
  unread: number;
}

export async function accountFigures(
  db: Db,
  customer: { id: number; opening_balance_cents: number | null; balance_cents: number; seen_reading_id: number },
  last: { id: number; reading_date: string } | undefined,
): Promise<AccountFigures> {
  const [f] = await allSql(
    db,
    figuresQuery(customer.id, customer.seen_reading_id, last?.reading_date ?? '0000-00-00', last?.id ?? 0),
  );
  if (!f) throw new Error('the account figures gave no row');
  return {
    sums: { invoices: f.invoices, toBalance: f.to_balance, consumption: f.consumption },
    previousCents: last ? (customer.opening_balance_cents ?? 0) + f.invoices_before - f.paid_before : customer.balance_cents,
    walletUsedCents: last ? f.wallet_used : 0,
    paidSinceCents: f.paid_since,
    unread: f.unread,
  };
}
