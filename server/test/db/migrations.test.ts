/*
 * Checks that data written under an older schema is carried over correctly. `folderAt` runs the
 * migrations up to a chosen version, lets the test insert rows as they looked then, and closes the
 * file. `openDatabase` then applies the remaining migrations, and the test compares the resulting
 * rows and runs the ledger check over them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase } from '../../src/db/index.js';
import { migrations } from '../../src/db/migrations/index.js';
import { checkLedger } from '../../src/domain/invariant.js';

/**
 * Folders made by the running test. `splice(0)` empties the list as it hands the folders over, so
 * none is removed twice.
 */
const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** A data folder as an older server left it: the schema up to `version` and rows written under it. */
function folderAt(version: number, fill: (db: BetterSqlite3.Database) => void): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-migrate-'));
  dirs.push(dir);
  // The file name must be the one `openDatabase` opens in a data folder, or the upgrade would
  // start from an empty database.
  const db = new BetterSqlite3(path.join(dir, 'zun.sqlite'));
  // Runs the SQL in the order of the `migrations` list, since later steps build on the tables of
  // earlier ones.
  for (const m of migrations.filter((m) => m.version <= version)) db.exec(m.sql);
  // Records how far the schema has come. Left at 0, the file would look new although its tables
  // already exist.
  db.pragma(`user_version = ${version}`);
  fill(db);
  db.close();
  return dir;
}

