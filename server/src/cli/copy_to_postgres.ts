import { sql } from 'kysely';
import { all, allSql, closeDatabase, isPostgresUrl, openDatabase, run, statement, transaction, type Db, type Schema } from '../db/index.js';
import { checkLedger } from '../domain/invariant.js';
import { rebuildSummaries } from '../domain/summaries.js';
import { CliError } from './commands.js';

/**
 * The office's own tables in an order that keeps every reference satisfied while they are filled. The kept
 * summaries (month totals, office totals, the cycle sheet's version) are not copied: they are rebuilt from the
 * copied ledger, as the repair command does, so they are right however the triggers saw the rows arrive.
 */
const TABLES = [
  'admins',
  'customers',
  'payment_methods',
  'readings',
  'transfer_requests',
  'payments',
  'ads',
  'releases',
  'sessions',
  'settings',
  'audit_log',
  'login_misses',
  'login_locks',
] as const satisfies readonly (keyof Schema)[];

/** Tables whose `id` the database hands out: their counters continue after the copied ids. */
const WITH_IDS = new Set<string>(['admins', 'customers', 'payment_methods', 'readings', 'transfer_requests', 'payments', 'ads', 'releases', 'audit_log']);

/** Tables whose triggers keep the summaries. */
const TRIGGERED = ['customers', 'readings', 'payments'];

/** Rows per INSERT: well under PostgreSQL's 65535 parameters for the widest table. */
const BATCH = 500;

async function counts(db: Db): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of TABLES) out[t] = Number(await statement(db, `SELECT COUNT(*) AS n FROM ${t}`).value());
  return out;
}

async function accounts(db: Db): Promise<Map<number, string>> {
  const rows = await allSql<{ id: number; balance_cents: number; wallet_cents: number }>(
    db,
    sql`SELECT id, balance_cents, wallet_cents FROM customers ORDER BY id`,
  );
  return new Map(rows.map((r) => [Number(r.id), `${r.balance_cents}/${r.wallet_cents}`]));
}

/**
 * Moves the office's SQLite database (in `dataDir`) into the empty PostgreSQL database at `url`, in one
 * transaction: every row of every table with its id, the id counters set past them, the summaries rebuilt, then
 * the row counts, each subscriber's balance and wallet and the ledger check compared before it is committed. A
 * target that already holds office data is refused and left as it was. Uploaded files stay under `DATA_DIR`.
 */
export async function copyToPostgres(dataDir: string, url: string | undefined): Promise<string[]> {
  if (!isPostgresUrl(url)) throw new CliError('Give the PostgreSQL database to copy into: copy-to-postgres postgres://user:password@host:5432/name');
  const source = await openDatabase(dataDir);
  let target: Db;
  try {
    target = await openDatabase(dataDir, url);
  } catch (e) {
    await closeDatabase(source);
    throw new CliError(`Could not open the PostgreSQL database: ${(e as Error).message}`);
  }
  try {
    const before = await counts(target);
    const filled = Object.entries(before).filter(([, n]) => n > 0);
    if (filled.length)
      throw new CliError(
        `The PostgreSQL database is not empty (${filled.map(([t, n]) => `${t}: ${n}`).join(', ')}); copy into a new, empty database.`,
      );
    const wanted = await counts(source);
    const wantedAccounts = await accounts(source);
    const lines = await transaction(target, async () => {
      // The summaries are rebuilt once at the end, so the triggers that keep them row by row are off while the rows
      // arrive (inside this transaction only: a failed copy leaves them on).
      for (const table of TRIGGERED) await statement(target, `ALTER TABLE ${table} DISABLE TRIGGER USER`).run();
      for (const table of TABLES) {
        const rows = (await all(source, source.kysely.selectFrom(table).selectAll())) as Record<string, unknown>[];
        for (let i = 0; i < rows.length; i += BATCH) {
          // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each table's own row shape, copied as read
          await run(target, target.kysely.insertInto(table).values(rows.slice(i, i + BATCH) as any));
        }
        if (WITH_IDS.has(table))
          await statement(target, `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${table}`).get();
      }
      for (const table of TRIGGERED) await statement(target, `ALTER TABLE ${table} ENABLE TRIGGER USER`).run();
      await rebuildSummaries(target);
      const got = await counts(target);
      const short = TABLES.filter((t) => got[t] !== wanted[t]);
      if (short.length) throw new CliError(`Rows did not all arrive (${short.map((t) => `${t}: ${got[t]} of ${wanted[t]}`).join(', ')}); nothing was kept.`);
      const gotAccounts = await accounts(target);
      const differ = [...wantedAccounts].filter(([id, figures]) => gotAccounts.get(id) !== figures);
      if (differ.length || gotAccounts.size !== wantedAccounts.size)
        throw new CliError(`Balances or wallets differ for ${differ.length} subscriber(s) (first: ${differ[0]?.[0]}); nothing was kept.`);
      const problems = await checkLedger(target);
      if (problems.length)
        throw new CliError(
          `The ledger check of the copy found ${problems.length} problem(s); nothing was kept:\n${problems
            .slice(0, 20)
            .map((p) => `  subscriber ${p.customerId}: ${p.problem}`)
            .join('\n')}`,
        );
      return [
        `Copied the office into PostgreSQL: ${TABLES.map((t) => `${t} ${got[t]}`).join(', ')}.`,
        `Balances and wallets identical for all ${gotAccounts.size} subscriber(s); the ledger check is clean.`,
        `Start every server instance with DATABASE_URL set to this database and DATA_DIR on the folder that holds uploads/ (${dataDir}).`,
      ];
    });
    // Fresh statistics, so the first requests are planned on the office's real sizes.
    await statement(target, 'ANALYZE').run();
    return lines;
  } finally {
    await closeDatabase(target);
    await closeDatabase(source);
  }
}
