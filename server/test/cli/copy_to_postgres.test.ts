/*
 * Copies a SQLite office filled with demo data into a new PostgreSQL database and compares the two
 * table by table. The tests in the inner group share one source server and one target and must run
 * in order: the first fills the target, and the second needs it filled to be refused. That group
 * runs only when a test cluster is configured, while the refusals of a bad URL run everywhere.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../../src/cli.js';
import { loadConfig } from '../../src/config.js';
import { closeDatabase, openDatabase, statement, type Db } from '../../src/db/index.js';
import { seedDemoOffice } from '../../src/demo/seed.js';
import { checkLedger } from '../../src/domain/invariant.js';
import { freshPostgres, onPostgres } from '../databases.js';
import { startTestServer, type TestServer } from '../helper.js';

/**
 * Normal and error lines go into one list, since the tests look for a text wherever it was
 * printed. Only DATA_DIR is passed, so the source is the database in that folder.
 */
async function cli(dataDir: string, ...argv: string[]) {
  const out: string[] = [];
  const code = await runCli(argv, { DATA_DIR: dataDir }, (l) => out.push(l), (l) => out.push(l));
  return { code, out: out.join('\n') };
}

/** Every row of a table in id (or key) order, as plain values: what must arrive unchanged. */
async function rowsOf(db: Db, table: string, order: string): Promise<unknown[]> {
  const rows = await statement(db, `SELECT * FROM ${table} ORDER BY ${order}`).all<Record<string, unknown>>();
  // Nulls and numbers stay as they are and everything else becomes a string, so a value that the
  // two drivers return as different types, such as a bigint and a string, still compares equal. A
  // number against a string still counts as a difference.
  return rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v === null ? null : typeof v === 'number' ? v : String(v)])));
}

/**
 * Each table with the column that orders it. Rows are compared by position, so the column must be
 * unique and sort alike in both databases. Both names go into the SQL unescaped, so they must stay
 * fixed text like this.
 */
const TABLES: [string, string][] = [
  ['admins', 'id'],
  ['customers', 'id'],
  ['payment_methods', 'id'],
  ['readings', 'id'],
  ['transfer_requests', 'id'],
  ['payments', 'id'],
  ['ads', 'id'],
  ['releases', 'id'],
  ['sessions', 'token_hash'],
  ['settings', 'key'],
  ['audit_log', 'id'],
  ['reading_months', 'month'],
  ['office_totals', 'id'],
];

describe('copy-to-postgres', () => {
  it.each([['no URL', []], ['a URL of another kind', ['mysql://x@localhost/zun']]])('refuses %s', async (_name, args) => {
    const s = await startTestServer({ DATABASE_URL: '' });
    try {
      const r = await cli(s.dataDir, 'copy-to-postgres', ...args);
      expect(r).toMatchObject({ code: 1, out: expect.stringContaining('postgres://') });
    } finally {
      await s.close();
    }
  });

  describe.skipIf(!onPostgres)('of the demo office', () => {
    let s: TestServer;
    let target: { url: string; drop: () => Promise<void> };
    beforeAll(async () => {
      s = await startTestServer({ DATABASE_URL: '' });
      const config = loadConfig({ DATA_DIR: s.dataDir, APP_DIST_DIR: path.join(s.dataDir, 'no-app') }, []);
      await seedDemoOffice(s.app, config, await s.adminToken());
      target = await freshPostgres();
    }, 120_000);
    afterAll(async () => {
      // The optional calls cover a setup that failed before the server or the target existed, so
      // its own error is not hidden by another one here.
      await s?.close();
      await target?.drop();
    });

    it('moves every row, keeps every balance and wallet, and the ledger check of the copy is clean', async () => {
      const r = await cli(s.dataDir, 'copy-to-postgres', target.url);
      expect(r.out).toContain('the ledger check is clean');
      expect(r.code).toBe(0);
      const copy = await openDatabase(s.dataDir, target.url);
      try {
        // The table name is part of both compared objects, so a mismatch shows which table it was
        // in.
        for (const [table, order] of TABLES) expect({ table, rows: await rowsOf(copy, table, order) }).toEqual({ table, rows: await rowsOf(s.db, table, order) });
        expect(Number(await statement(copy, 'SELECT COUNT(*) FROM payments').value())).toBeGreaterThan(100);
        expect(await checkLedger(copy)).toEqual([]);
        // New rows continue after the copied ids.
        const next = await s.admin('customers/create', { body: { subscription_no: 'N-1', name: 'جديد', password: 'secret-123' } });
        const sqliteId = next.json.data.customer_id as number;
        // The insert gives no id, so PostgreSQL picks it. It must equal the id SQLite gave the
        // same new customer; a counter still at its start would run into a copied row instead.
        // Both databases gain a row here, which is why this comes after the comparison.
        const made = await statement(copy, "INSERT INTO customers (subscription_no, name, created_at, updated_at) VALUES ('N-1', 'جديد', 'now', 'now') RETURNING id").value();
        expect(made).toBe(sqliteId);
      } finally {
        await closeDatabase(copy);
      }
    });

    it('refuses a database that already holds an office, and leaves it as it was', async () => {
      const before = await openDatabase(s.dataDir, target.url);
      // The count is taken before the refused copy and again after it, which shows that the
      // refusal came before any payment was added or removed.
      const count = await statement(before, 'SELECT COUNT(*) FROM payments').value();
      await closeDatabase(before);
      const r = await cli(s.dataDir, 'copy-to-postgres', target.url);
      expect(r).toMatchObject({ code: 1, out: expect.stringContaining('not empty') });
      const after = await openDatabase(s.dataDir, target.url);
      try {
        expect(await statement(after, 'SELECT COUNT(*) FROM payments').value()).toBe(count);
      } finally {
        await closeDatabase(after);
      }
    });
  });
});
