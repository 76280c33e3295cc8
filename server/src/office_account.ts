import crypto from 'node:crypto';
import { first, run, statement, transaction, type Db } from './db/index.js';
import { hashPassword } from './plugins/app/auth.js';

/**
 * On the first start (no office account yet) creates one from the settings; without a configured password a
 * random one is generated and given back so it can be shown once.
 */
export async function ensureOfficeAccount(
  db: Db,
  username: string,
  password: string,
): Promise<{ username: string; generatedPassword: string | null } | null> {
  const any = await first(db, db.kysely.selectFrom('admins').select('id').limit(1));
  if (any) return null;
  const generated = password ? null : crypto.randomBytes(12).toString('base64url');
  const hash = await hashPassword(password || generated!);
  // Instances started together on one new database: the account is made once, by whichever gets there first.
  const made = await transaction(db, async () => {
    if (db.dialect === 'postgres') await statement(db, 'LOCK TABLE admins IN SHARE ROW EXCLUSIVE MODE').run();
    if (await first(db, db.kysely.selectFrom('admins').select('id').limit(1))) return false;
    await run(
      db,
      db.kysely.insertInto('admins').values({
        username,
        password_hash: hash,
        created_at: new Date().toISOString(),
        password_changed_at: null,
      }),
    );
    return true;
  });
  return made ? { username, generatedPassword: generated } : null;
}
