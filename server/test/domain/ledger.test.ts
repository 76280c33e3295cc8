import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { all, closeDatabase, first, openDatabase, run, type Db } from '../../src/db/index.js';
import type { Actor } from '../../src/domain/audit.js';
import { ClientError } from '../../src/domain/errors.js';
import { checkLedger } from '../../src/domain/invariant.js';
import {
  decideTransfer,
  deleteCustomer,
  deleteLastReading,
  editLastReading,
  issueReading,
  recordPayment,
  setOpeningBalance,
} from '../../src/domain/ledger.js';
import { setPrices } from '../../src/domain/settings.js';

const ACTOR: Actor = { role: 'admin', id: null, name: 'test' };
const dirs: string[] = [];
const dbs: Db[] = [];

function freshDb(): Db {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-ledger-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  dbs.push(db);
  setPrices(db, 250, 180);
  return db;
}

afterEach(() => {
  for (const db of dbs.splice(0)) closeDatabase(db);
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function addCustomer(db: Db, no: string, wallet: boolean, initial = 0): number {
  const now = new Date().toISOString();
  return run(
    db,
    db.kysely.insertInto('customers').values({
      subscription_no: no,
      name: no,
      initial_reading: initial,
      wallet_enabled: wallet ? 1 : 0,
      password_hash: null,
      avatar_path: null,
      opening_balance_cents: null,
      opening_balance_set_at: null,
      created_at: now,
      updated_at: now,
    }),
  ).lastId;
}

const money = (db: Db, id: number) =>
  first(db, db.kysely.selectFrom('customers').select(['balance_cents', 'wallet_cents']).where('id', '=', id))!;

function addRequest(db: Db, customerId: number, cents: number): number {
  return run(
    db,
    db.kysely.insertInto('transfer_requests').values({ customer_id: customerId, amount_cents: cents, image_path: 'uploads/receipts/x.jpg', created_at: new Date().toISOString(), payment_method_id: null, reviewed_at: null, reviewed_by: null, payment_id: null }),
  ).lastId;
}

describe('wallet and arrears rules', () => {
  it('a wallet takes an overpayment and pays the next invoice from it; deleting that invoice gives the credit back', () => {
    const db = freshDb();
    const id = addCustomer(db, 'W1', true, 100);
    issueReading(db, { customerId: id, readingDate: '2026-01-31', currentReading: 110, feeCents: 0, adminId: null }); // 10 × 250 = 2500.00
    expect(money(db, id)).toEqual({ balance_cents: 250000, wallet_cents: 0 });
    recordPayment(db, { customerId: id, date: '2026-02-01', amountCents: 300000, method: '', note: '', adminId: null });
    expect(money(db, id)).toEqual({ balance_cents: 0, wallet_cents: 50000 });
    const { readingId } = issueReading(db, { customerId: id, readingDate: '2026-02-28', currentReading: 112, feeCents: 1000, adminId: null }); // 510.00
    expect(money(db, id)).toEqual({ balance_cents: 1000, wallet_cents: 0 });
    const walletPay = all(db, db.kysely.selectFrom('payments').selectAll().where('source', '=', 'wallet'));
    expect(walletPay).toHaveLength(1);
    expect(walletPay[0]).toMatchObject({ amount_cents: 50000, method: 'محفظة', reading_id: readingId });
    deleteLastReading(db, id, readingId, 'خطأ', ACTOR);
    expect(money(db, id)).toEqual({ balance_cents: 0, wallet_cents: 50000 });
    expect(checkLedger(db)).toEqual([]);
  });

  it('without a wallet an overpayment leaves a negative balance', () => {
    const db = freshDb();
    const id = addCustomer(db, 'N1', false);
    recordPayment(db, { customerId: id, date: '2026-02-01', amountCents: 1234, method: '', note: '', adminId: null });
    expect(money(db, id)).toEqual({ balance_cents: -1234, wallet_cents: 0 });
  });

  it('editing the last invoice reissues it at its own prices, even after the prices changed', () => {
    const db = freshDb();
    const id = addCustomer(db, 'E1', false);
    issueReading(db, { customerId: id, readingDate: '2026-01-31', currentReading: 10, feeCents: 0, adminId: null });
    setPrices(db, 999, 1);
    editLastReading(db, id, 20, ACTOR);
    expect(money(db, id).balance_cents).toBe(20 * 25000);
    expect(checkLedger(db)).toEqual([]);
  });

  it('the check finds a balance that drifted from the ledger', () => {
    const db = freshDb();
    const id = addCustomer(db, 'D1', false);
    issueReading(db, { customerId: id, readingDate: '2026-01-31', currentReading: 10, feeCents: 0, adminId: null });
    run(db, db.kysely.updateTable('customers').set({ balance_cents: 1 }).where('id', '=', id));
    expect(checkLedger(db)).toEqual([expect.objectContaining({ customerId: id })]);
  });

  it.each([['last_current_reading'], ['prior_current_reading']] as const)('the check finds a stale %s summary', (column) => {
    const db = freshDb();
    const id = addCustomer(db, 'D2', false);
    issueReading(db, { customerId: id, readingDate: '2026-01-31', currentReading: 10, feeCents: 0, adminId: null });
    issueReading(db, { customerId: id, readingDate: '2026-02-28', currentReading: 15, feeCents: 0, adminId: null });
    expect(checkLedger(db)).toEqual([]);
    run(db, db.kysely.updateTable('customers').set({ [column]: 11 }).where('id', '=', id));
    expect(checkLedger(db)).toEqual([{ customerId: id, problem: 'latest reading or payment summary is stale' }]);
  });
});

/** Small deterministic generator, so a failing sequence can be replayed from its seed. */
function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('ledger invariant under a long random sequence of money writes', () => {
  const seeds = process.env.ZUN_SEED ? [Number(process.env.ZUN_SEED)] : [Date.now() % 1_000_000, 7, 4242];
  it.each(seeds)('seed %i', (seed) => {
    const rnd = mulberry32(seed);
    const pick = <T,>(xs: T[]) => xs[Math.floor(rnd() * xs.length)]!;
    const db = freshDb();
    const customers = Array.from({ length: 8 }, (_, i) => addCustomer(db, `P${i}`, i % 2 === 0, Math.floor(rnd() * 1000)));
    const alive = new Set(customers);
    /** Cash each subscriber really paid, kept apart from the server's own figures. */
    const cash = new Map<number, number>(customers.map((c) => [c, 0]));
    const pending: { id: number; customer: number; cents: number }[] = [];
    const day = new Map<number, number>(customers.map((c) => [c, 0]));
    const date = (n: number) => new Date(Date.UTC(2024, 0, 1) + n * 86400000).toISOString().slice(0, 10);
    let step = 0;
    try {
      for (step = 0; step < 700; step++) {
        if (alive.size === 0) break;
        const c = pick([...alive]);
        const op = rnd();
        try {
          if (op < 0.3) {
            const last = first(db, db.kysely.selectFrom('readings').select('current_reading').where('customer_id', '=', c).orderBy('reading_date', 'desc').limit(1));
            const base = last?.current_reading ?? first(db, db.kysely.selectFrom('customers').select('initial_reading').where('id', '=', c))!.initial_reading;
            // Sometimes a date in the past or a reading below the last one: refused, and nothing may change.
            const d = day.get(c)! + Math.floor(rnd() * 40) - 5;
            const current = Math.round((base + rnd() * 300 - 20) * 10) / 10;
            issueReading(db, { customerId: c, readingDate: date(d), currentReading: current, feeCents: Math.floor(rnd() * 3) * 500, adminId: null });
            day.set(c, d);
          } else if (op < 0.55) {
            const cents = 1 + Math.floor(rnd() * 200000);
            recordPayment(db, { customerId: c, date: date(day.get(c)!), amountCents: cents, method: 'نقد', note: '', adminId: null });
            cash.set(c, cash.get(c)! + cents);
          } else if (op < 0.65) {
            pending.push({ id: addRequest(db, c, 1 + Math.floor(rnd() * 100000)), customer: c, cents: 0 });
          } else if (op < 0.75 && pending.length) {
            const req = pending.splice(Math.floor(rnd() * pending.length), 1)[0]!;
            const approve = rnd() < 0.7;
            const cents = first(db, db.kysely.selectFrom('transfer_requests').select('amount_cents').where('id', '=', req.id))?.amount_cents;
            decideTransfer(db, req.id, approve, approve ? '' : 'سبب', ACTOR, date(day.get(req.customer) ?? 0));
            if (approve && cents) cash.set(req.customer, cash.get(req.customer)! + cents);
          } else if (op < 0.82) {
            const last = first(db, db.kysely.selectFrom('readings').select(['previous_reading']).where('customer_id', '=', c).orderBy('reading_date', 'desc').limit(1));
            if (last) editLastReading(db, c, Math.round((last.previous_reading + rnd() * 200 - 10) * 10) / 10, ACTOR);
          } else if (op < 0.9) {
            const last = first(db, db.kysely.selectFrom('readings').select(['id']).where('customer_id', '=', c).orderBy('reading_date', 'desc').limit(1));
            // Now and then an id that is no longer the last one: refused.
            if (last) deleteLastReading(db, c, rnd() < 0.8 ? last.id : last.id - 1, '', ACTOR);
          } else if (op < 0.985) {
            setOpeningBalance(db, c, Math.floor(rnd() * 500000) - (rnd() < 0.1 ? 1000000 : 0), ACTOR);
          } else {
            deleteCustomer(db, c, ACTOR);
            alive.delete(c);
            for (let i = pending.length - 1; i >= 0; i--) if (pending[i]!.customer === c) pending.splice(i, 1);
          }
        } catch (e) {
          if (!(e instanceof ClientError)) throw e;
        }
        expect(checkLedger(db)).toEqual([]);
        // balance − wallet is opening + invoices − cash actually paid, whatever the wallet did in between.
        for (const id of alive) {
          const row = first(db, db.kysely.selectFrom('customers').select(['balance_cents', 'wallet_cents', 'opening_balance_cents', 'wallet_enabled']).where('id', '=', id))!;
          const inv = first(db, db.kysely.selectFrom('readings').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('s')).where('customer_id', '=', id))!;
          expect(row.balance_cents - row.wallet_cents).toBe((row.opening_balance_cents ?? 0) + Number(inv.s) - cash.get(id)!);
          if (!row.wallet_enabled) expect(row.wallet_cents).toBe(0);
        }
      }
    } catch (e) {
      throw new Error(`ledger property failed with seed ${seed} at step ${step} (replay: ZUN_SEED=${seed}): ${(e as Error).message}`);
    }
    expect(step).toBeGreaterThan(100);
  });
});
