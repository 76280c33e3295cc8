/*
 * Runs the ledger's money writes against a test database and compares the stored balance and
 * wallet with expected hundredths, asking checkLedger for inconsistencies along the way. Fixed
 * cases pin single rules, and some of them corrupt a row with a direct update so that the check
 * has something to find. The last suite issues random writes and compares each outcome with a
 * small independent model that starts from a snapshot taken before the write. Tests begin with
 * freshDb, which sets the prices the invoice sums rest on and registers the database for closing
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { all, first, run, statement, type Db } from '../../src/db/index.js';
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
import { onPostgres, openTestDb, type TestDb } from '../databases.js';

const ACTOR: Actor = { role: 'admin', id: null, name: 'test' };
const opened: TestDb[] = [];

/**
 * Prices are set before any reading exists, because the expected sums count on 250 a unit, which
 * is 25000 hundredths. The handle goes into `opened` before setPrices runs, so it is closed even
 * if that call or the test fails.
 */
async function freshDb(): Promise<Db> {
  const t = await openTestDb('zun-ledger-');
  opened.push(t);
  await setPrices(t.db, 250, 180);
  return t.db;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a database is not closed a
  // second time after the next test.
  for (const t of opened.splice(0)) await t.close();
});

/**
 * Inserts the row directly instead of going through a domain function. Balance and wallet are left
 * out and come from the column defaults; the tests expect both to start at zero. `initial` is the
 * meter value the first invoice counts from: 100 followed by a reading of 110 bills 10 units.
 */
async function addCustomer(db: Db, no: string, wallet: boolean, initial = 0): Promise<number> {
  const now = new Date().toISOString();
  return (await run(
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
    }).returning('id'),
  )).lastId;
}

/**
 * Reads the stored figures, not a recomputed sum, so a write that forgets to update the customer
 * row shows up here.
 */
const money = async (db: Db, id: number) =>
  (await first(db, db.kysely.selectFrom('customers').select(['balance_cents', 'wallet_cents']).where('id', '=', id)))!;

/**
 * Creates an undecided request: the review fields and payment_id are null. The insert touches
 * neither balance nor wallet; money moves when decideTransfer approves it.
 */
async function addRequest(db: Db, customerId: number, cents: number): Promise<number> {
  return (await run(
    db,
    db.kysely.insertInto('transfer_requests').values({ customer_id: customerId, amount_cents: cents, image_path: 'uploads/receipts/x.jpg', created_at: new Date().toISOString(), payment_method_id: null, reviewed_at: null, reviewed_by: null, payment_id: null }).returning('id'),
  )).lastId;
}

