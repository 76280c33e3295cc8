// Records the SQL statements a request runs, so that SQLite alone can be timed on exactly the same work.
import BetterSqlite3 from 'better-sqlite3';

export interface Captured {
  sql: string;
  params: unknown[];
  mode: 'all' | 'get';
}

let recording: Captured[] | null = null;

/** Wraps every prepared statement of this process so that reads made while recording are kept. */
export function installCapture(): void {
  const proto = BetterSqlite3.prototype as unknown as { prepare: (sql: string) => BetterSqlite3.Statement };
  const prepare = proto.prepare;
  proto.prepare = function (this: BetterSqlite3.Database, sql: string) {
    const stmt = prepare.call(this, sql);
    for (const mode of ['all', 'get'] as const) {
      const original = stmt[mode].bind(stmt) as (...p: unknown[]) => unknown;
      (stmt as unknown as Record<string, unknown>)[mode] = (...params: unknown[]) => {
        if (recording && stmt.reader) recording.push({ sql, params, mode });
        return original(...params);
      };
    }
    return stmt;
  };
}

export async function capture(fn: () => Promise<unknown>): Promise<Captured[]> {
  recording = [];
  try {
    await fn();
    return recording;
  } finally {
    recording = null;
  }
}
