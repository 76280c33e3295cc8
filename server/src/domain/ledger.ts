import { sql } from 'kysely';
import { all, allSql, first, forUpdate, run, transaction, type Db, type PaymentSource } from '../db/index.js';
import { audit, type Actor } from './audit.js';
import { nowIso, today } from './clock.js';
import { ClientError } from './errors.js';
import { MAX_CENTS, lineCents } from './money.js';
import { getPrices } from './settings.js';
import { TEXT } from './texts.js';

/**
 * Every write that moves money. Each runs in one IMMEDIATE transaction and keeps, for every subscriber,
 *   balance = opening + Σ invoices − Σ (payment − part put into the wallet)
 *   wallet  = Σ parts put into the wallet − Σ wallet payments
 * so `balance − wallet` is what the subscriber owes in cash terms.
 */

interface Account {
  id: number;
  wallet_enabled: number;
  balance_cents: number;
  wallet_cents: number;
}

const MAX_READING = 1e12;
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

async function account(db: Db, customerId: number): Promise<Account> {
  const row = await first(
    db,
    forUpdate(db, db.kysely.selectFrom('customers').select(['id', 'wallet_enabled', 'balance_cents', 'wallet_cents']).where('id', '=', customerId)),
  );
  if (!row) throw new ClientError(404, 'المشترك غير موجود.');
  return row;
}

async function saveAccount(db: Db, a: Account): Promise<void> {
  await run(
    db,
    db.kysely
      .updateTable('customers')
      .set({ balance_cents: a.balance_cents, wallet_cents: a.wallet_cents, updated_at: nowIso() })
      .where('id', '=', a.id),
  );
}

interface PaymentRow {
  date: string;
  amountCents: number;
  walletInCents: number;
  method: string;
  note: string;
  source: PaymentSource;
  readingId?: number | null;
  transferRequestId?: number | null;
  adminId: number | null;
}

/** Inserts a payment and moves the account by it (the account object is updated in place and saved). */
async function insertPayment(db: Db, a: Account, p: PaymentRow): Promise<number> {
  const before = a.balance_cents;
  if (p.source === 'wallet') a.wallet_cents -= p.amountCents;
  a.balance_cents -= p.amountCents - p.walletInCents;
  a.wallet_cents += p.walletInCents;
  const { lastId } = await run(
    db,
    db.kysely.insertInto('payments').values({
      customer_id: a.id,
      payment_date: p.date,
      amount_cents: p.amountCents,
      wallet_in_cents: p.walletInCents,
      method: p.method,
      note: p.note,
      source: p.source,
      reading_id: p.readingId ?? null,
      transfer_request_id: p.transferRequestId ?? null,
      balance_before_cents: before,
      balance_after_cents: a.balance_cents,
      wallet_after_cents: a.wallet_cents,
      created_at: nowIso(),
      created_by: p.adminId,
    }).returning('id'),
  );
  await saveAccount(db, a);
  return lastId;
}

/** Settles what a wallet subscriber owes from the wallet, as a wallet payment tied to the invoice. */
async function applyWallet(db: Db, a: Account, date: string, readingId: number, adminId: number | null): Promise<void> {
  if (!a.wallet_enabled || a.wallet_cents <= 0 || a.balance_cents <= 0) return;
  const use = Math.min(a.wallet_cents, a.balance_cents);
  await insertPayment(db, a, { date, amountCents: use, walletInCents: 0, method: TEXT.wallet, note: '', source: 'wallet', readingId, adminId });
}

/** Gives back to the wallet what an invoice took from it, removing those wallet payments. */
async function reverseWallet(db: Db, a: Account, readingId: number): Promise<void> {
  const used = await first(
    db,
    db.kysely
      .selectFrom('payments')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('total'))
      .where('reading_id', '=', readingId)
      .where('source', '=', 'wallet'),
  );
  const total = Number(used?.total ?? 0);
  if (total === 0) return;
  await run(db, db.kysely.deleteFrom('payments').where('reading_id', '=', readingId).where('source', '=', 'wallet'));
  a.wallet_cents += total;
  a.balance_cents += total;
  await saveAccount(db, a);
}

/**
 * A wallet subscriber's credit is held in the wallet, never as a negative balance. After a write that lowers
 * the balance (a lowered or deleted invoice, lower arrears, a wallet switched on), the newest payments give back
 * what is no longer owed, until the balance is 0: a cash payment keeps its amount and puts more of it into the
 * wallet, a wallet payment is cut back (removed when nothing is left of it). What the subscriber paid in cash
 * stays as entered, and the receipts keep the figures they showed when the payment was taken.
 */
