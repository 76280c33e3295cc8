/*
 * Turns stored subscriber, reading and payment rows into plain JSON objects without writing
 * anything. For a full subscriber record, customerJson reads the ledger sums and hands them to
 * customerView, which adds the derived figures and status to the shared base from customerBase; a
 * caller that already holds the sums can skip the query. Arithmetic stays in integer hundredths
 * until fromCents converts each result.
 */
import { sql, type Selectable } from 'kysely';
import { allSql, type CustomersTable, type Db, type PaymentsTable, type ReadingsTable } from '../db/index.js';
import { fromCents } from './money.js';
import { TEXT } from './texts.js';

/** The JSON shapes of records as both APIs answer them (amounts in rials, flags as booleans). */

type CustomerRow = Selectable<CustomersTable>;
type ReadingRow = Selectable<ReadingsTable>;
type PaymentRow = Selectable<PaymentsTable>;

/**
 * A null or empty path gives null; the leading slash makes a stored relative path absolute on the
 * server.
 */
const uploadPath = (rel: string | null) => (rel ? `/${rel}` : null);

/**
 * The sign of balance minus wallet decides: 5000 owed with 2000 in the wallet nets 3000, a debt,
 * while 0 owed with 500 in the wallet nets -500, a credit.
 */
export function statusOf(balanceCents: number, walletCents: number): { code: 'debt' | 'credit' | 'paid'; text: string } {
  const net = balanceCents - walletCents;
  if (net > 0) return { code: 'debt', text: TEXT.statusDebt };
  if (net < 0) return { code: 'credit', text: TEXT.statusCredit };
  return { code: 'paid', text: TEXT.statusPaid };
}

/** Ledger sums of one subscriber: invoices, and payments as they reduced the balance. */
export async function ledgerSums(db: Db, customerId: number): Promise<{ invoices: number; toBalance: number; consumption: number }> {
  // Separate subqueries keep readings and payments from multiplying each other's rows, as a join
  // would. COALESCE turns the null sum of no rows into 0. A payment of 5000 with 2000 put into the
  // wallet counts as 3000.
  const [s] = await allSql<{ invoices: number; to_balance: number; consumption: number }>(
    db,
    sql`SELECT COALESCE((SELECT SUM(amount_cents) FROM readings WHERE customer_id = ${customerId}), 0) AS invoices,
               COALESCE((SELECT SUM(consumption) FROM readings WHERE customer_id = ${customerId}), 0) AS consumption,
               COALESCE((SELECT SUM(amount_cents - wallet_in_cents) FROM payments WHERE customer_id = ${customerId}), 0) AS to_balance`,
  );
  return { invoices: s!.invoices, toBalance: s!.to_balance, consumption: s!.consumption };
}

export type LedgerSums = Awaited<ReturnType<typeof ledgerSums>>;

/** The subscriber record with every derived member the screens read. */
export async function customerJson(db: Db, c: CustomerRow): Promise<Record<string, unknown>> {
  return customerView(c, await ledgerSums(db, c.id));
}

/** The same record from ledger sums the caller already read. */
export function customerView(c: CustomerRow, sums: LedgerSums): Record<string, unknown> {
  // Null means the arrears were never set, which opening_is_set keeps apart from a set value of 0.
  const opening = c.opening_balance_cents;
  // Recomputed from the ledger, whereas the status below uses the stored balance.
  const computed = (opening ?? 0) + sums.invoices - sums.toBalance;
  const status = statusOf(c.balance_cents, c.wallet_cents);
  // Payments count against the opening arrears first: with 10000 opening and 4000 paid, 6000
  // remains; with 12000 paid, the floor gives 0.
  return {
    ...customerBase(c),
    computed_balance: fromCents(computed),
    opening_label: TEXT.openingLabel,
    opening_is_set: opening !== null,
    opening_balance: fromCents(opening ?? 0),
    opening_balance_set_at: c.opening_balance_set_at ?? '',
    opening_effective: fromCents(opening ?? 0),
    opening_remaining: fromCents(Math.max(0, (opening ?? 0) - sums.toBalance)),
    status_code: status.code,
    status_text: status.text,
  };
}

/** The members every listing of subscribers carries (no per-subscriber ledger sums). */
export function customerBase(c: CustomerRow): Record<string, unknown> {
  const balance = fromCents(c.balance_cents);
  // Subtracting before the conversion keeps the figure exact and its sign in step with statusOf.
  const live = fromCents(c.balance_cents - c.wallet_cents);
  return {
    id: c.id,
    subscription_no: c.subscription_no,
    name: c.name,
    phone: c.phone,
    address: c.address,
    meter_no: c.meter_no,
    initial_reading: c.initial_reading,
    is_active: c.is_active,
    wallet_enabled: c.wallet_enabled === 1,
    current_balance: balance,
    current_balance_live: live,
    net_account: live,
    wallet_balance: fromCents(c.wallet_cents),
    opening_balance: fromCents(c.opening_balance_cents ?? 0),
    avatar_url: uploadPath(c.avatar_path),
    last_bill_date: c.last_reading_date,
    last_payment_date: c.last_payment_date,
    created_at: c.created_at,
  };
}

/**
 * Prices come from the reading's own row, so a later price change leaves them as issued.
 */
export function readingJson(r: ReadingRow): Record<string, unknown> {
  return {
    id: r.id,
    customer_id: r.customer_id,
    reading_date: r.reading_date,
    previous_reading: r.previous_reading,
    current_reading: r.current_reading,
    consumption: r.consumption,
    price_per_unit: fromCents(r.price_per_unit_cents),
    cost_per_unit: fromCents(r.cost_per_unit_cents),
    subscription_fee: fromCents(r.subscription_fee_cents),
    amount: fromCents(r.amount_cents),
    created_at: r.created_at,
  };
}

/**
 * The balance and wallet figures are those saved when the payment was inserted. A payment of 5000
 * against 3000 owed can show the balance falling by only 3000, the rest having gone into the
 * wallet.
 */
export function paymentJson(p: PaymentRow): Record<string, unknown> {
  return {
    id: p.id,
    customer_id: p.customer_id,
    payment_date: p.payment_date,
    amount: fromCents(p.amount_cents),
    method: p.method,
    note: p.note,
    source: p.source,
    reading_id: p.reading_id,
    transfer_request_id: p.transfer_request_id,
    balance_before: fromCents(p.balance_before_cents),
    balance_after: fromCents(p.balance_after_cents),
    wallet_after: fromCents(p.wallet_after_cents),
    created_at: p.created_at,
  };
}
