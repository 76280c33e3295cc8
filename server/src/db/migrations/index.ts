/*
 * Brings a SQLite database up to the newest schema. `migrate` reads the number kept in the
 * database and walks the list in array order, so entries must stay sorted by rising version.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { initial } from './001_initial.js';
import { summaries } from './002_summaries.js';
import { readingSummaries } from './003_reading_summaries.js';
import { exactRounding } from './004_exact_rounding.js';
import { walletCredit } from './005_wallet_credit.js';
import { exactTotalsAndLoginLimits } from './006_exact_totals_and_login_limits.js';
import { officeTotals } from './007_office_totals.js';

/** Numbered schema changes, applied in order; `PRAGMA user_version` records the last one applied. */
export const migrations: { version: number; name: string; sql: string }[] = [
  { version: 1, name: 'initial', sql: initial },
  { version: 2, name: 'summaries', sql: summaries },
  { version: 3, name: 'reading summaries', sql: readingSummaries },
  { version: 4, name: 'exact rounding', sql: exactRounding },
  { version: 5, name: 'wallet credit', sql: walletCredit },
  { version: 6, name: 'exact totals and login limits', sql: exactTotalsAndLoginLimits },
  { version: 7, name: 'office totals', sql: officeTotals },
];

export function migrate(sqlite: BetterSqlite3.Database): void {
  const current = sqlite.pragma('user_version', { simple: true }) as number;
  for (const m of migrations) {
    // With `user_version` at 5, entries 1 to 5 are skipped and 6 and 7 run.
    if (m.version <= current) continue;
    // The script and its number commit together, so a failing script leaves both untouched and the
    // next start tries it again.
    sqlite.transaction(() => {
      sqlite.exec(m.sql);
      sqlite.pragma(`user_version = ${m.version}`);
    }).immediate();
  }
}