describe('wallet and arrears rules', () => {
  it('a wallet takes an overpayment and pays the next invoice from it; deleting that invoice gives the credit back', async () => {
    const db = await freshDb();
    const id = await addCustomer(db, 'W1', true, 100);
    await issueReading(db, { customerId: id, readingDate: '2026-01-31', currentReading: 110, feeCents: 0, adminId: null }); // 10 × 250 = 2500.00
    expect(await money(db, id)).toEqual({ balance_cents: 250000, wallet_cents: 0 });
    // 300000 against a debt of 250000 clears the balance and leaves 50000 for the wallet.
    await recordPayment(db, { customerId: id, date: '2026-02-01', amountCents: 300000, method: '', note: '', adminId: null });
    expect(await money(db, id)).toEqual({ balance_cents: 0, wallet_cents: 50000 });
    // 2 units × 25000 plus the fee of 1000 make 51000. The wallet gives its whole 50000, so 1000
    // stays owed.
    const { readingId } = await issueReading(db, { customerId: id, readingDate: '2026-02-28', currentReading: 112, feeCents: 1000, adminId: null }); // 510.00
    expect(await money(db, id)).toEqual({ balance_cents: 1000, wallet_cents: 0 });
    const walletPay = await all(db, db.kysely.selectFrom('payments').selectAll().where('source', '=', 'wallet'));
    expect(walletPay).toHaveLength(1);
    // The wallet's share is an ordinary payment row tied to the reading it settled. That link is
    // what lets a later delete find the amount to give back.
    expect(walletPay[0]).toMatchObject({ amount_cents: 50000, method: 'محفظة', reading_id: readingId });
    await deleteLastReading(db, id, readingId, 'خطأ', ACTOR);
    // Removing the invoice takes 51000 off the balance and returns the 50000, which lands on the
    // figures from before the second reading.
    expect(await money(db, id)).toEqual({ balance_cents: 0, wallet_cents: 50000 });
    expect(await checkLedger(db)).toEqual([]);
  });

  it('without a wallet an overpayment leaves a negative balance', async () => {
    const db = await freshDb();
    const id = await addCustomer(db, 'N1', false);
    await recordPayment(db, { customerId: id, date: '2026-02-01', amountCents: 1234, method: '', note: '', adminId: null });
    expect(await money(db, id)).toEqual({ balance_cents: -1234, wallet_cents: 0 });
  });

  it('editing the last invoice reissues it at its own prices, even after the prices changed', async () => {
    const db = await freshDb();
    const id = await addCustomer(db, 'E1', false);
    await issueReading(db, { customerId: id, readingDate: '2026-01-31', currentReading: 10, feeCents: 0, adminId: null });
    // The new price would make 20 units cost 20 × 99900. The expected 20 × 25000 holds only if the
    // edit reuses the price stored with the invoice.
    await setPrices(db, 999, 1);
    await editLastReading(db, id, 20, ACTOR);
    expect((await money(db, id)).balance_cents).toBe(20 * 25000);
    expect(await checkLedger(db)).toEqual([]);
  });

  it('the check finds a balance that drifted from the ledger', async () => {
    const db = await freshDb();
    const id = await addCustomer(db, 'D1', false);
    await issueReading(db, { customerId: id, readingDate: '2026-01-31', currentReading: 10, feeCents: 0, adminId: null });
    // A direct update bypasses the ledger functions: the invoice still says 250000 while the
    // customer row now says 1.
    await run(db, db.kysely.updateTable('customers').set({ balance_cents: 1 }).where('id', '=', id));
    expect(await checkLedger(db)).toEqual([expect.objectContaining({ customerId: id })]);
  });

  it.each([['last_current_reading'], ['prior_current_reading']] as const)('the check finds a stale %s summary', async (column) => {
    const db = await freshDb();
    const id = await addCustomer(db, 'D2', false);
    await issueReading(db, { customerId: id, readingDate: '2026-01-31', currentReading: 10, feeCents: 0, adminId: null });
    await issueReading(db, { customerId: id, readingDate: '2026-02-28', currentReading: 15, feeCents: 0, adminId: null });
    expect(await checkLedger(db)).toEqual([]);
    // After readings of 10 and 15, the value 11 is wrong for the last reading and for the prior
    // one, so the same number makes either column stale.
    await run(db, db.kysely.updateTable('customers').set({ [column]: 11 }).where('id', '=', id));
    expect(await checkLedger(db)).toEqual([{ customerId: id, problem: 'latest reading or payment summary is stale (repair: npm run cli -w server -- rebuild-summaries)' }]);
  });

  // The setup makes an invoice, an overpayment and a wallet-paid invoice (250000, 300000, 50000),
  // so the totals have to agree after office and wallet payments alike before one of them is
  // pushed off by 1.
  it.each([['customers'], ['active_customers'], ['debt_cents'], ['wallet_cents'], ['payments'], ['received_cents']] as const)(
    'the check finds stale office totals (%s)',
    async (column) => {
      const db = await freshDb();
      const id = await addCustomer(db, 'T1', true);
      await issueReading(db, { customerId: id, readingDate: '2026-01-31', currentReading: 10, feeCents: 0, adminId: null });
      await recordPayment(db, { customerId: id, date: '2026-02-01', amountCents: 300000, method: '', note: '', adminId: null });
      await issueReading(db, { customerId: id, readingDate: '2026-02-28', currentReading: 12, feeCents: 0, adminId: null });
      expect(await checkLedger(db)).toEqual([]);
      // A column name cannot be a bound parameter, so it is spliced into the SQL from the fixed
      // list above.
      await statement(db, `UPDATE office_totals SET ${column} = ${column} + 1`).run();
      // Customer 0 marks a problem of the whole office, not of one subscriber. The space after the
      // column name makes the match end at the full name.
      expect(await checkLedger(db)).toEqual([{ customerId: 0, problem: expect.stringContaining(`office totals: ${column} `) }]);
    },
  );
});

