/*
 * Serves the subscriber register: listing and searching, the full and short views of one
 * subscriber, and the writes that create, change or delete one. Input is checked by the parsers
 * first, and a bad value ends the request with an error before anything is written. Creating and
 * updating run in a transaction that also writes the audit entry, so the change and its record are
 * stored together or not at all. Deleting a subscriber and setting an opening balance are handed
 * to the ledger functions. Amounts are held in integer cents and converted only on the way out.
 */
import { sql } from 'kysely';
import { like } from '../../db/dialect_sql.js';
import { all, first, forUpdate, jsonBytes, run, transaction } from '../../db/index.js';
import { audit } from '../../domain/audit.js';
import { nowIso, today } from '../../domain/clock.js';
import { flag, optionalCents, optionalNumber, recordId, requiredText, text } from '../../domain/input.js';
import { deleteCustomer, holdCreditInWallet, setOpeningBalance } from '../../domain/ledger.js';
import { fromCents } from '../../domain/money.js';
import { containsPattern } from '../../domain/search.js';
import { customerJson, ledgerSums, paymentJson, readingJson } from '../../domain/views.js';
import { deleteUpload } from '../../files/index.js';
import { MIN_PASSWORD, hashPassword } from '../../plugins/app/auth.js';
import { actorOf } from './actor.js';
import { AdminError, JsonText, type AdminContext, type AdminRoute } from './types.js';

/**
 * With `lock` the row is read through forUpdate, which matters only inside a transaction that goes
 * on to write the row. A missing subscriber becomes a 404 here, so callers can use the result
 * without a null check.
 */
async function customerRow(ctx: AdminContext, id: number, lock = false) {
  const q = ctx.db.kysely.selectFrom('customers').selectAll().where('id', '=', id);
  const c = await first(ctx.db, lock ? forUpdate(ctx.db, q) : q);
  if (!c) throw new AdminError(404, 'المشترك غير موجود.');
  return c;
}

/**
 * The id breaks ties between readings of the same date, the newer row winning. The order is the
 * same as in the detail route, so both name the same reading as the last one. A subscriber with no
 * readings gives no row, which the callers test for.
 */
async function lastReadingOf(ctx: AdminContext, id: number) {
  return first(
    ctx.db,
    ctx.db.kysely.selectFrom('readings').selectAll().where('customer_id', '=', id).orderBy('reading_date', 'desc').orderBy('id', 'desc').limit(1),
  );
}

/**
 * Returns null only when the password is optional and left empty, which the update route takes as
 * "keep the present one". With `required` set, an empty value throws instead.
 */
function password(value: unknown, required: boolean): string | null {
  const p = text(value, 'كلمة المرور', 200);
  if (!p) {
    if (required) throw new AdminError(400, 'كلمة المرور مطلوبة.');
    return null;
  }
  // The minimum is tested only after the empty case, so an optional password left blank is not
  // refused as too short.
  if (p.length < MIN_PASSWORD) throw new AdminError(400, `كلمة المرور يجب أن تكون ${MIN_PASSWORD} أحرف على الأقل.`);
  return p;
}

/**
 * A value left out counts as 0. The accepted range runs from 0 up to, but not including, 1e12, so
 * 0 passes while -1 and 1e12 are refused.
 */
function initialReading(value: unknown): number {
  const n = optionalNumber(value, 'القراءة الأولية') ?? 0;
  if (n < 0 || n >= 1e12) throw new AdminError(400, 'القراءة الأولية يجب أن تكون رقمًا غير سالب.');
  return n;
}

/**
 * Recognises a broken unique constraint under either database: the first code is SQLite's, the
 * second is the PostgreSQL SQLSTATE. Other errors give false and are thrown on unchanged by the
 * callers.
 */
function isDuplicate(e: unknown): boolean {
  return e instanceof Error && 'code' in e && ['SQLITE_CONSTRAINT_UNIQUE', '23505'].includes((e as { code: string }).code);
}

const DUPLICATE = 'رقم الاشتراك مستخدم لمشترك آخر.';

