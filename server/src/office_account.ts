import crypto from 'node:crypto';
import { first, run, type Db } from './db/index.js';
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
  if (await first(db, db.kysely.selectFrom('admins').select('id').limit(1))) return null;
  await run(
    db,
    db.kysely.insertInto('admins').values({
      username,
      password_hash: hash,
      created_at: new Date().toISOString(),
      password_changed_at: null,
    }),
  );
  return { username, generatedPassword: generated };
}