/** One subscriber's money writes in rials (250 a unit, so 4 units are an invoice of 1000). */
async function account(db: Db, wallet: boolean) {
  // Binds one customer to short step functions, so a table row can read as a sequence. Callers
  // must await each step: the steps build on each other's stored state.
  const id = await addCustomer(db, wallet ? 'CW' : 'CN', wallet);
  // Readings and payments share this counter, so each one is dated a day after the one before. It
  // suits short sequences, since the month has 31 days.
  let day = 0;
  const date = () => `2026-01-${String(++day).padStart(2, '0')}`;
  const lastId = async () => (await first(db, db.kysely.selectFrom('readings').select('id').where('customer_id', '=', id).orderBy('reading_date', 'desc').limit(1)))!.id;
  return {
    id,
    read: (current: number) => issueReading(db, { customerId: id, readingDate: date(), currentReading: current, feeCents: 0, adminId: null }),
    pay: (rials: number) => recordPayment(db, { customerId: id, date: date(), amountCents: rials * 100, method: 'نقد', note: '', adminId: null }),
    opening: (rials: number) => setOpeningBalance(db, id, rials * 100, ACTOR),
    edit: (current: number) => editLastReading(db, id, current, ACTOR),
    // The id is looked up when the step runs, because earlier steps decide which reading is the
    // latest.
    drop: async () => deleteLastReading(db, id, await lastId(), 'خطأ', ACTOR),
  };
}
type Steps = Awaited<ReturnType<typeof account>>;

// Each row is replayed on its own database. Example: 4 units bill 1000, paying 1500 puts 500 in
// the wallet, and lowering the reading to 1.6 units bills 400, so the freed 600 brings the wallet
// to 1100. Raising it to 4 again costs 600 more, which the wallet pays as a row of its own,
// leaving 500.
describe('a wallet holds the credit a lowered invoice or lower arrears leave', () => {
  // [case, wallet, steps, balance, wallet, payments as [source, amount] in rials, oldest first]
  it.each<[string, boolean, (a: Steps) => Promise<void>, number, number, [string, number][]]>([
    ['invoice deleted after an overpayment', true, async (a) => { await a.read(4); await a.pay(1500); await a.drop(); }, 0, 1500, [['office', 1500]]],
    ['invoice lowered after an overpayment', true, async (a) => { await a.read(4); await a.pay(1500); await a.edit(1.6); }, 0, 1100, [['office', 1500]]],
    ['invoice paid exactly, then lowered to nothing', true, async (a) => { await a.read(4); await a.pay(1000); await a.edit(0); }, 0, 1000, [['office', 1000]]],
    ['invoice deleted after two payments', true, async (a) => { await a.read(4); await a.pay(600); await a.pay(700); await a.drop(); }, 0, 1300, [['office', 600], ['office', 700]]],
    ['arrears lowered after an overpayment', true, async (a) => { await a.opening(1000); await a.pay(1500); await a.opening(0); }, 0, 1500, [['office', 1500]]],
    // The wallet had paid the arrears along with the invoice: its payment is cut back to the invoice.
    ['arrears lowered after the wallet paid them', true, async (a) => { await a.read(0.04); await a.pay(2010); await a.opening(1000); await a.read(2.04); await a.opening(0); }, 0, 1500, [['office', 2010], ['wallet', 500]]],
    ['lowered invoice raised again takes from the wallet', true, async (a) => { await a.read(4); await a.pay(1500); await a.edit(1.6); await a.edit(4); }, 0, 500, [['office', 1500], ['wallet', 600]]],
    ['…and deleting it gives that back', true, async (a) => { await a.read(4); await a.pay(1500); await a.edit(1.6); await a.edit(4); await a.drop(); }, 0, 1500, [['office', 1500]]],
    ['without a wallet the credit stays a negative balance', false, async (a) => { await a.read(4); await a.pay(1500); await a.drop(); }, -1500, 0, [['office', 1500]]],
  ])('%s', async (_name, wallet, steps, balance, walletRials, payments) => {
    const db = await freshDb();
    const a = await account(db, wallet);
    await steps(a);
    // For the row where the wallet paid the arrears: 2010 paid against 10 leaves 2000, then
    // arrears of 1000 and an invoice of 500 draw 1500. Dropping the arrears frees 1000, so the
    // wallet ends at 1500 and its payment shrinks from 1500 to 500.
    expect(await money(db, a.id)).toEqual({ balance_cents: balance * 100, wallet_cents: walletRials * 100 });
    const rows = await all(db, db.kysely.selectFrom('payments').select(['source', 'amount_cents']).where('customer_id', '=', a.id).orderBy('id'));
    // Comparing the whole ordered list also catches a leftover wallet payment of zero or a
    // duplicate row, which the two totals alone would not show.
    expect(rows.map((p) => [p.source, p.amount_cents / 100])).toEqual(payments);
    expect(await checkLedger(db)).toEqual([]);
  });

  it('the check finds a wallet subscriber carrying credit as a negative balance, and a payment over-split into the wallet', async () => {
    const db = await freshDb();
    const a = await account(db, true);
    await a.read(4);
    await a.pay(1000);
    // The invoice is lowered to 99900 along with this, so 99900 − 100000 = −100 matches the stored
    // balance. The sum is right, and what remains to be reported is its sign on a wallet
    // subscriber. arrayContaining tolerates further findings the direct updates may cause.
    await run(db, db.kysely.updateTable('customers').set({ balance_cents: -100 }).where('id', '=', a.id));
    await run(db, db.kysely.updateTable('readings').set({ amount_cents: 99900 }).where('customer_id', '=', a.id));
    expect(await checkLedger(db)).toEqual(expect.arrayContaining([{ customerId: a.id, problem: 'negative balance with a wallet' }]));
    // One hundredth more than the 100000 that was paid, the smallest excess that breaks the rule.
    await run(db, db.kysely.updateTable('payments').set({ wallet_in_cents: 100001 }).where('customer_id', '=', a.id));
    expect(await checkLedger(db)).toEqual(expect.arrayContaining([{ customerId: a.id, problem: '1 payments put more into the wallet than they paid' }]));
  });
});

