/*
 * Handles meter readings, payments and their printable documents, and builds the sheet staff use
 * for one reading date. The write routes check their input and pass it to the ledger functions,
 * which do the actual work and return the id that creating and editing report back. The sheet is
 * the costly part: the database writes its rows as JSON and computes the day's figures in the same
 * query, and the finished text is kept for reuse under its date and search.
 */
import { sql } from 'kysely';
import { profitSql, like } from '../../db/dialect_sql.js';
import { allSql, jsonBytes, type Db } from '../../db/index.js';
import { today } from '../../domain/clock.js';
import { invoiceDocument, receiptDocument } from '../../domain/documents.js';
import { ClientError } from '../../domain/errors.js';
import { isoDate, optionalCents, positiveCents, recordId, requiredNumber, text } from '../../domain/input.js';
import { deleteLastReading, editLastReading, issueReading, recordPayment } from '../../domain/ledger.js';
import { fromCents } from '../../domain/money.js';
import { containsPattern } from '../../domain/search.js';
import { actorOf } from './actor.js';
import { keptAnswers } from './kept_answers.js';
import { JsonText, type AdminRoute } from './types.js';

/** Readings (each issues an invoice), payments (each issues a receipt) and their documents. */
export const moneyRoutes: Record<string, AdminRoute> = {
  'readings/create': {
    method: 'POST',
    handler: async ({ db, body, admin }) => {
      const customerId = recordId(body.customer_id, 'المشترك');
      const readingDate = isoDate(body.reading_date, 'تاريخ القراءة');
      const current = requiredNumber(body.current_reading, 'القراءة الحالية');
      // A fee left out counts as 0; the check after it refuses a negative one before the ledger is
      // called.
      const fee = optionalCents(body.subscription_fee, 'رسوم الاشتراك') ?? 0;
      if (fee < 0) throw new ClientError(400, 'رسوم الاشتراك لا يمكن أن تكون سالبة.');
      const { readingId } = await issueReading(db, { customerId, readingDate, currentReading: current, feeCents: fee, adminId: admin.id });
      return { message: 'تم حفظ القراءة وإصدار الفاتورة', data: { reading_id: readingId } };
    },
  },

  'readings/edit-last': {
    method: 'POST',
    handler: async (ctx) => {
      const customerId = recordId(ctx.body.customer_id, 'المشترك');
      const current = requiredNumber(ctx.body.new_current_reading, 'القراءة الجديدة');
      const { readingId } = await editLastReading(ctx.db, customerId, current, actorOf(ctx));
      return { message: 'تم تعديل آخر قراءة', data: { reading_id: readingId } };
    },
  },

  'readings/delete-last': {
    method: 'POST',
    handler: async (ctx) => {
      const customerId = recordId(ctx.body.customer_id, 'المشترك');
      // The caller names the reading as well as the subscriber, and both go to the ledger, so the
      // request says exactly which reading it means.
      const readingId = recordId(ctx.body.reading_id, 'القراءة');
      const note = text(ctx.body.delete_note, 'سبب الحذف', 500);
      await deleteLastReading(ctx.db, customerId, readingId, note, actorOf(ctx));
      return { message: 'تم حذف آخر فاتورة' };
    },
  },

  'readings/batch-status': {
    method: 'GET',
    handler: async ({ db, query }) => {
      // The date and the search together form the key of the kept sheet, joined by a NUL
      // character, so each pair has a sheet of its own. Anything else that comes to shape the
      // sheet must join the key too, or one request would get another's answer.
      const date = isoDate(query.date, 'تاريخ الدورة');
      const search = text(query.search, 'البحث', 100);
      // The sheet is kept until a write changes it (a reading, or a subscriber's listed members): staff reloading
      // it, or two staff on the same cycle, get the same bytes without SQLite building them again.
      return { data: await keptAnswers(db, 'cycle_sheet').get(db, `${date}\u0000${search}`, () => cycleSheet(db, date, search)) };
    },
  },

  'payments/create': {
    method: 'POST',
    handler: async ({ db, body, admin }) => {
      const customerId = recordId(body.customer_id, 'المشترك');
      // An absent or empty date means today. Anything else, null included, goes through the date
      // check.
      const date = body.payment_date === undefined || body.payment_date === '' ? today() : isoDate(body.payment_date, 'تاريخ الدفعة');
      const amount = positiveCents(body.amount, 'المبلغ');
      const method = text(body.method, 'طريقة الدفع', 100);
      const note = text(body.note, 'الملاحظة', 500);
      const { paymentId } = await recordPayment(db, { customerId, date, amountCents: amount, method, note, adminId: admin.id });
      return { message: 'تم تسجيل الدفعة', data: { payment_id: paymentId } };
    },
  },

  'documents/invoice': {
    method: 'GET',
    handler: async ({ db, query }) => ({ data: await invoiceDocument(db, recordId(query.reading_id, 'الفاتورة')) }),
  },

  'documents/receipt': {
    method: 'GET',
    handler: async ({ db, query }) => ({ data: await receiptDocument(db, recordId(query.payment_id, 'الدفعة')) }),
  },
};

