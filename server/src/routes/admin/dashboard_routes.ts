import { sql } from 'kysely';
import { allSql } from '../../db/index.js';
import { fromCents } from '../../domain/money.js';
import { getPrices } from '../../domain/settings.js';
import type { AdminRoute } from './types.js';

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;
const priceOf = (cents: number | null) => (cents === null ? null : fromCents(cents));

/** The office's figures at a glance. */
export const dashboardRoutes: Record<string, AdminRoute> = {
  'admin/dashboard': {
    method: 'GET',
    handler: ({ db }) => {
      const prices = getPrices(db);
      const [c] = allSql<{ customers: number; active: number; debt: number; wallets: number; pending: number }>(
        db,
        sql`SELECT COUNT(*) AS customers, COALESCE(SUM(is_active), 0) AS active,
              COALESCE(SUM(MAX(balance_cents - wallet_cents, 0)), 0) AS debt, COALESCE(SUM(wallet_cents), 0) AS wallets,
              (SELECT COUNT(*) FROM transfer_requests WHERE status = 'pending') AS pending
            FROM customers`,
      );
      const [r] = allSql<{ readings: number; sales: number; consumption: number; profit: number; latest: string | null }>(
        db,
        sql`SELECT COUNT(*) AS readings, COALESCE(SUM(amount_cents), 0) AS sales, COALESCE(SUM(consumption), 0) AS consumption,
              COALESCE(SUM(ROUND(consumption * (price_per_unit_cents - cost_per_unit_cents))), 0) AS profit,
              MAX(reading_date) AS latest
            FROM readings`,
      );
      const [latest] = allSql<{ consumption: number }>(
        db,
        sql`SELECT COALESCE(SUM(consumption), 0) AS consumption FROM readings WHERE reading_date = ${r!.latest ?? ''}`,
      );
      const [p] = allSql<{ payments: number; received: number }>(
        db,
        sql`SELECT COUNT(*) AS payments, COALESCE(SUM(CASE WHEN source != 'wallet' THEN amount_cents END), 0) AS received FROM payments`,
      );
      const followup = allSql<{ customer_id: number; name: string; subscription_no: string; reading_date: string; consumption: number; amount_cents: number }>(
        db,
        sql`SELECT r.customer_id, c.name, c.subscription_no, r.reading_date, r.consumption, r.amount_cents
            FROM (SELECT customer_id, MAX(reading_date) AS d FROM readings GROUP BY customer_id) l
            JOIN readings r ON r.customer_id = l.customer_id AND r.reading_date = l.d
            JOIN customers c ON c.id = r.customer_id
            ORDER BY r.consumption DESC, r.id DESC LIMIT 25`,
      );
      const monthly = allSql<{ month: string; sales: number; profit: number; consumption: number; readings: number }>(
        db,
        sql`SELECT substr(reading_date, 1, 7) AS month, SUM(amount_cents) AS sales,
              SUM(ROUND(consumption * (price_per_unit_cents - cost_per_unit_cents))) AS profit,
              SUM(consumption) AS consumption, COUNT(*) AS readings
            FROM readings GROUP BY month ORDER BY month DESC LIMIT 8`,
      ).reverse();
      return {
        data: {
          pricing: { sell_price_per_unit: priceOf(prices.sellCents), real_cost_per_unit: priceOf(prices.costCents) },
          counts: { customers: c!.customers, active_customers: c!.active, readings: r!.readings, payments: p!.payments, pending_transfers: c!.pending },
          totals: {
            current_debt: fromCents(c!.debt),
            total_sales: fromCents(r!.sales),
            total_received: fromCents(p!.received),
            total_profit: fromCents(r!.profit),
            total_consumption: round6(r!.consumption),
            wallet_total: fromCents(c!.wallets),
            latest_consumption_total: round6(latest!.consumption),
            latest_reading_date: r!.latest,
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
