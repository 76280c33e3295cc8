import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase } from '../../src/db/index.js';
import { migrations } from '../../src/db/migrations/index.js';
import { checkLedger } from '../../src/domain/invariant.js';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** A data folder as an older server left it: the schema up to `version` and rows written under it. */
function folderAt(version: number, fill: (db: BetterSqlite3.Database) => void): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zun-migrate-'));
  dirs.push(dir);
  const db = new BetterSqlite3(path.join(dir, 'zun.sqlite'));
  for (const m of migrations.filter((m) => m.version <= version)) db.exec(m.sql);
  db.pragma(`user_version = ${version}`);
  fill(db);
  db.close();
  return dir;
}

describe('upgrading a data folder', () => {
  it('builds the latest and prior meter figures from the readings already stored', () => {
    const dir = folderAt(2, (db) => {
      const customer = db.prepare(
        "INSERT INTO customers (subscription_no, name, initial_reading, balance_cents, created_at, updated_at) VALUES (?, ?, 0, ?, 'now', 'now')",
      );
      const reading = db.prepare(
        `INSERT INTO readings (customer_id, reading_date, previous_reading, current_reading, consumption, price_per_unit_cents,
           cost_per_unit_cents, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, 100, 50, ?, 'now')`,
      );
      customer.run('1', 'ثلاث قراءات', 600);
      customer.run('2', 'قراءة واحدة', 100);
      customer.run('3', 'بلا قراءات', 0);
      reading.run(1, '2026-01-31', 0, 1, 1, 100);
      reading.run(1, '2026-02-28', 1, 3, 2, 200);
      reading.run(1, '2026-03-31', 3, 6, 3, 300);
      reading.run(2, '2026-03-31', 0, 1, 1, 100);
    });
    const db = openDatabase(dir);
    try {
      expect(db.sqlite.pragma('user_version', { simple: true })).toBe(migrations.at(-1)!.version);
      expect(db.sqlite.prepare('SELECT id, last_current_reading, prior_current_reading FROM customers ORDER BY id').all()).toEqual([
        { id: 1, last_current_reading: 6, prior_current_reading: 3 },
        { id: 2, last_current_reading: 1, prior_current_reading: null },
        { id: 3, last_current_reading: null, prior_current_reading: null },
      ]);
      expect(checkLedger(db)).toEqual([]);
    } finally {
      closeDatabase(db);
    }
  });
});
