import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { first, run, statement, transaction, type Db, type SessionRole } from '../../db/index.js';
import { ClientError } from '../../domain/errors.js';

/** Passwords, bearer sessions and the login rate limit shared by both APIs. */

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32, maxmem: 64 * 1024 * 1024 };
export const MIN_PASSWORD = 6;
const SESSION_DAYS = 90;
const DAY_MS = 24 * 3600 * 1000;
/** A session is renewed on use, at most this often, so polling does not turn every read into a write. */
const RENEW_AFTER_MS = 10 * 60 * 1000;

/**
 * Hashing runs on libuv's worker threads, never on the event loop, and at most `HASH_WORKERS` at a time: a flood
 * of sign-ins then waits in a short queue instead of taking the threads that file reads need or the loop every
 * other request needs. Past `HASH_QUEUE` waiting, a sign-in is refused as busy.
 */
const HASH_WORKERS = 2;
const HASH_QUEUE = 64;
export const BUSY_MESSAGE = 'الخادم مشغول بطلبات دخول كثيرة، حاول مرة أخرى بعد قليل.';

class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < HASH_WORKERS) this.running++;
    else {
      if (this.waiting.length >= HASH_QUEUE) throw new ClientError(503, BUSY_MESSAGE);
      // The slot is handed over by the finishing job, so `running` never passes the limit.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const hashQueue = new HashQueue();

function scrypt(password: string, salt: Buffer | string, keylen: number, opts: crypto.ScryptOptions): Promise<Buffer> {
  return hashQueue.run(
    () => new Promise((resolve, reject) => crypto.scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key)))),
  );
}

const encodeHash = (salt: Buffer, hash: Buffer) =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encodeHash(salt, await scrypt(password, salt, SCRYPT.keylen, SCRYPT));
}

/** The same hash made on the calling thread, for tools that fill a database outside the server (benchmarks). */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encodeHash(salt, crypto.scryptSync(password, salt, SCRYPT.keylen, SCRYPT));
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same effort as a real check, so a missing account does not answer faster.
    await scrypt(password, 'zun-no-account', SCRYPT.keylen, SCRYPT);
    return false;
  }
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

