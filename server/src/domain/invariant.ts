/*
 * Compares stored figures with ones worked out afresh and returns the differences as text,
 * changing nothing itself. checkLedger goes through subscribers, then readings in date order, then
 * transfer requests, and finally hands its `add` callback to checkSummaries, so all findings land
 * in one list. A mismatch does not stop the run, so one fault can appear under several headings.
 * Messages about summaries name the command that rebuilds them.
 */
import { sql } from 'kysely';
import { allSql, statement, type Db } from '../db/index.js';
import { isNot, monthTotalsSql, officeTotalsSql } from '../db/dialect_sql.js';
import { REBUILD_COMMAND } from './summaries.js';

export interface LedgerProblem {
  /**
   * 0 when the problem belongs to a month or to the office totals and not to a subscriber.
   */
  customerId: number;
  problem: string;
}

/**
 * One row per subscriber, with money in hundredths. `to_balance` is the part of the payments that
 * went against the debt, and `wallet_in` the part put into the wallet.
 */
interface Sums {
  id: number;
  initial_reading: number;
  wallet_enabled: number;
  balance_cents: number;
  wallet_cents: number;
  opening: number;
  invoices: number;
  to_balance: number;
  wallet_in: number;
  wallet_used: number;
  bad_splits: number;
}

/**
 * Recomputes every subscriber's balance and wallet from the ledger and checks them against the stored figures,
 * the invoices against their readings, and approved transfers against their payments. Empty means sound.
 */
export async function checkLedger(db: Db): Promise<LedgerProblem[]> {
  const problems: LedgerProblem[] = [];
  const add = (customerId: number, problem: string) => problems.push({ customerId, problem });
  // Separate subqueries keep readings and payments from multiplying each other, as a join of both
  // would. COALESCE turns the null sum of a subscriber without rows into 0.
  const sums = await allSql<Sums>(
    db,
    sql`SELECT c.id, c.initial_reading, c.wallet_enabled, c.balance_cents, c.wallet_cents,
          COALESCE(c.opening_balance_cents, 0) AS opening,
          COALESCE((SELECT SUM(amount_cents) FROM readings r WHERE r.customer_id = c.id), 0) AS invoices,
          COALESCE((SELECT SUM(amount_cents - wallet_in_cents) FROM payments p WHERE p.customer_id = c.id), 0) AS to_balance,
          COALESCE((SELECT SUM(wallet_in_cents) FROM payments p WHERE p.customer_id = c.id), 0) AS wallet_in,
          COALESCE((SELECT SUM(amount_cents) FROM payments p WHERE p.customer_id = c.id AND p.source = 'wallet'), 0) AS wallet_used,
          (SELECT COUNT(*) FROM payments p WHERE p.customer_id = c.id
             AND (p.wallet_in_cents > p.amount_cents OR (p.source = 'wallet' AND p.wallet_in_cents > 0))) AS bad_splits
        FROM customers c`,
  );
  for (const s of sums) {
    // With opening 3000, invoices 10000 and one payment of 15000 of which 2000 went to the wallet,
    // `to_balance` is 13000, so the balance is 0 and the wallet 2000.
    const balance = s.opening + s.invoices - s.to_balance;
    if (balance !== s.balance_cents) add(s.id, `balance ${s.balance_cents} but the ledger gives ${balance}`);
    // A payment made from the wallet counts in `to_balance` as well as in `wallet_used`, so it
    // lowers the debt and the credit by the same amount.
    const wallet = s.wallet_in - s.wallet_used;
    if (wallet !== s.wallet_cents) add(s.id, `wallet ${s.wallet_cents} but the ledger gives ${wallet}`);
    // Checked on its own, because the stored figure and the ledger can agree on a negative value.
    if (s.wallet_cents < 0) add(s.id, 'negative wallet');
    // Looks at all credit ever put in, so it reports even when that credit has been spent since.
    if (!s.wallet_enabled && s.wallet_in > 0) add(s.id, 'wallet credit without a wallet');
    // A wallet subscriber's credit is held in the wallet; only a subscriber without one carries it as a negative balance.
    if (s.wallet_enabled && s.balance_cents < 0) add(s.id, 'negative balance with a wallet');
    if (s.bad_splits > 0) add(s.id, `${s.bad_splits} payments put more into the wallet than they paid`);
  }

  const readings = await allSql<{
    id: number;
    customer_id: number;
    previous_reading: number;
    current_reading: number;
    consumption: number;
    price_per_unit_cents: number;
    subscription_fee_cents: number;
    amount_cents: number;
    initial_reading: number;
  }>(
    db,
    sql`SELECT r.id, r.customer_id, r.previous_reading, r.current_reading, r.consumption, r.price_per_unit_cents,
          r.subscription_fee_cents, r.amount_cents, c.initial_reading
        FROM readings r JOIN customers c ON c.id = r.customer_id
        ORDER BY r.customer_id, r.reading_date, r.id`,
  );
  // -1 matches no subscriber, so the first row starts from its initial reading. The chain depends
  // on the query's order by subscriber, date and id.
  let prevCustomer = -1;
  let prevCurrent = 0;
  for (const r of readings) {
    const expectedPrevious = r.customer_id === prevCustomer ? prevCurrent : r.initial_reading;
    if (r.previous_reading !== expectedPrevious) add(r.customer_id, `reading ${r.id} starts at ${r.previous_reading}, not ${expectedPrevious}`);
    // Meter values are fractional, so their difference can be off by a tiny rounding error and an
    // exact comparison would report good rows.
    if (Math.abs(r.current_reading - r.previous_reading - r.consumption) > 1e-6) add(r.customer_id, `reading ${r.id} consumption`);
    // Within half a hundredth of the product: invoices issued before `lineCents` may sit on the other side of
    // an exact half, and they stay as they were issued.
    if (Math.abs(r.amount_cents - r.subscription_fee_cents - r.consumption * r.price_per_unit_cents) > 0.5 + 1e-6)
      add(r.customer_id, `reading ${r.id} amount`);
    // Moves on even after a mismatch, so the next reading is compared with the stored value before
    // it.
    prevCustomer = r.customer_id;
    prevCurrent = r.current_reading;
  }

  // The left join keeps requests without a payment. Counting `p.id` gives those 0, where COUNT(*)
  // would give 1, and their `paid` is null.
  const transfers = await allSql<{ id: number; customer_id: number; status: string; amount_cents: number; paid: number | null; n: number }>(
    db,
    sql`SELECT t.id, t.customer_id, t.status, t.amount_cents, SUM(p.amount_cents) AS paid, COUNT(p.id) AS n
        FROM transfer_requests t LEFT JOIN payments p ON p.transfer_request_id = t.id
        GROUP BY t.id`,
  );
  for (const t of transfers) {
    // An approved request needs exactly one payment, any other status none. An approved one
    // without a payment is reported twice, since null also differs from its amount.
    const expected = t.status === 'approved' ? 1 : 0;
    if (t.n !== expected) add(t.customer_id, `transfer ${t.id} (${t.status}) has ${t.n} payments`);
    if (t.status === 'approved' && t.paid !== t.amount_cents) add(t.customer_id, `transfer ${t.id} paid ${t.paid}`);
  }
  await checkSummaries(db, add);
  return problems;
}