async function holdCredit(db: Db, a: Account): Promise<void> {
  if (!a.wallet_enabled || a.balance_cents >= 0) return;
  let need = -a.balance_cents;
  const payments = await all(
    db,
    db.kysely
      .selectFrom('payments')
      .select(['id', 'source', 'amount_cents', 'wallet_in_cents'])
      .where('customer_id', '=', a.id)
      .orderBy('id', 'desc'),
  );
  for (const p of payments) {
    if (need === 0) break;
    const take = Math.min(need, p.source === 'wallet' ? p.amount_cents : p.amount_cents - p.wallet_in_cents);
    if (take <= 0) continue;
    if (p.source !== 'wallet') await run(db, db.kysely.updateTable('payments').set({ wallet_in_cents: p.wallet_in_cents + take }).where('id', '=', p.id));
    else if (take === p.amount_cents) await run(db, db.kysely.deleteFrom('payments').where('id', '=', p.id));
    else await run(db, db.kysely.updateTable('payments').set({ amount_cents: p.amount_cents - take }).where('id', '=', p.id));
    need -= take;
  }
  // Payments always cover a negative balance: it is at most what they took off opening + invoices (both ≥ 0).
  const moved = -a.balance_cents - need;
  a.balance_cents += moved;
  a.wallet_cents += moved;
  await saveAccount(db, a);
}

/** Moves a wallet subscriber's negative balance into the wallet, inside the caller's transaction. */
export async function holdCreditInWallet(db: Db, customerId: number): Promise<void> {
  await holdCredit(db, await account(db, customerId));
}

async function lastReading(db: Db, customerId: number) {
  return await first(
    db,
    db.kysely.selectFrom('readings').selectAll().where('customer_id', '=', customerId).orderBy('reading_date', 'desc').orderBy('id', 'desc').limit(1),
  );
}

/** The invoice of a consumption; refused when it passes the money cap (it could no longer be kept exactly). */
function invoiceAmount(consumption: number, priceCents: number, feeCents: number): number {
  const amount = lineCents(consumption, priceCents) + feeCents;
  if (amount > MAX_CENTS) throw new ClientError(400, 'قيمة الفاتورة الناتجة عن هذه القراءة أكبر من الحد المسموح. راجع القراءة.');
  return amount;
}

export interface ReadingInput {
  customerId: number;
  readingDate: string;
  currentReading: number;
  feeCents: number;
  adminId: number | null;
}

/** Stores a meter reading and issues its invoice at today's prices; a wallet with credit pays it at once. */
export async function issueReading(db: Db, input: ReadingInput): Promise<{ readingId: number }> {
  return await transaction(db, async () => {
    const a = await account(db, input.customerId);
    const customer = (await first(db, db.kysely.selectFrom('customers').select('initial_reading').where('id', '=', a.id)))!;
    const last = await lastReading(db, a.id);
    if (last && input.readingDate === last.reading_date)
      throw new ClientError(409, `توجد قراءة مسجلة لهذا المشترك بتاريخ ${last.reading_date}.`);
    if (last && input.readingDate < last.reading_date)
      throw new ClientError(409, `تاريخ القراءة أقدم من آخر قراءة للمشترك (${last.reading_date}).`);
    const previous = last ? last.current_reading : customer.initial_reading;
    if (!(input.currentReading >= 0 && input.currentReading < MAX_READING)) throw new ClientError(400, 'القراءة الحالية خارج النطاق المقبول.');
    if (input.currentReading < previous)
      throw new ClientError(400, `القراءة الحالية (${input.currentReading}) أقل من القراءة السابقة (${previous}).`);
    if (input.feeCents < 0) throw new ClientError(400, 'رسوم الاشتراك لا يمكن أن تكون سالبة.');
    const prices = await getPrices(db);
    if (prices.sellCents === null) throw new ClientError(409, 'لم يُضبط سعر بيع الوحدة بعد، اضبطه أولًا ثم أعد المحاولة.');
    const consumption = round6(input.currentReading - previous);
    const amount = invoiceAmount(consumption, prices.sellCents, input.feeCents);
    const { lastId } = await run(
      db,
      db.kysely.insertInto('readings').values({
        customer_id: a.id,
        reading_date: input.readingDate,
        previous_reading: previous,
        current_reading: input.currentReading,
        consumption,
        price_per_unit_cents: prices.sellCents,
        cost_per_unit_cents: prices.costCents ?? 0,
        subscription_fee_cents: input.feeCents,
        amount_cents: amount,
        created_at: nowIso(),
        created_by: input.adminId,
      }).returning('id'),
    );
    a.balance_cents += amount;
    await saveAccount(db, a);
    await applyWallet(db, a, input.readingDate, lastId, input.adminId);
    return { readingId: lastId };
  });
}