/**
 * The cycle sheet of one date: every active subscriber (the matching ones when searching) with the reading stored
 * for that date, and the day's figures over all of them.
 */
async function cycleSheet(db: Db, date: string, search: string): Promise<JsonText> {
  const p = containsPattern(search);
  const pg = db.dialect === 'postgres';
  const l = like(db);
  // The search is a computed column here, not a WHERE condition, because the figures must cover
  // all active subscribers. With 10 active and 3 matching, the sheet lists 3 rows while the total
  // says 10.
  const match = search
    ? sql`(c.name ${l} ${p} ESCAPE '\\' OR c.subscription_no ${l} ${p} ESCAPE '\\' OR c.meter_no ${l} ${p} ESCAPE '\\' OR c.phone ${l} ${p} ESCAPE '\\')`
    : sql`1 = 1`;
  // The newest reading before the sheet's date. It is a subquery run per subscriber, so the CASE
  // below keeps it for dates older than the subscriber's last reading.
  const earlier = sql`(SELECT b.current_reading FROM readings b WHERE b.customer_id = c.id AND b.reading_date < ${date}
                        ORDER BY b.reading_date DESC LIMIT 1)`;
  // Finds the meter value that stood before the sheet's date. For a subscriber last read on the
  // 10th, a sheet for the 15th takes the last reading's value, and one for the 10th takes the
  // value stored from the reading before it. A sheet for the 5th has to search. With no readings
  // at all it is null.
  const lastCurrent = sql`CASE
                WHEN c.last_reading_date IS NULL THEN NULL
                WHEN c.last_reading_date < ${date} THEN c.last_current_reading
                WHEN c.last_reading_date = ${date} THEN c.prior_current_reading
                ELSE ${earlier} END`;
  // The reading of that date: the kept latest one answers the usual cycle dates, the latest one or a later one,
  // without searching each subscriber's readings; an older date still searches.
  const sheet = sql`FROM customers c LEFT JOIN readings r ON r.id = CASE
              WHEN c.last_reading_date IS NULL OR c.last_reading_date < ${date} THEN NULL
              WHEN c.last_reading_date = ${date} THEN c.last_reading_id
              ELSE (SELECT d.id FROM readings d WHERE d.customer_id = c.id AND d.reading_date = ${date}) END
          WHERE c.is_active = 1`;
  // COUNT(reading_id) skips nulls, so it counts only subscribers read on that date. Cost reuses
  // the profit expression with the margin swapped for the unit cost. The swap needs that exact
  // text in what profitSql returns; if the wording there changes, nothing is replaced and cost
  // repeats profit. The text goes in raw, with no parameters, so request values must not be put
  // into it.
  const figures = sql.raw(`COUNT(*) AS total, COUNT(reading_id) AS completed, COALESCE(SUM(consumption), 0) AS consumption,
          COALESCE(SUM(amount_cents), 0) AS amount,
          COALESCE(SUM(${profitSql(db).replace('(price_per_unit_cents - cost_per_unit_cents)', 'cost_per_unit_cents')}), 0) AS cost,
          COALESCE(SUM(${profitSql(db)}), 0) AS profit`);
  // One pass over the active subscribers in subscription-number order, read through that column's unique index:
  // each row written as JSON by the database and joined in that order, and the day's figures summed over all of
  // them. The nested reading carries what the sheet shows of it.
  const { bytes, row } = await jsonBytes(
    db,
    pg
      ? sql`SELECT COALESCE(json_agg(row) FILTER (WHERE matched), '[]')::text AS json, ${figures}
        FROM (
          SELECT ${match} AS matched, r.id AS reading_id, r.consumption, r.amount_cents, r.cost_per_unit_cents, r.price_per_unit_cents,
            ROW(c.id, c.name, c.subscription_no, c.meter_no, c.phone, c.initial_reading, ${lastCurrent}, r.id IS NOT NULL,
              CASE WHEN r.id IS NULL THEN NULL
                ELSE ROW(r.id, r.current_reading, (r.amount_cents / 100.0)::float8)::cycle_sheet_reading END
            )::cycle_sheet_row AS row
          ${sheet}
          ORDER BY c.subscription_no) t`
      : sql`SELECT CAST('[' || COALESCE(group_concat(row, ',') FILTER (WHERE matched), '') || ']' AS BLOB) AS json, ${figures}
        FROM (
          SELECT ${match} AS matched, r.id AS reading_id, r.consumption, r.amount_cents, r.cost_per_unit_cents, r.price_per_unit_cents,
            json_object(
              'id', c.id, 'name', c.name, 'subscription_no', c.subscription_no, 'meter_no', c.meter_no, 'phone', c.phone,
              'initial_reading', c.initial_reading,
              'last_current_reading', ${lastCurrent},
              'completed', json(iif(r.id IS NULL, 'false', 'true')),
              'reading', iif(r.id IS NULL, NULL, json_object('id', r.id, 'current_reading', r.current_reading, 'amount', r.amount_cents / 100.0))
            ) AS row
          ${sheet}
          ORDER BY c.subscription_no)`,
  );
  // The first column is the JSON; the others follow the order of `figures`. The values are matched
  // by position only, so a column added or moved there must be moved here as well.
  const [total, completed, consumption, amount, cost, profit] = row.slice(1) as number[];
  // The reading entered last for this date, judged by the highest id, among active subscribers. It
  // ignores the search, as the other figures do, and is missing when the date has no readings.
  const [last] = await allSql<{ name: string; previous_reading: number; current_reading: number; amount_cents: number; id: number }>(
    db,
    sql`SELECT c.name, r.id, r.previous_reading, r.current_reading, r.amount_cents
        FROM readings r JOIN customers c ON c.id = r.customer_id
        WHERE r.reading_date = ${date} AND c.is_active = 1 ORDER BY r.id DESC LIMIT 1`,
  );
  // Pending is what remains of the active subscribers: 10 in total with 4 completed leaves 6.
  // Consumption is rounded to six decimals to drop floating-point residue, while the amounts are
  // converted from cents.
  const stats = {
    total_customers: total,
    completed,
    pending: total! - completed!,
    total_consumption: Math.round(consumption! * 1e6) / 1e6,
    total_amount: fromCents(amount!),
    actual_cost: fromCents(cost!),
    profit: fromCents(profit!),
    last_reading: last
      ? { id: last.id, name: last.name, previous_reading: last.previous_reading, current_reading: last.current_reading, amount: fromCents(last.amount_cents) }
      : null,
  };
  // The row bytes go between two text pieces without being parsed. When nobody matches, both
  // queries still give an empty array, so the text stays valid JSON. The date and the figures pass
  // through JSON.stringify, which does the quoting and escaping.
  return new JsonText([`{"date":${JSON.stringify(date)},"customers":`, bytes, `,"stats":${JSON.stringify(stats)}}`]);
}
