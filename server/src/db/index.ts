import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type Compilable, type RawBuilder, type Transaction } from 'kysely';
import type pg from 'pg';
import { migrate } from './migrations/index.js';
import { migratePostgres } from './postgres/index.js';
import type { Schema } from './schema.js';

export type * from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

/**
 * The open database: the embedded SQLite file (one process, one connection) or a PostgreSQL cluster shared by
 * several server instances (a pool). Every query goes through the helpers below, which run it on the
 * transaction in progress when there is one.
 */
export interface Db {
  dialect: Dialect;
  kysely: Kysely<Schema>;
  /** The SQLite connection; null on PostgreSQL. */
  sqlite: BetterSqlite3.Database | null;
  /** The PostgreSQL pool; null on SQLite. */
  pool: pg.Pool | null;
  /** SQLite has one connection: a transaction holds it, and other statements wait until it ends. */
  gate: Gate;
}

/** Serialises holders of the one SQLite connection (a transaction, or a statement outside one). */
class Gate {
  private tail: Promise<void> = Promise.resolve();
  held = false;
  async enter(): Promise<() => void> {
    const previous = this.tail;
    let open!: () => void;
    this.tail = new Promise<void>((resolve) => (open = resolve));
    await previous;
    this.held = true;
    return () => {
      this.held = false;
      open();
    };
  }
}

interface Scope {
  db: Db;
  trx: Transaction<Schema> | null;
}

const scope = new AsyncLocalStorage<Scope>();

const inTransaction = (db: Db) => scope.getStore()?.db === db;

/** Whether `text` names a PostgreSQL database (`postgres://` or `postgresql://`). */
export const isPostgresUrl = (text: string | undefined): text is string => !!text && /^postgres(ql)?:\/\//i.test(text.trim());

/** Integers (bigint) and the sums of integers (numeric) come back as JavaScript numbers, as SQLite gives them. */
const NUMBER_TYPES = new Set([20, 1700]);

/**
 * A pool on a PostgreSQL URL with the number parsing every query here expects. The driver is loaded only here,
 * so a server on SQLite never loads it.
 */
export async function postgresPool(url: string, max = 10): Promise<pg.Pool> {
  const { default: driver } = await import('pg');
  const types = {
    getTypeParser: ((oid: number, format?: string) =>
      NUMBER_TYPES.has(oid) ? (v: string) => Number(v) : driver.types.getTypeParser(oid, format as 'text')) as typeof driver.types.getTypeParser,
  };
  const pool = new driver.Pool({ connectionString: url, max, types });
  // An idle connection cut by the server (a restart, a failover) is dropped from the pool, not a crash.
  pool.on('error', () => {});
  return pool;
}

/**
 * Opens the database: PostgreSQL when `databaseUrl` is a postgres URL, else (creating when needed)
 * `<dataDir>/zun.sqlite` in WAL mode with foreign keys on. Either is migrated before it is given out.
 */