describe('upgrading a data folder', () => {
  it('builds the latest and prior meter figures from the readings already stored', async () => {
    // Version 2 has no columns yet for the latest and prior figures. The three customers have
    // three readings, one and none, which covers both figures, only the latest, and neither.
    const dir = folderAt(2, (db) => {
      const customer = db.prepare(
        "INSERT INTO customers (subscription_no, name, initial_reading, balance_cents, created_at, updated_at) VALUES (?, ?, 0, ?, 'now', 'now')",
      );
      const reading = db.prepare(
        `INSERT INTO readings (customer_id, reading_date, previous_reading, current_reading, consumption, price_per_unit_cents,
           cost_per_unit_cents, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, 100, 50, ?, 'now')`,
      );
      // The balance is the sum of the invoices below: 100 + 200 + 300 = 600.
      customer.run('1', 'ثلاث قراءات', 600);
      customer.run('2', 'قراءة واحدة', 100);
      customer.run('3', 'بلا قراءات', 0);
      reading.run(1, '2026-01-31', 0, 1, 1, 100);
      reading.run(1, '2026-02-28', 1, 3, 2, 200);
      reading.run(1, '2026-03-31', 3, 6, 3, 300);
      reading.run(2, '2026-03-31', 0, 1, 1, 100);
    });
    const db = await openDatabase(dir);
    try {
      // The last entry of the list is taken as the newest version, so this holds when migrations
      // are added.
      expect(db.sqlite!.pragma('user_version', { simple: true })).toBe(migrations.at(-1)!.version);
      // Customer 1 was read at 1, 3 and 6, so the latest figure is 6 and the one before it 3. A
      // figure without a reading is null, not 0, which would be a real meter position.
      expect(db.sqlite!.prepare('SELECT id, last_current_reading, prior_current_reading FROM customers ORDER BY id').all()).toEqual([
        { id: 1, last_current_reading: 6, prior_current_reading: 3 },
        { id: 2, last_current_reading: 1, prior_current_reading: null },
        { id: 3, last_current_reading: null, prior_current_reading: null },
      ]);
      // An empty list means that the ledger check found no problem.
      expect(await checkLedger(db)).toEqual([]);
    } finally {
      await closeDatabase(db);
    }
  });

  it('moves the credit that wallet subscribers were left with as a negative balance into their wallets', async () => {
    // In these rows the balance is the invoices less what the payments settled, where an office
    // payment settles its amount minus the part put into the wallet. The wallet holds the parts
    // put in, less the wallet payments. Each customer is set up to agree with this, so the upgrade
    // has to move credit without breaking it.
    const dir = folderAt(4, (db) => {
      const customer = db.prepare(
        "INSERT INTO customers (subscription_no, name, wallet_enabled, balance_cents, wallet_cents, created_at, updated_at) VALUES (?, 'x', ?, ?, ?, 'now', 'now')",
      );
      const reading = db.prepare(
        `INSERT INTO readings (customer_id, reading_date, previous_reading, current_reading, consumption, price_per_unit_cents,
           cost_per_unit_cents, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, 100, 50, ?, 'now')`,
      );
      const payment = db.prepare(
        `INSERT INTO payments (customer_id, payment_date, amount_cents, wallet_in_cents, source, reading_id, balance_before_cents,
           balance_after_cents, wallet_after_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, 0, 0, 'now')`,
      );
      // 1: its only invoice deleted after an overpayment.
      customer.run('1', 1, -10000, 5000);
      // Of 15000, 5000 went to the wallet and 10000 to an invoice that is gone, hence the balance
      // of -10000. Afterwards all 15000 counts as put into the wallet.
      payment.run(1, '2026-01-02', 15000, 5000, 'office', null);
      // 2: arrears lowered after the wallet had paid them with the last invoice; the wallet payment is cut back.
      customer.run('2', 1, -10000, 5000);
      reading.run(2, '2026-01-31', 0, 10, 10, 1000);
      reading.run(2, '2026-02-28', 10, 60, 50, 5000);
      payment.run(2, '2026-02-01', 21000, 20000, 'office', null);
      // Invoices of 6000 less 1000 of cash and 15000 from the wallet leave -10000. Cutting the
      // wallet payment to 5000 brings the balance to 0 and the wallet from 5000 to 15000. The last
      // argument is the id of the reading that was paid, here the second one inserted.
      payment.run(2, '2026-02-28', 15000, 0, 'wallet', 2);
      // 3: the wallet payment goes altogether and the cash payment holds the rest.
      customer.run('3', 1, -3000, 0);
      reading.run(3, '2026-01-31', 0, 30, 30, 3000);
      payment.run(3, '2026-01-10', 6000, 1000, 'office', null);
      // Invoices of 3000 less 5000 of cash and 1000 from the wallet leave -3000. Dropping the
      // wallet payment returns 1000, and the remaining 2000 moves into the cash payment's wallet
      // part, which grows from 1000 to 3000.
      payment.run(3, '2026-01-31', 1000, 0, 'wallet', 3);
      // 4: without a wallet a credit stays a negative balance.
      customer.run('4', 0, -5000, 0);
      payment.run(4, '2026-01-02', 5000, 0, 'office', null);
    });
    const db = await openDatabase(dir);
    try {
      expect(db.sqlite!.prepare('SELECT id, balance_cents, wallet_cents FROM customers ORDER BY id').all()).toEqual([
        { id: 1, balance_cents: 0, wallet_cents: 15000 },
        { id: 2, balance_cents: 0, wallet_cents: 15000 },
        { id: 3, balance_cents: 0, wallet_cents: 3000 },
        { id: 4, balance_cents: -5000, wallet_cents: 0 },
      ]);
      // Of six payments five remain, as customer 3's wallet payment is gone. The office payments
      // add up to 15000 + 21000 + 6000 + 5000 = 47000, the received total expected below; the
      // wallet payment of 5000 is not new money and stays out of it. Customer 4's credit does not
      // make the debt total negative either.
      expect(db.sqlite!.prepare('SELECT customer_id, source, amount_cents, wallet_in_cents FROM payments ORDER BY id').all()).toEqual([
        { customer_id: 1, source: 'office', amount_cents: 15000, wallet_in_cents: 15000 },
        { customer_id: 2, source: 'office', amount_cents: 21000, wallet_in_cents: 20000 },
        { customer_id: 2, source: 'wallet', amount_cents: 5000, wallet_in_cents: 0 },
        { customer_id: 3, source: 'office', amount_cents: 6000, wallet_in_cents: 3000 },
        { customer_id: 4, source: 'office', amount_cents: 5000, wallet_in_cents: 0 },
      ]);
      // The office totals are built from the mended figures.
      expect(db.sqlite!.prepare('SELECT * FROM office_totals').all()).toEqual([
        { id: 1, customers: 4, active_customers: 4, debt_cents: 0, wallet_cents: 33000, payments: 5, received_cents: 47000 },
      ]);
      expect(await checkLedger(db)).toEqual([]);
    } finally {
      await closeDatabase(db);
    }
  });
});
