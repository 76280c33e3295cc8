import { sql } from 'kysely';
import { allArrays, allSql } from '../../db/index.js';
import { today } from '../../domain/clock.js';
import { invoiceDocument, receiptDocument } from '../../domain/documents.js';
import { ClientError } from '../../domain/errors.js';
import { isoDate, optionalCents, positiveCents, recordId, requiredNumber, text } from '../../domain/input.js';
import { deleteLastReading, editLastReading, issueReading, recordPayment } from '../../domain/ledger.js';
import { fromCents } from '../../domain/money.js';
import { containsPattern } from '../../domain/search.js';
import { actorOf } from './actor.js';
import type { AdminRoute } from './types.js';

/** Readings (each issues an invoice), payments (each issues a receipt) and their documents. */
export const moneyRoutes: Record<string, AdminRoute> = {
  'readings/create': {
    method: 'POST',
    handler: ({ db, body, admin }) => {
      const customerId = recordId(body.customer_id, 'المشترك');
      const readingDate = isoDate(body.reading_date, 'تاريخ القراءة');
      const current = requiredNumber(body.current_reading, 'القراءة الحالية');
      const fee = optionalCents(body.subscription_fee, 'رسوم الاشتراك') ?? 0;
      if (fee < 0) throw new ClientError(400, 'رسوم الاشتراك لا يمكن أن تكون سالبة.');
      const { readingId } = issueReading(db, { customerId, readingDate, currentReading: current, feeCents: fee, adminId: admin.id });
      return { message: 'تم حفظ القراءة وإصدار الفاتورة', data: { reading_id: readingId } };
    },
  },

  'readings/edit-last': {
    method: 'POST',
    handler: (ctx) => {
      const customerId = recordId(ctx.body.customer_id, 'المشترك');
      const current = requiredNumber(ctx.body.new_current_reading, 'القراءة الجديدة');
      const { readingId } = editLastReading(ctx.db, customerId, current, actorOf(ctx));
      return { message: 'تم تعديل آخر قراءة', data: { reading_id: readingId } };
    },
  },

  'readings/delete-last': {
    method: 'POST',
    handler: (ctx) => {
      const customerId = recordId(ctx.body.customer_id, 'المشترك');
      const readingId = recordId(ctx.body.reading_id, 'القراءة');
      const note = text(ctx.body.delete_note, 'سبب الحذف', 500);
      deleteLastReading(ctx.db, customerId, readingId, note, actorOf(ctx));
      return { message: 'تم حذف آخر فاتورة' };
    },
  },

  'readings/batch-status': {
    method: 'GET',
    handler: ({ db, query }) => {
      const date = isoDate(query.date, 'تاريخ الدورة');
      const search = text(query.search, 'البحث', 100);
      const p = containsPattern(search);
      const filter = search
        ? sql`AND (c.name LIKE ${p} ESCAPE '\\' OR c.subscription_no LIKE ${p} ESCAPE '\\' OR c.meter_no LIKE ${p} ESCAPE '\\' OR c.phone LIKE ${p} ESCAPE '\\')`
        : sql``;
      // Every active subscriber: read as arrays and build each answer object once.
      const rows = allArrays(
        db,
        sql`SELECT c.id, c.name, c.subscription_no, c.meter_no, c.phone, c.initial_reading,
              r.id AS reading_id, r.reading_date, r.previous_reading, r.current_reading, r.consumption, r.amount_cents,
              (SELECT p.current_reading FROM readings p WHERE p.customer_id = c.id AND p.reading_date < ${date}
                 ORDER BY p.reading_date DESC LIMIT 1) AS last_current_reading
            FROM customers c LEFT JOIN readings r ON r.customer_id = c.id AND r.reading_date = ${date}
            WHERE c.is_active = 1 ${filter}
            ORDER BY c.subscription_no`,
      );
      const [s] = allSql<{ total: number; completed: number; consumption: number; amount: number; cost: number; profit: number }>(
        db,
        sql`SELECT COUNT(*) AS total, COUNT(r.id) AS completed, COALESCE(SUM(r.consumption), 0) AS consumption,
              COALESCE(SUM(r.amount_cents), 0) AS amount,
              COALESCE(SUM(ROUND(r.consumption * r.cost_per_unit_cents)), 0) AS cost,
              COALESCE(SUM(ROUND(r.consumption * (r.price_per_unit_cents - r.cost_per_unit_cents))), 0) AS profit
            FROM customers c LEFT JOIN readings r ON r.customer_id = c.id AND r.reading_date = ${date}
            WHERE c.is_active = 1`,
      );
      const [last] = allSql<{ name: string; previous_reading: number; current_reading: number; amount_cents: number; id: number }>(
        db,
        sql`SELECT c.name, r.id, r.previous_reading, r.current_reading, r.amount_cents
            FROM readings r JOIN customers c ON c.id = r.customer_id
            WHERE r.reading_date = ${date} AND c.is_active = 1 ORDER BY r.id DESC LIMIT 1`,
      );
      return {
        data: {
          date,
          customers: rows.map((r) => ({
            id: r[0],
            name: r[1],
            subscription_no: r[2],
            meter_no: r[3],
            phone: r[4],
            initial_reading: r[5],
            last_current_reading: r[12],
            completed: r[6] !== null,
            reading:
              r[6] === null
                ? null
                : { id: r[6], reading_date: r[7], previous_reading: r[8], current_reading: r[9], consumption: r[10], amount: fromCents(r[11] as number) },
          })),
          stats: {
            total_customers: s!.total,
            completed: s!.completed,
            pending: s!.total - s!.completed,
            total_consumption: Math.round(s!.consumption * 1e6) / 1e6,
            total_amount: fromCents(s!.amount),
            actual_cost: fromCents(s!.cost),
            profit: fromCents(s!.profit),
            last_reading: last
              ? { id: last.id, name: last.name, previous_reading: last.previous_reading, current_reading: last.current_reading, amount: fromCents(last.amount_cents) }
              : null,
          },
        },
      };
    },
  },

  'payments/create': {
    method: 'POST',
    handler: ({ db, body, admin }) => {
      const customerId = recordId(body.customer_id, 'المشترك');
      const date = body.payment_date === undefined || body.payment_date === '' ? today() : isoDate(body.payment_date, 'تاريخ الدفعة');
      const amount = positiveCents(body.amount, 'المبلغ');
      const method = text(body.method, 'طريقة الدفع', 100);
      const note = text(body.note, 'الملاحظة', 500);
      const { paymentId } = recordPayment(db, { customerId, date, amountCents: amount, method, note, adminId: admin.id });
      return { message: 'تم تسجيل الدفعة', data: { payment_id: paymentId } };
    },
  },

  'documents/invoice': {
    method: 'GET',
    handler: ({ db, query }) => ({ data: invoiceDocument(db, recordId(query.reading_id, 'الفاتورة')) }),
  },

  'documents/receipt': {
    method: 'GET',
    handler: ({ db, query }) => ({ data: receiptDocument(db, recordId(query.payment_id, 'الدفعة')) }),
  },
};
