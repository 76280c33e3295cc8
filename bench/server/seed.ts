// Fills a data folder directly through the domain layer: the same money rules as the APIs, without HTTP.
import { openDatabase, closeDatabase, run, transaction, type Db } from '../../server/src/db/index.js';
import { issueReading, recordPayment } from '../../server/src/domain/ledger.js';
import { setPrices } from '../../server/src/domain/settings.js';
import { createSession, hashPasswordSync } from '../../server/src/plugins/app/auth.js';

/**
 * customerTokens[i] is the session of customerIds[i]: both lists are built in the same order, so a
 * caller can pair them by index.
 */
export interface Seeded {
  adminToken: string;
  customerTokens: string[];
  customerIds: number[];
  cycles: string[];
  /**
   * First day of the current month, one month after the last entry of cycles; no reading is issued
   * for it here, so it is still free.
   */
  nextDate: string;
}

/**
 * Reads the local calendar fields: toISOString would convert to UTC and turn a local midnight east
 * of Greenwich into the previous day.
 */
function isoDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Eight monthly cycle dates ending last month, and this month's date for the readings measured later. */
function dates(now = new Date()): { cycles: string[]; next: string } {
  // Date rolls a negative month back into the previous year: in March 2026 (month 2), k = 0 gives
  // month -6, which is 2025-07-01, and k = 7 gives 2026-02-01.
  const cycles = Array.from({ length: 8 }, (_, k) => isoDay(new Date(now.getFullYear(), now.getMonth() - 8 + k, 1)));
  return { cycles, next: isoDay(new Date(now.getFullYear(), now.getMonth(), 1)) };
}

/**
 * Runs fn on one item at a time, in order, with one transaction per slice: 4500 items at size 2000
 * make slices of 2000, 2000 and 500. size must be above zero, or the loop never advances.
 */
async function batched(db: Db, items: number[], size: number, fn: (item: number) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += size)
    await transaction(db, async () => {
      for (const item of items.slice(i, i + size)) await fn(item);
    });
}

/** Fills an empty office: in `dataDir`'s SQLite file, or in the PostgreSQL database `databaseUrl` names. */
export async function seed(dataDir: string, subscribers: number, adminPassword: string, databaseUrl?: string): Promise<Seeded> {
  const db = await openDatabase(dataDir, databaseUrl);
  // A throwaway folder: fill it fast, the server reopens it with its own settings.
  db.sqlite?.pragma('synchronous = OFF');
  // A fixed start gives the same sequence of draws on every run, so adding or reordering rand()
  // calls changes all the amounts after them.
  let state = 12345;
  // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the result
  // is at least 0 and below 1.
  const rand = () => ((state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 4294967296);
  const now = new Date().toISOString();
  const adminId = (
    await run(
      db,
      db.kysely
        .insertInto('admins')
        .values({ username: 'office', password_hash: hashPasswordSync(adminPassword), created_at: now, password_changed_at: null })
        .returning('id'),
    )
  ).lastId;
  await setPrices(db, 250, 180);
  const hash = hashPasswordSync('bench-pass-1'); // one hash for all: scrypt per subscriber would dominate the set-up
  const ids: number[] = [];
  await transaction(db, async () => {
    for (let k = 0; k < subscribers; k++) {
      ids.push(
        (
          await run(
            db,
            db.kysely
              .insertInto('customers')
              .values({
                subscription_no: String(100000 + k),
                name: `مشترك رقم ${k + 1}`,
                phone: `77${String(k).padStart(7, '0')}`,
                address: 'حي الزراعة',
                meter_no: `M-${k}`,
                initial_reading: 1000,
                wallet_enabled: k % 7 === 0 ? 1 : 0,
                password_hash: hash,
                opening_balance_cents: k % 5 === 0 ? 500000 : null,
                opening_balance_set_at: k % 5 === 0 ? now.slice(0, 10) : null,
                balance_cents: k % 5 === 0 ? 500000 : 0,
                created_at: now,
                updated_at: now,
              })
              .returning('id'),
          )
        ).lastId,
      );
    }
  });
  const { cycles, next } = dates();
  // Must start from the same 1000 as initial_reading above; usage is added to it cycle by cycle.
  const readingNow = new Map(ids.map((id) => [id, 1000]));
  for (const date of cycles) {
    await batched(db, ids, 2000, async (id) => {
      // Adds 50 to 349 units, so a customer's readings strictly rise.
      const current = readingNow.get(id)! + 50 + Math.floor(rand() * 300);
      readingNow.set(id, current);
      await issueReading(db, { customerId: id, readingDate: date, currentReading: current, feeCents: 50000, adminId });
    });
    // Starts once every reading of this cycle is issued. About three in four customers pay, from
    // 20000 to 6019900 cents in steps of 100; the amount is drawn only for those who pay.
    await batched(db, ids, 2000, async (id) => {
      if (rand() < 0.75) await recordPayment(db, { customerId: id, date, amountCents: 20000 + Math.floor(rand() * 60000) * 100, method: 'نقدًا', note: '', adminId });
    });
  }
  const adminToken = await createSession(db, 'admin', adminId, 'bench');
  const customerTokens: string[] = [];
  await transaction(db, async () => {
    for (const id of ids) customerTokens.push(await createSession(db, 'customer', id, 'bench'));
  });
  await closeDatabase(db);
  return { adminToken, customerTokens, customerIds: ids, cycles, nextDate: next };
}