export async function verifyAdminLogin(db: Db, username: string, password: string): Promise<{ id: number; username: string } | null> {
  const row = await first(db, db.kysely.selectFrom('admins').select(['id', 'username', 'password_hash']).where('username', '=', username));
  const ok = await verifyPassword(password, row?.password_hash);
  return ok && row ? { id: row.id, username: row.username } : null;
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

const nowIso = () => new Date().toISOString();

/** Starts a session and gives its token; only the token's SHA-256 is stored. */
export async function createSession(db: Db, role: SessionRole, subject: number, deviceName: string): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  await run(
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
export async function authenticate(db: Db, role: SessionRole, bearer: string | null | undefined): Promise<{ subject: number; tokenHash: string } | null> {
  const token = (bearer ?? '').trim();
  if (token.length < 16 || token.length > 200) return null;
  const hash = tokenHash(token);
  const row = await statement(db, 'SELECT subject, role, expires_at, last_used_at FROM sessions WHERE token_hash = ?').get(hash) as
    | { subject: number; role: SessionRole; expires_at: string; last_used_at: string }
    | undefined;
  if (!row || row.role !== role) return null;
  const now = Date.now();
  if (Date.parse(row.expires_at) <= now) {
    await run(db, db.kysely.deleteFrom('sessions').where('token_hash', '=', hash));
    return null;
  }
  if (now - Date.parse(row.last_used_at) > RENEW_AFTER_MS) {
    await run(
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
export async function endSessions(db: Db, role: SessionRole, subject: number, exceptTokenHash?: string): Promise<number> {
  let q = db.kysely.deleteFrom('sessions').where('role', '=', role).where('subject', '=', subject);
  if (exceptTokenHash) q = q.where('token_hash', '!=', exceptTokenHash);
  return (await run(db, q)).changes;
}

export async function endSession(db: Db, hash: string): Promise<void> {
  await run(db, db.kysely.deleteFrom('sessions').where('token_hash', '=', hash));
}

export async function purgeExpiredSessions(db: Db): Promise<void> {
  await run(db, db.kysely.deleteFrom('sessions').where('expires_at', '<=', nowIso()));
}

/** The token of an `Authorization: Bearer …` header. */
export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1]! : null;
}

/** The Arabic wait of a lock: "15 دقيقة", "3 دقائق", "دقيقتين", "دقيقة واحدة". */
function minutesText(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  if (n === 1) return 'دقيقة واحدة';
  if (n === 2) return 'دقيقتين';
  if (n <= 10) return `${n} دقائق`;
  return `${n} دقيقة`;
}

/** The 429 refusal of a locked sign-in, naming how long to wait. */
export function lockedMessage(waitMs: number): string {
  return `محاولات دخول خاطئة كثيرة. انتظر ${minutesText(waitMs)} ثم أعد المحاولة.`;
}

export interface LimiterRules {
  /** Misses of one account from one address within `windowMs` that lock that pair. */
  identityMisses: number;
  /** Misses of any accounts from one address within `windowMs` that stop that address. */
  addressMisses: number;
  windowMs: number;
  /** The first lock of a pair; each further lock in a row doubles it, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
  /** A pair whose last lock ended longer ago than this starts again from the first lock. */
  forgetMs: number;
}

export const LOGIN_RULES: LimiterRules = {
  identityMisses: 10,
  addressMisses: 100,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
  maxLockMs: 24 * 3600_000,
  forgetMs: 24 * 3600_000,
};

/** Whom a password guess is about: the kind of account and its name (the name compared without case). */
export interface LoginIdentity {
  kind: 'admin' | 'customer';
  name: string;
}

const identityOf = (who: LoginIdentity) => `${who.kind}:${who.name.toLowerCase()}`;
const pairKey = (who: LoginIdentity, address: string) => `${identityOf(who)}|${address}`;
const addressKey = (address: string) => `address|${address}`;

/**
 * Failed sign-ins, kept in the database so a restart keeps them and the CLI can clear them. An account is locked
 * only for the address its misses came from, with a longer lock each time it is locked again; an address is
 * stopped only by a high count of misses of any accounts, so a crowd behind one address (an office network, a
 * carrier's shared address, a proxy) keeps signing in and a stranger elsewhere cannot lock the office out.
 */
export class LoginLimiter {
  private sinceSweep = 0;

  constructor(
    private readonly db: Db,
    readonly rules: LimiterRules = LOGIN_RULES,
  ) {}

  /** How long this account must wait at this address; 0 when it may try now. */
  async waitMs(who: LoginIdentity, address: string, now = Date.now()): Promise<number> {
    const lock = await statement(this.db, 'SELECT locked_until FROM login_locks WHERE key = ?').get(pairKey(who, address)) as
      | { locked_until: number }
      | undefined;
    if (lock && lock.locked_until > now) return lock.locked_until - now;
    const since = now - this.rules.windowMs;
    const count = await statement(this.db, 'SELECT COUNT(*) AS n FROM login_misses WHERE key = ? AND at > ?').get(addressKey(address), since) as {
      n: number;
    };
    if (count.n < this.rules.addressMisses) return 0;
    const oldest = await statement(this.db, 'SELECT at FROM login_misses WHERE key = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?').get(
      addressKey(address),
      since,
      count.n - this.rules.addressMisses,
    ) as { at: number };
    return Math.max(1, oldest.at + this.rules.windowMs - now);
  }

  /**
   * Holds one pair's sign-in figures until the transaction ends: misses of one pair counted by two instances at
   * once are counted one after the other (SQLite's transaction already holds the whole database).
   */
  private async holdPair(key: string): Promise<void> {
    if (this.db.dialect === 'postgres') await statement(this.db, 'SELECT pg_advisory_xact_lock(hashtext(?))').get(key);
  }

  /** Refuses with 429 while the account is locked at this address or the address is stopped. */
  async check(who: LoginIdentity, address: string, now = Date.now()): Promise<void> {
    const wait = await this.waitMs(who, address, now);
    if (wait > 0) throw new ClientError(429, lockedMessage(wait));
  }

  /**
   * Judges one password guess under the limits (`verify` gives what the right password opens, or null/false): refused with 429 while the pair is locked or the address stopped;
   * otherwise the guess is checked and counted (a right one clears the pair). A lock that came down while the guess
   * was being hashed (by guesses sent in parallel) stands too: that answer is a 429 whether the guess was right or
   * wrong, so parallel guesses learn nothing past the limit.
   */
  async guess<T>(who: LoginIdentity, address: string, verify: () => Promise<T | null | false>): Promise<T | null> {
    await this.check(who, address);
    const found = await verify();
    // The second look and the count are one step under the pair's lock, so guesses judged at once (by several
    // instances too) are counted one after the other and none slips past a lock the others brought down.
    await transaction(this.db, async () => {
      await this.holdPair(pairKey(who, address));
      await this.check(who, address);
      if (found) await this.succeed(who, address);
      else await this.fail(who, address);
    });
    return found || null;
  }

  /** Counts a miss against the account at this address and against the address; may lock the pair. */
  async fail(who: LoginIdentity, address: string, now = Date.now()): Promise<void> {
    const key = pairKey(who, address);
    const identity = identityOf(who);
    await transaction(this.db, async () => {
      await this.holdPair(key);
      const insert = statement(this.db, 'INSERT INTO login_misses (key, identity, at) VALUES (?, ?, ?)');
      await insert.run(key, identity, now);
      await insert.run(addressKey(address), identity, now);
      const { n } = await statement(this.db, 'SELECT COUNT(*) AS n FROM login_misses WHERE key = ? AND at > ?').get(key, now - this.rules.windowMs) as {
        n: number;
      };
      if (n < this.rules.identityMisses) return;
      const prior = await statement(this.db, 'SELECT strikes, locked_until FROM login_locks WHERE key = ?').get(key) as
        | { strikes: number; locked_until: number }
        | undefined;
      const strikes = prior && now - prior.locked_until < this.rules.forgetMs ? prior.strikes + 1 : 1;
      const lockMs = Math.min(this.rules.maxLockMs, this.rules.lockMs * 2 ** Math.min(strikes - 1, 30));
      await statement(
        this.db,
        `INSERT INTO login_locks (key, identity, strikes, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET strikes = excluded.strikes, locked_until = excluded.locked_until`,
      ).run(key, identity, strikes, now + lockMs);
      // The count starts again once the lock ends.
      await statement(this.db, 'DELETE FROM login_misses WHERE key = ?').run(key);
    });
    if (++this.sinceSweep >= 500) {
      this.sinceSweep = 0;
      await this.sweep(now);
    }
  }

  /** A right password: the account's misses and lock at this address are forgotten (not the address's count). */
  async succeed(who: LoginIdentity, address: string): Promise<void> {
    const key = pairKey(who, address);
    await transaction(this.db, async () => {
      await statement(this.db, 'DELETE FROM login_misses WHERE key = ?').run(key);
      await statement(this.db, 'DELETE FROM login_locks WHERE key = ?').run(key);
    });
  }

  /**
   * Takes back the misses of an attempt that turned out to be no guess: the app tries every sign-in as staff first,
   * so a subscriber's sign-in always leaves a staff miss on the subscription number first. `keepPair` takes back
   * only the address's count (the subscriber's own miss is counted there already).
   */
  async withdraw(who: LoginIdentity, address: string, { keepPair = false } = {}): Promise<void> {
    await transaction(this.db, async () => {
      if (!keepPair) {
        await statement(this.db, 'DELETE FROM login_misses WHERE key = ?').run(pairKey(who, address));
        await statement(this.db, 'DELETE FROM login_locks WHERE key = ?').run(pairKey(who, address));
      }
      await statement(this.db, 'DELETE FROM login_misses WHERE key = ? AND identity = ?').run(addressKey(address), identityOf(who));
    });
  }

  /** Forgets every miss and lock of an account, at every address (a password reset by the office). */
  async clearAccount(who: LoginIdentity): Promise<number> {
    const identity = identityOf(who);
    return await transaction(this.db, async () => {
      const locks = (await statement(this.db, 'DELETE FROM login_locks WHERE identity = ?').run(identity)).changes;
      await statement(this.db, 'DELETE FROM login_misses WHERE identity = ?').run(identity);
      return locks;
    });
  }

  /** Drops misses that no longer count and locks long forgotten. */
  async sweep(now = Date.now()): Promise<void> {
    await statement(this.db, 'DELETE FROM login_misses WHERE at <= ?').run(now - this.rules.windowMs);
    await statement(this.db, 'DELETE FROM login_locks WHERE locked_until <= ?').run(now - this.rules.forgetMs);
  }
}

const limiters = new WeakMap<Db, LoginLimiter>();

/** The one login limiter of a database (both APIs and the release page's sign-in share it). */
export function loginLimiter(db: Db): LoginLimiter {
  let l = limiters.get(db);
  if (!l) limiters.set(db, (l = new LoginLimiter(db)));
  return l;
}
