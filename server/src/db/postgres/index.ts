import type pg from 'pg';
import { initialPostgres } from './001_initial.js';

/** Numbered schema changes on PostgreSQL, applied in order; `schema_version` records the last one applied. */
export const postgresMigrations: { version: number; name: string; sql: string }[] = [{ version: 1, name: 'initial', sql: initialPostgres }];

/** A fixed key for the advisory lock that keeps two instances starting at once from migrating together. */
const MIGRATION_LOCK = 720_417;

export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const { rows } = await client.query<{ version: number }>('SELECT MAX(version) AS version FROM schema_version');
      const current = rows[0]?.version ?? 0;
      for (const m of postgresMigrations) {
        if (m.version <= current) continue;
        await client.query('BEGIN');
        try {
          await client.query(m.sql);
          await client.query('DELETE FROM schema_version');
          await client.query('INSERT INTO schema_version VALUES ($1)', [m.version]);
          await client.query('COMMIT');
        } catch (e) {
          await client.query('ROLLBACK');
          throw e;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