/** Corrects the current figure of the last reading; its invoice is reissued at the prices it was issued at. */
export async function editLastReading(db: Db, customerId: number, newCurrent: number, actor: Actor): Promise<{ readingId: number }> {
  return await transaction(db, async () => {
    const a = await account(db, customerId);
    const last = await lastReading(db, a.id);
    if (!last) throw new ClientError(404, 'لا توجد قراءة لهذا المشترك.');
    if (!(newCurrent >= 0 && newCurrent < MAX_READING)) throw new ClientError(400, 'القراءة الجديدة خارج النطاق المقبول.');
    if (newCurrent < last.previous_reading)
      throw new ClientError(400, `القراءة الجديدة (${newCurrent}) أقل من القراءة السابقة (${last.previous_reading}).`);
    await reverseWallet(db, a, last.id);
    const consumption = round6(newCurrent - last.previous_reading);
    const amount = invoiceAmount(consumption, last.price_per_unit_cents, last.subscription_fee_cents);
    await run(
      db,
      db.kysely.updateTable('readings').set({ current_reading: newCurrent, consumption, amount_cents: amount }).where('id', '=', last.id),
    );
    a.balance_cents += amount - last.amount_cents;
    await saveAccount(db, a);
    await holdCredit(db, a);
    await applyWallet(db, a, last.reading_date, last.id, actor.id);
    await audit(db, actor, 'reading.edit_last', 'reading', last.id, {
      customer_id: a.id,
      old_current_reading: last.current_reading,
      new_current_reading: newCurrent,
      old_amount_cents: last.amount_cents,
      new_amount_cents: amount,
    });
    return { readingId: last.id };
  });
}

/** Deletes the last reading named by its id, its invoice and the wallet use it triggered. */
export async function deleteLastReading(db: Db, customerId: number, readingId: number, reason: string, actor: Actor): Promise<void> {
  await transaction(db, async () => {
    const a = await account(db, customerId);
    const last = await lastReading(db, a.id);
    if (!last) throw new ClientError(404, 'لا توجد قراءة لهذا المشترك.');
    if (last.id !== readingId) throw new ClientError(409, 'هذه القراءة لم تعد آخر قراءة للمشترك. حدّث الصفحة ثم أعد المحاولة.');
    await reverseWallet(db, a, last.id);
    await run(db, db.kysely.deleteFrom('readings').where('id', '=', last.id));
    a.balance_cents -= last.amount_cents;
    await saveAccount(db, a);
    await holdCredit(db, a);
    await audit(db, actor, 'reading.delete_last', 'reading', last.id, { reason, reading: last });
  });
}

export interface PaymentInput {
  customerId: number;
  date: string;
  amountCents: number;
  method: string;
  note: string;
  adminId: number | null;
}

async function receivePayment(db: Db, input: PaymentInput, source: 'office' | 'transfer', transferRequestId: number | null): Promise<number> {
  if (input.amountCents <= 0) throw new ClientError(400, 'مبلغ الدفعة يجب أن يكون أكبر من صفر.');
  const a = await account(db, input.customerId);
  // A wallet subscriber's overpayment goes to the wallet; otherwise it leaves a negative balance (a credit).
  const walletIn = a.wallet_enabled ? input.amountCents - Math.min(input.amountCents, Math.max(0, a.balance_cents)) : 0;
  return insertPayment(db, a, { ...input, amountCents: input.amountCents, walletInCents: walletIn, source, transferRequestId });
}

/** Records a payment received at the office. */
export async function recordPayment(db: Db, input: PaymentInput): Promise<{ paymentId: number }> {
  return await transaction(db, async () => ({ paymentId: await receivePayment(db, input, 'office', null) }));
}

