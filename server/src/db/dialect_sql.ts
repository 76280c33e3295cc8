import { sql, type RawBuilder } from 'kysely';
import type { Db } from './index.js';

/**
 * The few SQL forms that differ between SQLite and PostgreSQL, so a report is written once for both.
 * Rounding on PostgreSQL is done on `numeric`, half away from zero as SQLite's ROUND does.
 */

/** Profit of a reading in hundredths, rounded as invoices are (`r` names the readings row). */
export function profitSql(db: Db, r = ''): string {
  const p = r ? `${r}.` : '';
  const product = `${p}consumption * (${p}price_per_unit_cents - ${p}cost_per_unit_cents)`;
  return db.dialect === 'postgres' ? `ROUND(ROUND((${product})::numeric, 6))` : `ROUND(ROUND(${product}, 6))`;
}

/** Consumption of a reading in whole thousandths of a unit. */
export function milliSql(db: Db, r = ''): string {
  const p = r ? `${r}.` : '';
  return db.dialect === 'postgres' ? `ROUND((${p}consumption * 1000)::numeric)::bigint` : `CAST(ROUND(${p}consumption * 1000) AS INTEGER)`;
}

/** `a IS NOT b` (NULL-safe inequality). */
export const isNot = (db: Db): RawBuilder<unknown> => sql.raw(db.dialect === 'postgres' ? 'IS DISTINCT FROM' : 'IS NOT');

/** A case-insensitive LIKE for Latin letters (SQLite's LIKE already is). */
export const like = (db: Db): RawBuilder<unknown> => sql.raw(db.dialect === 'postgres' ? 'ILIKE' : 'LIKE');

/** The office totals worked out from the subscribers and payments themselves (one row, id 1). */
export function officeTotalsSql(db: Db): string {
  const max0 = db.dialect === 'postgres' ? 'GREATEST' : 'MAX';
  return `
  SELECT 1 AS id, COUNT(*) AS customers, COALESCE(SUM(is_active), 0) AS active_customers,
         COALESCE(SUM(${max0}(balance_cents - wallet_cents, 0)), 0) AS debt_cents, COALESCE(SUM(wallet_cents), 0) AS wallet_cents,
         (SELECT COUNT(*) FROM payments) AS payments,
         (SELECT COALESCE(SUM(amount_cents), 0) FROM payments WHERE source != 'wallet') AS received_cents
  FROM customers`;
}

/** The month totals worked out from the readings themselves. */
export function monthTotalsSql(db: Db): string {
  return `SELECT substr(reading_date, 1, 7) AS month, COUNT(*) AS readings, SUM(amount_cents) AS sales,
                 SUM(${profitSql(db)}) AS profit, SUM(${milliSql(db)}) AS milli
          FROM readings GROUP BY 1`;
}
