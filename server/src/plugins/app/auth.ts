import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { first, run, statement, type Db, type SessionRole } from '../../db/index.js';

/** Passwords, bearer sessions and the login rate limit shared by both APIs. */

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32, maxmem: 64 * 1024 * 1024 };
export const MIN_PASSWORD = 6;
const SESSION_DAYS = 90;
const DAY_MS = 24 * 3600 * 1000;
/** A session is renewed on use, at most this often, so polling does not turn every read into a write. */
const RENEW_AFTER_MS = 10 * 60 * 1000;

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT.keylen, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same effort as a real check, so a missing account does not answer faster.
    crypto.scryptSync(password, 'zun-no-account', SCRYPT.keylen, SCRYPT);
    return false;
  }
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashText, 'base64');
  const actual = crypto.scryptSync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

export function verifyAdminLogin(db: Db, username: string, password: string): { id: number; username: string } | null {
  const row = first(
    db,
    db.kysely.selectFrom('admins').select(['id', 'username', 'password_hash']).where('username', '=', username.trim()),
  );
  const ok = verifyPassword(password, row?.password_hash);
  return ok && row ? { id: row.id, username: row.username } : null;
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

const nowIso = () => new Date().toISOString();

/** Starts a session and gives its token; only the token's SHA-256 is stored. */
export function createSession(db: Db, role: SessionRole, subject: number, deviceName: string): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  run(
    db,
    db.kysely.insertInto('sessions').values({
      token_hash: tokenHash(token),
      role,
      subject,
      device_name: deviceName.slice(0, 120),
      created_at: new Date(now).toISOString(),
      last_used_at: new Date(now).toISOString(),
      expires_at: new Date(now + SESSION_DAYS * DAY_MS).toISOString(),
    }),
  );
  return token;
}

/** The session's subject for a bearer token of `role`, renewing it; null when unknown, expired or of the other role. */
export function authenticate(db: Db, role: SessionRole, bearer: string | null | undefined): { subject: number; tokenHash: string } | null {
  const token = (bearer ?? '').trim();
  if (token.length < 16 || token.length > 200) return null;
  const hash = tokenHash(token);
  const row = statement(db, 'SELECT subject, role, expires_at, last_used_at FROM sessions WHERE token_hash = ?').get(hash) as
    | { subject: number; role: SessionRole; expires_at: string; last_used_at: string }
    | undefined;
  if (!row || row.role !== role) return null;
  const now = Date.now();
  if (Date.parse(row.expires_at) <= now) {
    run(db, db.kysely.deleteFrom('sessions').where('token_hash', '=', hash));
    return null;
  }
  if (now - Date.parse(row.last_used_at) > RENEW_AFTER_MS) {
    run(
      db,
      db.kysely
        .updateTable('sessions')
        .set({ last_used_at: new Date(now).toISOString(), expires_at: new Date(now + SESSION_DAYS * DAY_MS).toISOString() })
        .where('token_hash', '=', hash),
    );
  }
  return { subject: row.subject, tokenHash: hash };
}

/** Ends the sessions of one account, keeping the one whose hash is given (the caller's own). */
export function endSessions(db: Db, role: SessionRole, subject: number, exceptTokenHash?: string): number {
  let q = db.kysely.deleteFrom('sessions').where('role', '=', role).where('subject', '=', subject);
  if (exceptTokenHash) q = q.where('token_hash', '!=', exceptTokenHash);
  return run(db, q).changes;
}

export function endSession(db: Db, hash: string): void {
  run(db, db.kysely.deleteFrom('sessions').where('token_hash', '=', hash));
}

export function purgeExpiredSessions(db: Db): void {
  run(db, db.kysely.deleteFrom('sessions').where('expires_at', '<=', nowIso()));
}

/** The token of an `Authorization: Bearer …` header. */
export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1]! : null;
}

/** Failed logins within a sliding window, per identifier and per address. */
export class LoginLimiter {
  private failures = new Map<string, number[]>();
  constructor(
    readonly maxFailures = 10,
    readonly windowMs = 15 * 60 * 1000,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  /** True while either key has used up its failures in the window. */
  blocked(keys: string[], now = Date.now()): boolean {
    return keys.some((k) => this.recent(k, now).length >= this.maxFailures);
  }

  fail(keys: string[], now = Date.now()): void {
    for (const k of keys) this.failures.set(k, [...this.recent(k, now), now]);
    if (this.failures.size > 100_000) this.sweep(now);
  }

  succeed(identifierKey: string): void {
    this.failures.delete(identifierKey);
  }

  private sweep(now: number): void {
    for (const k of [...this.failures.keys()]) this.recent(k, now);
  }
}

const limiters = new WeakMap<Db, LoginLimiter>();

/** The one login limiter of a database (both APIs and the release page's sign-in share it). */
export function loginLimiter(db: Db): LoginLimiter {
  let l = limiters.get(db);
  if (!l) limiters.set(db, (l = new LoginLimiter()));
  return l;
}