/** Small deterministic generator, so a failing sequence can be replayed from its seed. */
function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit integer, and Math.imul multiplies modulo 2^32,
    // where a plain product could lose its low bits to rounding.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made with
    // Math.floor(rnd() * length) stays inside the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Figures {
  balance: number;
  wallet: number;
}

/** The money model on one subscriber's two figures, apart from the server's code. */
function model(walletOn: boolean, from: Figures) {
  // Works on a copy, since the caller passes a snapshot that is still needed as the expected state
  // when a write is refused.
  const m = { ...from };
  const self = {
    /** Wallet credit settles what is owed at once. */
    useWallet: () => {
      // With 50000 in the wallet and 51000 owed, 50000 is used and 1000 stays owed. Nothing moves
      // when either figure is zero or negative.
      const use = walletOn && m.wallet > 0 && m.balance > 0 ? Math.min(m.wallet, m.balance) : 0;
      m.balance -= use;
      m.wallet -= use;
      return self;
    },
    /** A wallet subscriber's credit is held in the wallet, never as a negative balance. */
    hold: () => {
      if (walletOn && m.balance < 0) {
        // The balance is negative here, so subtracting it adds to the wallet: −600 with 500 in the
        // wallet becomes 0 and 1100.
        m.wallet -= m.balance;
        m.balance = 0;
      }
      return self;
    },
    receive: (cents: number) => {
      // A wallet subscriber's payment covers the debt first: 300000 against 250000 splits into
      // 250000 and 50000. Without a wallet the full sum comes off the balance, which may go below
      // zero.
      const toBalance = walletOn ? Math.min(cents, Math.max(0, m.balance)) : cents;
      m.balance -= toBalance;
      m.wallet += cents - toBalance;
      return self;
    },
    move: (balance: number, wallet = 0) => {
      m.balance += balance;
      m.wallet += wallet;
      return self;
    },
    figures: () => m,
  };
  return self;
}