export async function openDatabase(dataDir: string, databaseUrl?: string): Promise<Db> {
  if (isPostgresUrl(databaseUrl)) {
    const pool = await postgresPool(databaseUrl);
    try {
      await migratePostgres(pool);
    } catch (e) {
      await pool.end();
      throw e;
    }
    const kysely = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    return { dialect: 'postgres', kysely, sqlite: null, pool, gate: new Gate() };
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(path.join(dataDir, 'zun.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  // FULL: an acknowledged write survives a power cut, not only a crash of the process.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Room for a large office's working set, so polling subscribers' pages stay in SQLite's own cache.
  sqlite.pragma('cache_size = -65536');
  migrate(sqlite);
  const kysely = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { dialect: 'sqlite', kysely, sqlite, pool: null, gate: new Gate() };
}

export async function closeDatabase(db: Db): Promise<void> {
  if (db.sqlite) {
    if (db.sqlite.open) db.sqlite.close();
    return;
  }
  // Ends the pool too (Kysely's PostgreSQL driver owns it).
  await db.kysely.destroy();
}

/** The SQLite connection of a database that must be SQLite (the file backup, the copy's source). */
export function sqliteOf(db: Db): BetterSqlite3.Database {
  if (!db.sqlite) throw new Error('this needs the SQLite database');
  return db.sqlite;
}

/** PostgreSQL codes after which a transaction is worth running again: serialization failure, deadlock. */
const RETRY_CODES = new Set(['40001', '40P01']);

/**
 * Runs `fn` in one transaction; a throw rolls back. On SQLite the transaction is IMMEDIATE and holds the one
 * connection, so two requests deciding on the same rows are serialised and the second sees the first's result.
 * On PostgreSQL the money writes lock the rows they decide on (`forUpdate`); a deadlock or serialization failure
 * between instances runs the whole transaction again. A transaction inside a transaction joins it.
 */
export async function transaction<T>(db: Db, fn: () => Promise<T> | T): Promise<T> {
  if (inTransaction(db)) return fn();
  if (db.sqlite) {
    const sqlite = db.sqlite;
    const leave = await db.gate.enter();
    try {
      sqlite.exec('BEGIN IMMEDIATE');
      try {
        const result = await scope.run({ db, trx: null }, fn);
        sqlite.exec('COMMIT');
        return result;
      } catch (e) {
        if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
        throw e;
      }
    } finally {
      leave();
    }
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.kysely.transaction().execute((trx) => scope.run({ db, trx }, async () => fn()));
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (!code || !RETRY_CODES.has(code) || attempt >= 5) throw e;
    }
  }
}

/** A row lock for the rows a money write decides on (PostgreSQL); SQLite's IMMEDIATE transaction already holds the whole file. */
export function forUpdate<Q extends { forUpdate(): Q }>(db: Db, query: Q): Q {
  return db.dialect === 'postgres' ? query.forUpdate() : query;
}

const statements = new WeakMap<BetterSqlite3.Database, Map<string, BetterSqlite3.Statement>>();

function prepared(sqlite: BetterSqlite3.Database, sql: string, raw = false): BetterSqlite3.Statement {
  let cache = statements.get(sqlite);
  if (!cache) statements.set(sqlite, (cache = new Map()));
  const key = raw ? `raw:${sql}` : sql;
  let stmt = cache.get(key);
  if (!stmt) {
    stmt = sqlite.prepare(sql);
    if (raw) stmt.raw(true);
    cache.set(key, stmt);
  }
  return stmt;
}

interface Outcome {
  rows: unknown[];
  changes: number;
}

/** Runs a compiled statement on SQLite, waiting for a transaction of another request to end first. */
async function onSqlite(db: Db, sqlite: BetterSqlite3.Database, sqlText: string, params: readonly unknown[], raw = false): Promise<Outcome> {
  const runIt = (): Outcome => {
    const stmt = prepared(sqlite, sqlText, raw);
    if (stmt.reader) {
      const rows = stmt.all(...(params as unknown[]));
      return { rows, changes: rows.length };
    }
    return { rows: [], changes: stmt.run(...(params as unknown[])).changes };
  };
  if (inTransaction(db) || !db.gate.held) return runIt();
  const leave = await db.gate.enter();
  try {
    return runIt();
  } finally {
    leave();
  }
}

async function execute(db: Db, sqlText: string, params: readonly unknown[]): Promise<Outcome> {
  if (db.sqlite) return onSqlite(db, db.sqlite, sqlText, params);
  const store = scope.getStore();
  const runner = store?.db === db && store.trx ? store.trx : db.kysely;
  const r = await runner.executeQuery(CompiledQuery.raw(sqlText, params as unknown[]));
  return { rows: r.rows as unknown[], changes: r.rows.length || Number(r.numAffectedRows ?? 0) };
}

type Row<Q> = Q extends Compilable<infer R> ? R : never;

/** Runs a Kysely query (on the transaction in progress, if any) and returns all its rows. */
export async function all<Q extends Compilable<unknown>>(db: Db, query: Q): Promise<Row<Q>[]> {
  const c = query.compile();
  return (await execute(db, c.sql, c.parameters)).rows as Row<Q>[];
}

/** The first row of a Kysely query, or undefined. */
export async function first<Q extends Compilable<unknown>>(db: Db, query: Q): Promise<Row<Q> | undefined> {
  return (await all(db, query))[0];
}

/**
 * Runs a Kysely write; gives the changed row count and, for an insert written with `.returning('id')`, the new id.
 */
export async function run(db: Db, query: Compilable<unknown>): Promise<{ changes: number; lastId: number }> {
  const c = query.compile();
  const r = await execute(db, c.sql, c.parameters);
  return { changes: r.changes, lastId: Number((r.rows[0] as { id?: number } | undefined)?.id ?? 0) };
}

/** Runs a raw `sql` template of Kysely (for aggregate reports that read better as SQL). */
export async function allSql<R>(db: Db, query: RawBuilder<R>): Promise<R[]> {
  const c = query.compile(db.kysely);
  return (await execute(db, c.sql, c.parameters)).rows as R[];
}

/** A plain SQL statement with `?` placeholders, for the paths every poll takes: no query building per call. */
export interface Statement {
  get<R = unknown>(...params: unknown[]): Promise<R | undefined>;
  all<R = unknown>(...params: unknown[]): Promise<R[]>;
  run(...params: unknown[]): Promise<{ changes: number }>;
  /** The first column of the first row (undefined when there is none). */
  value<R = unknown>(...params: unknown[]): Promise<R | undefined>;
}

const numbered = new Map<string, string>();

/** `?` placeholders as PostgreSQL numbers them (`$1`, `$2`, …); the statements here hold no `?` in their literals. */
function dollarParams(sqlText: string): string {
  let text = numbered.get(sqlText);
  if (text === undefined) {
    let n = 0;
    text = sqlText.replace(/\?/g, () => `$${++n}`);
    numbered.set(sqlText, text);
  }
  return text;
}

export function statement(db: Db, sqlText: string): Statement {
  const text = db.sqlite ? sqlText : dollarParams(sqlText);
  return {
    get: async <R>(...params: unknown[]) => (await execute(db, text, params)).rows[0] as R | undefined,
    all: async <R>(...params: unknown[]) => (await execute(db, text, params)).rows as R[],
    run: async (...params: unknown[]) => ({ changes: (await execute(db, text, params)).changes }),
    value: async <R>(...params: unknown[]) => {
      const row = (await execute(db, text, params)).rows[0] as Record<string, unknown> | undefined;
      return (row ? Object.values(row)[0] : undefined) as R | undefined;
    },
  };
}

/**
 * The one value of a statement that builds its answer as JSON text in the database, as UTF-8 bytes: on SQLite
 * (`CAST(… AS BLOB)`) the bytes SQLite wrote, so a listing of thousands of rows never becomes JavaScript
 * objects or strings on its way out; on PostgreSQL the text `json_agg` built, encoded once.
 */
export async function jsonBytes(db: Db, query: RawBuilder<unknown>): Promise<{ bytes: Buffer; row: unknown[] }> {
  const c = query.compile(db.kysely);
  if (db.sqlite) {
    const { rows } = await onSqlite(db, db.sqlite, c.sql, c.parameters, true);
    const row = rows[0] as unknown[];
    const bytes = row[0];
    if (!Buffer.isBuffer(bytes)) throw new Error('the statement did not give JSON bytes');
    return { bytes, row };
  }
  const { rows } = await execute(db, c.sql, c.parameters);
  const row = Object.values(rows[0] as Record<string, unknown>);
  if (typeof row[0] !== 'string') throw new Error('the statement did not give JSON text');
  return { bytes: Buffer.from(row[0], 'utf8'), row };
}
