import { transaction, type Db } from '../db/index.js';
import { OFFICE_TOTALS_FROM_LEDGER } from '../db/migrations/007_office_totals.js';

/** The command that rebuilds the kept summaries, as the office types it. */
export const REBUILD_COMMAND = 'npm run cli -w server -- rebuild-summaries';

/**
 * Rebuilds every trigger-kept summary from the readings and payments themselves: each subscriber's latest and
 * prior meter figures and latest payment date, the month totals and the office's whole totals. A repair for a database whose summaries
 * went stale (the ledger check names them); the money itself is not touched.
 */
export function rebuildSummaries(db: Db): { customers: number; months: number } {
  return transaction(db, () => {
    const customers = db.sqlite
      .prepare(
        `UPDATE customers SET
           (last_reading_id, last_reading_date, last_consumption, last_current_reading) =
             (SELECT id, reading_date, consumption, current_reading FROM readings r WHERE r.customer_id = customers.id
               ORDER BY reading_date DESC, id DESC LIMIT 1),
           prior_current_reading = (SELECT current_reading FROM readings r WHERE r.customer_id = customers.id
               ORDER BY reading_date DESC, id DESC LIMIT 1 OFFSET 1),
           last_payment_date = (SELECT MAX(payment_date) FROM payments p WHERE p.customer_id = customers.id)`,
      )
      .run().changes;
    db.sqlite.prepare('DELETE FROM reading_months').run();
    const months = db.sqlite
      .prepare(
        `INSERT INTO reading_months (month, readings, sales_cents, profit_cents, consumption_milli, consumption)
         SELECT month, n, sales, profit, milli, milli / 1000.0 FROM (
           SELECT substr(reading_date, 1, 7) AS month, COUNT(*) AS n, SUM(amount_cents) AS sales,
                  SUM(ROUND(ROUND(consumption * (price_per_unit_cents - cost_per_unit_cents), 6))) AS profit,
                  SUM(CAST(ROUND(consumption * 1000) AS INTEGER)) AS milli
           FROM readings GROUP BY 1)`,
      )
      .run().changes;
    db.sqlite.prepare('DELETE FROM office_totals').run();
    db.sqlite.prepare(`INSERT INTO office_totals ${OFFICE_TOTALS_FROM_LEDGER}`).run();
    return { customers, months };
  });
}
