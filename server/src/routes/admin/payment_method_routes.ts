/*
 * Lets staff list, save and delete the payment methods. Saving is one route for two cases: an
 * empty id inserts a row, a given id updates that row. Update and delete both read the number of
 * changed rows, so an id that matches nothing ends in a 404 instead of a success message.
 */
import { all, run } from '../../db/index.js';
import { nowIso } from '../../domain/clock.js';
import { flag, recordId, requiredText, text } from '../../domain/input.js';
import { AdminError, type AdminRoute } from './types.js';

/** The wallets and bank accounts subscribers may transfer to. */
export const paymentMethodRoutes: Record<string, AdminRoute> = {
  'payment-methods/get': {
    method: 'GET',
    handler: async ({ db }) => {
      const rows = await all(db, db.kysely.selectFrom('payment_methods').selectAll().orderBy('sort_order').orderBy('id'));
      // The stored 0 or 1 in `active` becomes a boolean. An account number of '***', even with
      // spaces around it, marks the method as a placeholder.
      return {
        data: {
          methods: rows.map((m) => ({ ...m, active: m.active === 1, is_placeholder: m.account_number.trim() === '***' })),
        },
      };
    },
  },

  'payment-methods/save': {
    method: 'POST',
    handler: async ({ db, body }) => {
      const idText = text(body.id, 'المعرّف', 20);
      // An update writes all of these columns, not only the ones the form sent.
      const values = {
        name: requiredText(body.name, 'اسم الوسيلة', 100),
        account_number: text(body.account_number, 'رقم الحساب', 100),
        account_name: text(body.account_name, 'اسم صاحب الحساب', 100),
        instructions: text(body.instructions, 'التعليمات', 1000),
        active: flag(body.active, 'الحالة', true) ? 1 : 0,
        updated_at: nowIso(),
      };
      // A new row takes `created_at` from `updated_at`, so both hold the same instant.
      if (!idText) {
        const { lastId } = await run(db, db.kysely.insertInto('payment_methods').values({ ...values, created_at: values.updated_at }).returning('id'));
        return { message: 'تم حفظ وسيلة الدفع', data: { id: lastId } };
      }
      const id = recordId(idText, 'وسيلة الدفع');
      const { changes } = await run(db, db.kysely.updateTable('payment_methods').set(values).where('id', '=', id));
      if (changes !== 1) throw new AdminError(404, 'وسيلة الدفع غير موجودة.');
      return { message: 'تم حفظ وسيلة الدفع', data: { id } };
    },
  },

  'payment-methods/delete': {
    method: 'POST',
    handler: async ({ db, body }) => {
      const id = recordId(body.id, 'وسيلة الدفع');
      const { changes } = await run(db, db.kysely.deleteFrom('payment_methods').where('id', '=', id));
      if (changes !== 1) throw new AdminError(404, 'وسيلة الدفع غير موجودة.');
      return { message: 'تم حذف وسيلة الدفع' };
    },
  },
};
