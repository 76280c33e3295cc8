/*
 * Builds the single answer behind the office dashboard from prices, stored totals, monthly sums
 * and the latest readings. The overall sales, profit and consumption are added up from the month
 * rows, and the same rows supply the recent-months list. Amounts stay in cents through the sums
 * and are converted only when the answer is put together.
 */
import { sql } from 'kysely';
import { allSql } from '../../db/index.js';
import { fromCents } from '../../domain/money.js';
import { getPrices } from '../../domain/settings.js';
import type { AdminRoute } from './types.js';

/**
 * Consumption is a floating-point sum, so 0.1 + 0.2 would show as 0.30000000000000004; six
 * decimals bring it back to 0.3.
 */
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;
/**
 * A price that is not set stays null, so it can be told apart from a price of 0.
 */
const priceOf = (cents: number | null) => (cents === null ? null : fromCents(cents));

/** The office's figures at a glance. */
export const dashboardRoutes: Record<string, AdminRoute> = {
  'admin/dashboard': {
    method: 'GET',
    handler: async ({ db }) => {
      const prices = await getPrices(db);
      // The whole-office figures are kept by triggers (office totals, month totals): no request reads every
      // subscriber or every payment.
      const [c] = await allSql<{ customers: number; active: number; debt: number; wallets: number; payments: number; received: number; pending: number }>(
        db,
        sql`SELECT customers, active_customers AS active, debt_cents AS debt, wallet_cents AS wallets, payments,
              received_cents AS received, (SELECT COUNT(*) FROM transfer_requests WHERE status = 'pending') AS pending
            FROM office_totals WHERE id = 1`,
      );
      // The ascending order matters: the recent-months list further down is cut from the end of
      // this array.
      const months = await allSql<{ month: string; readings: number; sales: number; profit: number; consumption: number }>(
        db,
        sql`SELECT month, readings, sales_cents AS sales, profit_cents AS profit, consumption FROM reading_months ORDER BY month`,
      );
      // Adds up every month, not just those listed: months with 3 and 4 readings count as 7. With
      // no months the zero start value is the result.
      const r = months.reduce(
        (t, m) => ({ readings: t.readings + m.readings, sales: t.sales + m.sales, profit: t.profit + m.profit, consumption: t.consumption + m.consumption }),
        { readings: 0, sales: 0, profit: 0, consumption: 0 },
      );
      // MAX without grouping gives one row even when there are no readings. Its date is then null,
      // the inner comparison matches nothing and COALESCE turns the missing sum into 0, so
      // `latest` can be relied on below.
      const [latest] = await allSql<{ date: string | null; consumption: number }>(
        db,
        sql`SELECT d.date, COALESCE((SELECT SUM(consumption) FROM readings WHERE reading_date = d.date), 0) AS consumption
            FROM (SELECT MAX(reading_date) AS date FROM readings) d`,
      );
      // One row per subscriber, since the join follows the stored id of the last reading. The 25
      // with the highest last consumption come first, and equal ones are ordered by the newer
      // reading.
      const followup = await allSql<{ customer_id: number; name: string; subscription_no: string; reading_date: string; consumption: number; amount_cents: number }>(
        db,
        sql`SELECT c.id AS customer_id, c.name, c.subscription_no, r.reading_date, r.consumption, r.amount_cents
            FROM customers c JOIN readings r ON r.id = c.last_reading_id
            WHERE c.last_reading_id IS NOT NULL ORDER BY c.last_consumption DESC, r.id DESC LIMIT 25`,
      );
      // The last eight month rows, still oldest first; with ten rows these are the third to the
      // tenth. A month without a row is not filled in, so the list may span more than eight
      // calendar months.
      const monthly = months.slice(-8);
      // The office totals row with id 1 must exist, as its fields are read without a check. Each
      // month goes out under both `month` and `ym`, and its sales under both `sales` and
      // `total_amount`, so the paired members must stay equal.
      return {
        data: {
          pricing: { sell_price_per_unit: priceOf(prices.sellCents), real_cost_per_unit: priceOf(prices.costCents) },
          counts: { customers: c!.customers, active_customers: c!.active, readings: r.readings, payments: c!.payments, pending_transfers: c!.pending },
          totals: {
            current_debt: fromCents(c!.debt),
            total_sales: fromCents(r.sales),
            total_received: fromCents(c!.received),
            total_profit: fromCents(r.profit),
            total_consumption: round6(r.consumption),
            wallet_total: fromCents(c!.wallets),
            latest_consumption_total: round6(latest!.consumption),
            latest_reading_date: latest!.date,
          },
          consumption_followup: followup.map((f) => ({
            customer_id: f.customer_id,
            name: f.name,
            subscription_no: f.subscription_no,
            reading_date: f.reading_date,
            consumption: f.consumption,
            amount: fromCents(f.amount_cents),
          })),
          monthly: monthly.map((m) => ({
            month: m.month,
            ym: m.month,
            sales: fromCents(m.sales),
            total_amount: fromCents(m.sales),
            profit: fromCents(m.profit),
            consumption: round6(m.consumption),
            readings: m.readings,
          })),
        },
      };
    },
  },
};
