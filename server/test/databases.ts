import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { closeDatabase, openDatabase, type Db } from '../src/db/index.js';

/**
 * The databases tests run on: SQLite in a fresh temporary folder always, and a fresh PostgreSQL database on the
 * cluster named by `TEST_DATABASE_URL` when it is set (each server or database a test opens gets its own,
 * dropped again when it is closed).
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || '';
export const onPostgres = TEST_DATABASE_URL !== '';

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A new empty PostgreSQL database on the test cluster; `drop` removes it. */
export async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `zun_test_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  await adminQuery(`CREATE DATABASE "${name}"`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => adminQuery(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`) };
}

/** The `DATABASE_URL` a test server gets: a fresh PostgreSQL database when testing on PostgreSQL, else none. */
export async function serverDatabase(): Promise<{ env: Record<string, string>; drop: () => Promise<void> }> {
  if (!onPostgres) return { env: {}, drop: async () => {} };
  const fresh = await freshPostgres();
  return { env: { DATABASE_URL: fresh.url }, drop: fresh.drop };
}

export interface TestDb {
  db: Db;
  dir: string;
  close(): Promise<void>;
}

/** An open, migrated database of the kind under test, with its own data folder. */
export async function openTestDb(prefix = 'zun-db-'): Promise<TestDb> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const { env, drop } = await serverDatabase();
  const db = await openDatabase(dir, env.DATABASE_URL);
  return {
    db,
    dir,
    async close() {
      await closeDatabase(db);
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
