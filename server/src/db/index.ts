import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, type Compilable, type RawBuilder } from 'kysely';
import { migrate } from './migrations/index.js';
import type { Schema } from './schema.js';

export type * from './schema.js';

/** The open database: the raw driver for synchronous transactions and the typed query builder over it. */
export interface Db {
  sqlite: BetterSqlite3.Database;
  kysely: Kysely<Schema>;
}

/** Opens (creating when needed) `<dataDir>/zun.sqlite` in WAL mode with foreign keys on, then migrates it. */
export function openDatabase(dataDir: string): Db {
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
  return { sqlite, kysely };
}

export function closeDatabase(db: Db): void {
  if (db.sqlite.open) db.sqlite.close();
}

/**
 * Runs `fn` in one synchronous IMMEDIATE transaction: the write lock is taken at the start, so two requests
 * deciding on the same rows are serialised and the second sees the first's result. A throw rolls back.
 */
export function transaction<T>(db: Db, fn: () => T): T {
  return db.sqlite.transaction(fn).immediate();
}

const statements = new WeakMap<BetterSqlite3.Database, Map<string, BetterSqlite3.Statement>>();

function prepared(db: Db, sql: string, raw = false): BetterSqlite3.Statement {
  let cache = statements.get(db.sqlite);
  if (!cache) statements.set(db.sqlite, (cache = new Map()));
  const key = raw ? `raw:${sql}` : sql;
  let stmt = cache.get(key);
  if (!stmt) {
    stmt = db.sqlite.prepare(sql);
    if (raw) stmt.raw(true);
    cache.set(key, stmt);
  }
  return stmt;
}

/**
 * A plain SQL statement prepared once per database, for the paths every poll takes: no query building per call.
 */
export function statement(db: Db, sqlText: string): BetterSqlite3.Statement {
  return prepared(db, sqlText);
}

type Row<Q> = Q extends Compilable<infer R> ? R : never;

/** Runs a Kysely query synchronously (usable inside `transaction`) and returns all its rows. */
export function all<Q extends Compilable<unknown>>(db: Db, query: Q): Row<Q>[] {
  const c = query.compile();
  return prepared(db, c.sql).all(...(c.parameters as unknown[])) as Row<Q>[];
}

/** The first row of a synchronously run Kysely query, or undefined. */
export function first<Q extends Compilable<unknown>>(db: Db, query: Q): Row<Q> | undefined {
  const c = query.compile();
  return prepared(db, c.sql).get(...(c.parameters as unknown[])) as Row<Q> | undefined;
}

/** Runs a Kysely write synchronously; gives the changed row count and the last inserted id. */
export function run(db: Db, query: Compilable<unknown>): { changes: number; lastId: number } {
  const c = query.compile();
  const stmt = prepared(db, c.sql);
  if (stmt.reader) {
    const rows = stmt.all(...(c.parameters as unknown[])) as { id?: number }[];
    return { changes: rows.length, lastId: Number(rows[0]?.id ?? 0) };
  }
  const r = stmt.run(...(c.parameters as unknown[]));
  return { changes: r.changes, lastId: Number(r.lastInsertRowid) };
}

/** Runs a raw `sql` template of Kysely synchronously (for aggregate reports that read better as SQL). */
export function allSql<R>(db: Db, query: RawBuilder<R>): R[] {
  const c = query.compile(db.kysely);
  return prepared(db, c.sql).all(...(c.parameters as unknown[])) as R[];
}

/**
 * The one value of a statement that builds its answer as JSON text in SQLite (`CAST(… AS BLOB)`), as the UTF-8
 * bytes SQLite wrote: a listing of thousands of rows never becomes JavaScript objects or strings on its way out.
 */
export function jsonBytes(db: Db, query: RawBuilder<unknown>): { bytes: Buffer; row: unknown[] } {
  const c = query.compile(db.kysely);
  const row = prepared(db, c.sql, true).get(...(c.parameters as unknown[])) as unknown[];
  const bytes = row[0];
  if (!Buffer.isBuffer(bytes)) throw new Error('the statement did not give JSON bytes');
  return { bytes, row };
}