/** Sets the arrears carried over from before the system; the balance moves by the difference. */
export async function setOpeningBalance(db: Db, customerId: number, cents: number, actor: Actor, setAt = today()): Promise<void> {
  if (cents < 0) throw new ClientError(400, 'الرصيد الافتتاحي لا يمكن أن يكون سالبًا.');
  await transaction(db, async () => {
    const a = await account(db, customerId);
    const row = (await first(db, db.kysely.selectFrom('customers').select('opening_balance_cents').where('id', '=', a.id)))!;
    const old = row.opening_balance_cents ?? 0;
    a.balance_cents += cents - old;
    await run(
      db,
      db.kysely
        .updateTable('customers')
        .set({ opening_balance_cents: cents, opening_balance_set_at: setAt, balance_cents: a.balance_cents, updated_at: nowIso() })
        .where('id', '=', a.id),
    );
    await holdCredit(db, a);
    await audit(db, actor, 'customer.opening_balance', 'customer', a.id, { old_cents: row.opening_balance_cents, new_cents: cents });
  });
}

/** Approves or rejects a pending transfer request; approval records its payment. Only one decision can win. */
export async function decideTransfer(
  db: Db,
  requestId: number,
  approve: boolean,
  adminNote: string,
  actor: Actor,
  date: string,
): Promise<{ paymentId: number | null }> {
  return await transaction(db, async () => {
    const req = await first(db, forUpdate(db, db.kysely.selectFrom('transfer_requests').selectAll().where('id', '=', requestId)));
    if (!req) throw new ClientError(404, 'طلب التحويل غير موجود.');
    if (req.status !== 'pending')
      throw new ClientError(409, req.status === 'approved' ? 'تم اعتماد هذا الطلب مسبقًا.' : 'تم رفض هذا الطلب مسبقًا.');
    let paymentId: number | null = null;
    if (approve) {
      const method = req.payment_method_name ? `${TEXT.transfer} - ${req.payment_method_name}` : TEXT.transfer;
      paymentId = await receivePayment(
        db,
        { customerId: req.customer_id, date, amountCents: req.amount_cents, method, note: adminNote, adminId: actor.id },
        'transfer',
        req.id,
      );
    }
    const { changes } = await run(
      db,
      db.kysely
        .updateTable('transfer_requests')
        .set({
          status: approve ? 'approved' : 'rejected',
          admin_note: adminNote,
          reviewed_at: nowIso(),
          reviewed_by: actor.id,
          payment_id: paymentId,
        })
        .where('id', '=', req.id)
        .where('status', '=', 'pending'),
    );
    if (changes !== 1) throw new ClientError(409, 'تم البت في هذا الطلب مسبقًا.');
    await audit(db, actor, approve ? 'transfer.approve' : 'transfer.reject', 'transfer_request', req.id, {
      customer_id: req.customer_id,
      amount_cents: req.amount_cents,
      note: adminNote,
      payment_id: paymentId,
    });
    return { paymentId };
  });
}

/** Deletes a subscriber with everything it owns; gives the stored files to remove once committed. */
export async function deleteCustomer(db: Db, customerId: number, actor: Actor): Promise<{ files: string[] }> {
  return await transaction(db, async () => {
    const c = await first(db, forUpdate(db, db.kysely.selectFrom('customers').selectAll().where('id', '=', customerId)));
    if (!c) throw new ClientError(404, 'المشترك غير موجود.');
    const images = await all(db, db.kysely.selectFrom('transfer_requests').select('image_path').where('customer_id', '=', c.id));
    const files = [...images.map((r) => r.image_path), ...(c.avatar_path ? [c.avatar_path] : [])];
    const [counts] = await allSql<{ readings: number; payments: number; requests: number }>(
      db,
      sql`SELECT (SELECT COUNT(*) FROM readings WHERE customer_id = ${c.id}) AS readings,
                 (SELECT COUNT(*) FROM payments WHERE customer_id = ${c.id}) AS payments,
                 (SELECT COUNT(*) FROM transfer_requests WHERE customer_id = ${c.id}) AS requests`,
    );
    await run(db, db.kysely.deleteFrom('sessions').where('role', '=', 'customer').where('subject', '=', c.id));
    await run(db, db.kysely.deleteFrom('customers').where('id', '=', c.id));
    const { password_hash: _hash, ...record } = c;
    await audit(db, actor, 'customer.delete', 'customer', c.id, { customer: record, counts });
    return { files };
  });
}
