import { statement, transaction, type Db } from '../db/index.js';
import { monthTotalsSql, officeTotalsSql } from '../db/dialect_sql.js';

/** The command that rebuilds the kept summaries, as the office types it. */
export const REBUILD_COMMAND = 'npm run cli -w server -- rebuild-summaries';

/**
 * Rebuilds every trigger-kept summary from the readings and payments themselves: each subscriber's latest and
 * prior meter figures and latest payment date, the month totals and the office's whole totals. A repair for a database whose summaries
 * went stale (the ledger check names them); the money itself is not touched.
 */
export async function rebuildSummaries(db: Db): Promise<{ customers: number; months: number }> {
  return await transaction(db, async () => {
    const { changes: customers } = await statement(
      db,
      `UPDATE customers SET
         (last_reading_id, last_reading_date, last_consumption, last_current_reading) =
           (SELECT id, reading_date, consumption, current_reading FROM readings r WHERE r.customer_id = customers.id
             ORDER BY reading_date DESC, id DESC LIMIT 1),
         prior_current_reading = (SELECT current_reading FROM readings r WHERE r.customer_id = customers.id
             ORDER BY reading_date DESC, id DESC LIMIT 1 OFFSET 1),
         last_payment_date = (SELECT MAX(payment_date) FROM payments p WHERE p.customer_id = customers.id)`,
    ).run();
    await statement(db, 'DELETE FROM reading_months').run();
    const { changes: months } = await statement(
      db,
      `INSERT INTO reading_months (month, readings, sales_cents, profit_cents, consumption_milli, consumption)
       SELECT month, readings, sales, profit, milli, milli / 1000.0 FROM (${monthTotalsSql(db)}) t`,
    ).run();
    await statement(db, 'DELETE FROM office_totals').run();
    await statement(db, `INSERT INTO office_totals ${officeTotalsSql(db)}`).run();
    return { customers, months };
  });
}