/** The subscriber register. */
export const customerRoutes: Record<string, AdminRoute> = {
  'customers/list': {
    method: 'GET',
    handler: async ({ db, query }) => {
      // An empty search drops the WHERE clause altogether and lists every subscriber. Otherwise
      // one pattern is tried against the name, subscription number, phone and meter number, and a
      // match in one of them is enough. The doubled backslash in the template reaches the database
      // as a single one.
      const search = text(query.search, 'البحث', 100);
      const p = containsPattern(search);
      const l = like(db);
      const filter = search
        ? sql`WHERE name ${l} ${p} ESCAPE '\\' OR subscription_no ${l} ${p} ESCAPE '\\' OR phone ${l} ${p} ESCAPE '\\' OR meter_no ${l} ${p} ESCAPE '\\'`
        : sql``;
      // Thousands of rows: the database writes the JSON itself and its bytes go out as they are.
      const { bytes } = await jsonBytes(
        db,
        db.dialect === 'postgres'
          ? // Rows of a subquery read in subscription order through that column's unique index, each row's columns
            // becoming its members: no sort, and no object built member by member.
            sql`SELECT COALESCE(json_agg(t), '[]')::text FROM (
              SELECT id, subscription_no, name, phone, address, meter_no, initial_reading,
                (COALESCE(opening_balance_cents, 0) / 100.0)::float8 AS opening_balance, is_active,
                wallet_enabled = 1 AS wallet_enabled,
                (balance_cents / 100.0)::float8 AS current_balance, (wallet_cents / 100.0)::float8 AS wallet_balance,
                last_reading_date AS last_bill_date, last_payment_date
              FROM customers ${filter} ORDER BY subscription_no) t`
          : sql`SELECT CAST(json_group_array(json_object(
              'id', id, 'subscription_no', subscription_no, 'name', name, 'phone', phone, 'address', address,
              'meter_no', meter_no, 'initial_reading', initial_reading,
              'opening_balance', COALESCE(opening_balance_cents, 0) / 100.0, 'is_active', is_active,
              'wallet_enabled', json(iif(wallet_enabled = 1, 'true', 'false')),
              'current_balance', balance_cents / 100.0, 'wallet_balance', wallet_cents / 100.0,
              'last_bill_date', last_reading_date, 'last_payment_date', last_payment_date
            ) ORDER BY subscription_no) AS BLOB)
            FROM customers ${filter}`,
      );
      // The array the database wrote is placed between two literal pieces without being parsed.
      // Both dialects give an empty array when nothing matches, so the result stays valid JSON.
      // Members added to one dialect's query must be added to the other as well, or the answer
      // will depend on the database.
      return { data: new JsonText(['{"customers":', bytes, '}']) };
    },
  },

  'customers/detail': {
    method: 'GET',
    // Gives the whole history of one subscriber along with its totals. The subscriber is looked up
    // first, so an unknown id ends in a 404 before the readings and payments are queried.
    handler: async (ctx) => {
      const id = recordId(ctx.query.customer_id, 'المشترك');
      const c = await customerRow(ctx, id);
      const { db } = ctx;
      // Newest first, with the id settling equal dates. The answer takes its last reading from
      // index 0, so changing this order would change which reading is reported.
      const readings = await all(db, db.kysely.selectFrom('readings').selectAll().where('customer_id', '=', id).orderBy('reading_date', 'desc').orderBy('id', 'desc'));
      const payments = await all(db, db.kysely.selectFrom('payments').selectAll().where('customer_id', '=', id).orderBy('payment_date', 'desc').orderBy('id', 'desc'));
      const sums = await ledgerSums(db, id);
      // Payments drawn from the wallet are left out of the sum: one of 5000 cents from another
      // source and one of 2000 from the wallet give 5000. The payment list in the answer still
      // shows both.
      const received = payments.filter((p) => p.source !== 'wallet').reduce((s, p) => s + p.amount_cents, 0);
      // Consumption is rounded to six decimals to drop floating-point residue, so
      // 0.30000000000000004 becomes 0.3. The net figure takes the wallet off the balance: 5000
      // cents owed with 2000 in the wallet leave 3000, and a negative net means the subscriber is
      // in credit.
      return {
        data: {
          customer: await customerJson(db, c),
          totals: {
            bills_amount: fromCents(sums.invoices),
            payments_amount: fromCents(received),
            consumption: Math.round(sums.consumption * 1e6) / 1e6,
            opening_effective: fromCents(c.opening_balance_cents ?? 0),
            wallet_balance: fromCents(c.wallet_cents),
            net: fromCents(c.balance_cents - c.wallet_cents),
          },
          last_reading: readings[0] ? readingJson(readings[0]) : null,
          readings: readings.map(readingJson),
          payments: payments.map(paymentJson),
        },
      };
    },
  },

  'customers/snapshot': {
    method: 'GET',
    // A lighter form of the detail route: it reads one reading instead of the full histories and
    // computes no totals.
    handler: async (ctx) => {
      const id = recordId(ctx.query.customer_id, 'المشترك');
      const c = await customerRow(ctx, id);
      const last = await lastReadingOf(ctx, id);
      return { data: { customer: await customerJson(ctx.db, c), last_reading: last ? readingJson(last) : null } };
    },
  },

  'customers/create': {
    method: 'POST',
    handler: async (ctx) => {
      const { db, body } = ctx;
      const subscriptionNo = requiredText(body.subscription_no, 'رقم الاشتراك', 50);
      const name = requiredText(body.name, 'اسم المشترك', 120);
      const phone = text(body.phone, 'الهاتف', 30);
      const address = text(body.address, 'العنوان', 200);
      const meterNo = text(body.meter_no, 'رقم العداد', 50);
      const initial = initialReading(body.initial_reading);
      // Null means no opening balance was given, which is kept apart from an entered 0. Null is
      // stored as null with no set date, while 0 is stored with today's date. The running balance
      // starts at 0 in both cases.
      const opening = optionalCents(body.opening_balance, 'الرصيد الافتتاحي');
      if (opening !== null && opening < 0) throw new AdminError(400, 'الرصيد الافتتاحي لا يمكن أن يكون سالبًا.');
      // The assertion holds because a required password either comes back as a string or throws.
      const pass = password(body.password, true)!;
      const walletEnabled = flag(body.wallet_enabled, 'المحفظة', false);
      const isActive = flag(body.is_active, 'الحالة', true);
      const now = nowIso();
      // Hashed before the transaction opens, so the slow work does not keep it open.
      const hash = await hashPassword(pass);
      try {
        // The insert and its audit entry share one transaction; if the audit fails, the new
        // subscriber is rolled back too.
        const id = await transaction(db, async () => {
          const { lastId } = await run(
            db,
            db.kysely.insertInto('customers').values({
              subscription_no: subscriptionNo,
              name,
              phone,
              address,
              meter_no: meterNo,
              initial_reading: initial,
              is_active: isActive ? 1 : 0,
              wallet_enabled: walletEnabled ? 1 : 0,
              password_hash: hash,
              avatar_path: null,
              opening_balance_cents: opening,
              opening_balance_set_at: opening !== null ? today() : null,
              balance_cents: opening ?? 0,
              created_at: now,
              updated_at: now,
            }).returning('id'),
          );
          await audit(db, actorOf(ctx), 'customer.create', 'customer', lastId, { subscription_no: subscriptionNo, opening_cents: opening });
          return lastId;
        });
        return { message: 'تمت إضافة المشترك', data: { customer_id: id, id } };
      } catch (e) {
        // The subscription number is not looked up beforehand. The unique constraint decides, so
        // of two simultaneous requests with the same number one succeeds and the other gets the
        // 409.
        if (isDuplicate(e)) throw new AdminError(409, DUPLICATE);
        throw e;
      }
    },
  },

  'customers/update': {
    method: 'POST',
    handler: async (ctx) => {
      const { db, body } = ctx;
      const id = recordId(body.customer_id, 'المشترك');
      // Hashed before the transaction: the slow hash never holds the subscriber's row.
      const pass = password(body.new_password, false);
      const hash = pass ? await hashPassword(pass) : null;
      // A member that is absent or null leaves the stored value as it is. An empty string counts
      // as sent and goes through that field's own parser.
      const has = (k: string) => body[k] !== undefined && body[k] !== null;
      try {
        await transaction(db, async () => {
          // Read under the subscriber's row lock: a payment or another edit cannot change it before the write below.
          const c = await customerRow(ctx, id, true);
          const subscriptionNo = has('subscription_no') ? requiredText(body.subscription_no, 'رقم الاشتراك', 50) : c.subscription_no;
          const name = has('name') ? requiredText(body.name, 'اسم المشترك', 120) : c.name;
          const phone = has('phone') ? text(body.phone, 'الهاتف', 30) : c.phone;
          const address = has('address') ? text(body.address, 'العنوان', 200) : c.address;
          const meterNo = has('meter_no') ? text(body.meter_no, 'رقم العداد', 50) : c.meter_no;
          const initial = has('initial_reading') ? initialReading(body.initial_reading) : c.initial_reading;
          // Both flags fall back to the stored state, so a request that does not mention them
          // changes neither.
          const walletEnabled = flag(body.wallet_enabled, 'المحفظة', c.wallet_enabled === 1);
          const isActive = flag(body.is_active, 'الحالة', c.is_active === 1);
          // A wallet still holding money cannot be switched off: with 500 cents in it the request
          // ends in a 409, and none of the other edits are stored either.
          if (!walletEnabled && c.wallet_cents > 0) throw new AdminError(409, 'لا يمكن إيقاف المحفظة وفيها رصيد.');
          // Compared with the stored value first, so a form that sends the same initial reading
          // back is accepted even when readings exist. The readings are queried only when the
          // value really differs.
          if (initial !== c.initial_reading && (await lastReadingOf(ctx, id)))
            throw new AdminError(409, 'لا يمكن تعديل القراءة الأولية بعد تسجيل قراءات للمشترك.');
          await run(
            db,
            db.kysely
              .updateTable('customers')
              .set({
                subscription_no: subscriptionNo,
                name,
                phone,
                address,
                meter_no: meterNo,
                initial_reading: initial,
                wallet_enabled: walletEnabled ? 1 : 0,
                is_active: isActive ? 1 : 0,
                ...(hash ? { password_hash: hash } : {}),
                updated_at: nowIso(),
              })
              .where('id', '=', id),
          );
          // A new password ends the subscriber's existing sessions. This happens in the same
          // transaction as the new hash, so a rollback keeps both the old password and the
          // sessions.
          if (hash) await run(db, db.kysely.deleteFrom('sessions').where('role', '=', 'customer').where('subject', '=', id));
          // A credit left as a negative balance before the wallet was switched on now goes into the wallet.
          if (walletEnabled) await holdCreditInWallet(db, id);
          // The entry records only whether the password changed, never the password or its hash.
          await audit(db, actorOf(ctx), 'customer.update', 'customer', id, { password_changed: hash !== null });
        });
      } catch (e) {
        if (isDuplicate(e)) throw new AdminError(409, DUPLICATE);
        throw e;
      }
      return { message: 'تم حفظ التعديلات' };
    },
  },

  'customers/delete': {
    method: 'POST',
    handler: async (ctx) => {
      const id = recordId(ctx.body.customer_id, 'المشترك');
      // The database deletion comes first and returns the uploads that belonged to the subscriber.
      // If it throws, the files are not touched.
      const { files } = await deleteCustomer(ctx.db, id, actorOf(ctx));
      await Promise.all(files.map((f) => deleteUpload(ctx.config.dataDir, f)));
      return { message: 'تم حذف المشترك' };
    },
  },

  'customers/set-opening-balance': {
    method: 'POST',
    handler: async (ctx) => {
      const id = recordId(ctx.body.customer_id, 'المشترك');
      // An empty value is taken as 0 here, unlike in the create route, where it stays null.
      const cents = optionalCents(ctx.body.opening_balance, 'الرصيد الافتتاحي') ?? 0;
      await setOpeningBalance(ctx.db, id, cents, actorOf(ctx));
      return { message: 'تم حفظ الرصيد الافتتاحي' };
    },
  },
};