/** The trigger-kept summaries must equal what the subscribers, readings and payments give. */
async function checkSummaries(db: Db, add: (customerId: number, problem: string) => void): Promise<void> {
  // The comparisons below meet nulls, as for a subscriber without readings. A plain != with null
  // yields null, which WHERE drops, so a stale value would go unnoticed.
  const no = isNot(db);
  // Rank 1 is the latest reading and rank 2 the one before; on equal dates the higher id is later.
  // With 1100 in January and 1250 in February, the last value must be 1250 and the prior one 1100.
  const stale = await allSql<{ id: number }>(
    db,
    sql`SELECT c.id FROM customers c
        LEFT JOIN (SELECT id, customer_id, reading_date, consumption, current_reading,
                     ROW_NUMBER() OVER (PARTITION BY customer_id ORDER BY reading_date DESC, id DESC) AS n FROM readings) r
          ON r.customer_id = c.id AND r.n = 1
        LEFT JOIN (SELECT customer_id, current_reading,
                     ROW_NUMBER() OVER (PARTITION BY customer_id ORDER BY reading_date DESC, id DESC) AS n FROM readings) q
          ON q.customer_id = c.id AND q.n = 2
        WHERE c.last_reading_id ${no} r.id OR c.last_reading_date ${no} r.reading_date OR c.last_consumption ${no} r.consumption
           OR c.last_current_reading ${no} r.current_reading OR c.prior_current_reading ${no} q.current_reading
           OR c.last_payment_date ${no} (SELECT MAX(payment_date) FROM payments p WHERE p.customer_id = c.id)`,
  );
  for (const s of stale) add(s.id, `latest reading or payment summary is stale (repair: ${REBUILD_COMMAND})`);
  // The full join also brings out a month found on one side only. Consumption is stored twice, so
  // the two are compared as well: 1500 thousandths must equal 1.5, and 1000.0 keeps the division
  // from dropping the fraction.
  const months = await allSql<{ month: string }>(
    db,
    sql`SELECT month FROM (${sql.raw(monthTotalsSql(db))}) r
        FULL OUTER JOIN reading_months m USING (month)
        WHERE r.readings ${no} m.readings OR r.sales ${no} m.sales_cents OR r.profit ${no} m.profit_cents
           OR r.milli ${no} m.consumption_milli OR m.consumption ${no} m.consumption_milli / 1000.0`,
  );
  for (const m of months) add(0, `month ${m.month} totals are stale (repair: ${REBUILD_COMMAND})`);

  const kept = await allSql<Record<string, number>>(db, sql`SELECT * FROM office_totals`);
  const fresh = (await statement(db, officeTotalsSql(db)).get<Record<string, number>>())!;
  if (kept.length !== 1) add(0, `office totals hold ${kept.length} rows`);
  // Goes by the recomputed keys, so other stored columns are ignored. Without a stored row only
  // the row count is reported; with several, only the first is compared.
  for (const [key, value] of Object.entries(fresh)) {
    if (kept[0] && kept[0][key] !== value) add(0, `office totals: ${key} ${kept[0][key]} but the ledger gives ${value} (repair: ${REBUILD_COMMAND})`);
  }
}