describe('ledger invariant under a long random sequence of money writes', () => {
  // The first default seed changes with the clock to explore new sequences, while 7 and 4242
  // repeat on every run. Setting ZUN_SEED runs that one seed alone.
  const seeds = process.env.ZUN_SEED ? [Number(process.env.ZUN_SEED)] : [Date.now() % 1_000_000, 7, 4242];
  it.each(seeds)('seed %i', async (seed) => {
    const rnd = mulberry32(seed);
    const pick = <T,>(xs: T[]) => xs[Math.floor(rnd() * xs.length)]!;
    const db = await freshDb();
    const customers: number[] = [];
    // Even positions get a wallet and odd ones do not, so both sets of rules run in the same
    // sequence.
    for (let i = 0; i < 8; i++) customers.push(await addCustomer(db, `P${i}`, i % 2 === 0, Math.floor(rnd() * 1000)));
    const alive = new Set(customers);
    /** Cash each subscriber really paid, kept apart from the server's own figures. */
    const cash = new Map<number, number>(customers.map((c) => [c, 0]));
    const pending: { id: number; customer: number; cents: number }[] = [];
    const day = new Map<number, number>(customers.map((c) => [c, 0]));
    const date = (n: number) => new Date(Date.UTC(2024, 0, 1) + n * 86400000).toISOString().slice(0, 10);
    const state = async (id: number) => {
      const row = (await first(db, db.kysely.selectFrom('customers').select(['balance_cents', 'wallet_cents', 'opening_balance_cents', 'wallet_enabled']).where('id', '=', id)))!;
      const last = await first(db, db.kysely.selectFrom('readings').select(['id', 'amount_cents']).where('customer_id', '=', id).orderBy('reading_date', 'desc').limit(1));
      // Sums what the wallet paid towards the latest invoice, which an edit or delete must return.
      // Number() covers a driver that hands sums back as strings.
      const walletUse = last
        ? Number((await first(db, db.kysely.selectFrom('payments').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('s')).where('reading_id', '=', last.id).where('source', '=', 'wallet')))!.s)
        : 0;
      return { balance: row.balance_cents, wallet: row.wallet_cents, walletOn: row.wallet_enabled === 1, opening: row.opening_balance_cents ?? 0, last, walletUse };
    };
    const amountOf = async (readingId: number) => (await first(db, db.kysely.selectFrom('readings').select('amount_cents').where('id', '=', readingId)))!.amount_cents;
    let step = 0;
    try {
      for (step = 0; step < 700; step++) {
        if (alive.size === 0) break;
        const c = pick([...alive]);
        const op = rnd();
        const before = new Map<number, Awaited<ReturnType<typeof state>>>();
        // Snapshots every living subscriber, not just the chosen one, so that a write leaking into
        // another account is caught.
        for (const id of alive) before.set(id, await state(id));
        const was = before.get(c)!;
        const m = model(was.walletOn, was);
        /** The subscriber a successful write moved, and the figures the model gives it. */
        let expected: { id: number; figures: Figures } | null = null;
        try {
          // `op` splits the range 0 to 1 into weighted operations, here 30% readings. When no
          // transfer is pending, values from 0.65 to 0.75 fall through to the edit branch.
          if (op < 0.3) {
            const last = await first(db, db.kysely.selectFrom('readings').select('current_reading').where('customer_id', '=', c).orderBy('reading_date', 'desc').limit(1));
            const base = last?.current_reading ?? (await first(db, db.kysely.selectFrom('customers').select('initial_reading').where('id', '=', c)))!.initial_reading;
            // Sometimes a date in the past or a reading below the last one: refused, and nothing may change.
            const d = day.get(c)! + Math.floor(rnd() * 40) - 5;
            const current = Math.round((base + rnd() * 300 - 20) * 10) / 10;
            const { readingId } = await issueReading(db, { customerId: c, readingDate: date(d), currentReading: current, feeCents: Math.floor(rnd() * 3) * 500, adminId: null });
            // Reached only when the reading was accepted; a refusal throws first, so the date does
            // not advance.
            day.set(c, d);
            // The amount is read back from the server, fee included. The model therefore tests how
            // an invoice moves the two figures, not how it is priced.
            expected = { id: c, figures: m.move(await amountOf(readingId)).useWallet().figures() };
          } else if (op < 0.55) {
            // Now and then the whole debt and more, so wallets fill and credits arise.
            const extra = 1 + Math.floor(rnd() * 200000);
            // With 300000 owed, 100000 in the wallet and an extra of 50000, this pays 250000.
            const cents = rnd() < 0.3 ? Math.max(0, was.balance - was.wallet) + extra : extra;
            await recordPayment(db, { customerId: c, date: date(day.get(c)!), amountCents: cents, method: 'نقد', note: '', adminId: null });
            cash.set(c, cash.get(c)! + cents);
            expected = { id: c, figures: m.receive(cents).figures() };
          } else if (op < 0.65) {
            pending.push({ id: await addRequest(db, c, 1 + Math.floor(rnd() * 100000)), customer: c, cents: 0 });
          } else if (op < 0.75 && pending.length) {
            // The request leaves the list before it is decided, so it is tried once whatever the
            // outcome.
            const req = pending.splice(Math.floor(rnd() * pending.length), 1)[0]!;
            const approve = rnd() < 0.7;
            const cents = (await first(db, db.kysely.selectFrom('transfer_requests').select('amount_cents').where('id', '=', req.id)))?.amount_cents;
            await decideTransfer(db, req.id, approve, approve ? '' : 'سبب', ACTOR, date(day.get(req.customer) ?? 0));
            if (approve && cents) {
              cash.set(req.customer, cash.get(req.customer)! + cents);
              // The request may belong to someone other than `c`, so the model starts from that
              // owner's snapshot.
              const owner = before.get(req.customer)!;
              expected = { id: req.customer, figures: model(owner.walletOn, owner).receive(cents).figures() };
            }
          } else if (op < 0.82) {
            const last = await first(db, db.kysely.selectFrom('readings').select(['previous_reading']).where('customer_id', '=', c).orderBy('reading_date', 'desc').limit(1));
            if (last) {
              const { readingId } = await editLastReading(db, c, Math.round((last.previous_reading + rnd() * 200 - 10) * 10) / 10, ACTOR);
              // The wallet use of the old invoice comes back, the new invoice replaces it, then the wallet rules apply.
              m.move(was.walletUse - was.last!.amount_cents + await amountOf(readingId), was.walletUse);
              expected = { id: c, figures: m.hold().useWallet().figures() };
            }
          } else if (op < 0.9) {
            const last = await first(db, db.kysely.selectFrom('readings').select(['id']).where('customer_id', '=', c).orderBy('reading_date', 'desc').limit(1));
            // Now and then an id that is no longer the last one: refused.
            if (last) {
              await deleteLastReading(db, c, rnd() < 0.8 ? last.id : last.id - 1, '', ACTOR);
              // No useWallet here: a delete gives credit back but does not spend the wallet on
              // other debt.
              expected = { id: c, figures: m.move(was.walletUse - was.last!.amount_cents, was.walletUse).hold().figures() };
            }
          } else if (op < 0.985) {
            const cents = Math.floor(rnd() * 500000) - (rnd() < 0.1 ? 1000000 : 0);
            await setOpeningBalance(db, c, cents, ACTOR);
            // The arrears are replaced, so the balance moves by the difference. Raising them
            // leaves the wallet untouched until the next invoice or edit draws on it, so both
            // figures can be positive at once.
            expected = { id: c, figures: m.move(cents - was.opening).hold().figures() };
          } else {
            await deleteCustomer(db, c, ACTOR);
            alive.delete(c);
            // Walks backwards because splice shifts the later entries down, which would make a
            // forward loop skip one.
            for (let i = pending.length - 1; i >= 0; i--) if (pending[i]!.customer === c) pending.splice(i, 1);
          }
        } catch (e) {
          // A ClientError is a legitimate refusal: `expected` is still null, so the checks below
          // demand unchanged figures. Anything else fails the run.
          if (!(e instanceof ClientError)) throw e;
        }
        expect(await checkLedger(db)).toEqual([]);
        for (const id of alive) {
          const now = await state(id);
          // Only the subscriber a write succeeded on moves, and as the model says.
          const want = expected?.id === id ? expected.figures : before.get(id)!;
          expect({ id, balance: now.balance, wallet: now.wallet }).toEqual({ id, balance: want.balance, wallet: want.wallet });
          // balance − wallet is opening + invoices − cash actually paid, whatever the wallet did in between.
          const inv = (await first(db, db.kysely.selectFrom('readings').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('s')).where('customer_id', '=', id)))!;
          // In rials, an invoice of 1000 and cash of 1500 without arrears give −500, the same as
          // balance 0 minus wallet 500.
          expect(now.balance - now.wallet).toBe(now.opening + Number(inv.s) - cash.get(id)!);
          if (!now.walletOn) expect(now.wallet).toBe(0);
        }
      }
    } catch (e) {
      // Adds the seed and step to whatever failed, assertions included, and keeps the original
      // error as the cause.
      throw new Error(`ledger property failed with seed ${seed} at step ${step} (replay: ZUN_SEED=${seed}): ${(e as Error).message}`, { cause: e });
    }
    // The loop stops early once every subscriber is deleted, so this makes sure the run was long
    // enough to mean something.
    expect(step).toBeGreaterThan(100);
    // A round trip per statement to the PostgreSQL server: the same 700 steps take longer there.
  }, onPostgres ? 180_000 : undefined);
});
