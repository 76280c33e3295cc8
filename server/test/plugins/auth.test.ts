/*
 * Covers password hashing, the CORS allow list and session storage. The password tests call the
 * hashing functions directly, while the others start a server of their own and close it in a
 * finally block. The session test also edits the database behind the server to bring a session
 * close to its end.
 */
import { describe, expect, it } from 'vitest';
import { run, statement } from '../../src/db/index.js';
import { hashPassword, hashPasswordSync, tokenHash, verifyPassword } from '../../src/plugins/app/auth.js';
import { startTestServer } from '../helper.js';

describe('passwords', () => {
  it('are salted scrypt hashes that verify only the same password', async () => {
    const a = await hashPassword('كلمة-سر-1');
    expect(a).not.toContain('كلمة');
    // The same password hashed twice must give different strings, which shows that a fresh salt is
    // used each time.
    expect(await hashPassword('كلمة-سر-1')).not.toBe(a);
    expect(await verifyPassword('كلمة-سر-1', a)).toBe(true);
    expect(await verifyPassword('كلمة-سر-2', a)).toBe(false);
    // A missing or malformed stored hash means 'no match'; neither may throw.
    expect(await verifyPassword('x', null)).toBe(false);
    expect(await verifyPassword('x', 'scrypt$broken')).toBe(false);
    // The synchronous variant must write the same format, as the one verifyPassword has to read
    // both.
    expect(await verifyPassword('كلمة-سر-1', hashPasswordSync('كلمة-سر-1'))).toBe(true);
  });

  it('are hashed off the event loop: timers keep firing while many hashes run', async () => {
    let ticks = 0;
    const timer = setInterval(() => ticks++, 1);
    const started = Date.now();
    await Promise.all(Array.from({ length: 8 }, (_, i) => hashPassword(`p-${i}`)));
    clearInterval(timer);
    // Eight hashes take a few tens of milliseconds each; a blocked loop would tick once or twice in all that time.
    expect(ticks).toBeGreaterThan((Date.now() - started) / 10);
  });
});

describe('CORS', () => {
  it('answers only the configured app origins', async () => {
    const s = await startTestServer({ ALLOWED_ORIGINS: 'https://localhost,capacitor://localhost' });
    try {
      // Sends a preflight as a browser would. For an origin that is not listed the allow header
      // must be missing, and that absence is what makes a browser block the call.
      const ask = (origin: string) =>
        fetch(`${s.origin}/api/login.php`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' } });
      expect((await ask('capacitor://localhost')).headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      expect((await ask('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await s.close();
    }
  });
});

describe('sessions', () => {
  it('are stored by hash only and renewed to 90 days when used', async () => {
    const s = await startTestServer();
    try {
      const sub = await s.subscriber();
      const hash = tokenHash(sub.token);
      expect(JSON.stringify(await statement(s.db, 'SELECT * FROM sessions').all())).not.toContain(sub.token);
      const soon = new Date(Date.now() + 3600_000).toISOString();
      // Leaves the session one hour to live and puts its last use far in the past, so the next
      // request has a clear reason to renew it.
      await run(s.db, s.db.kysely.updateTable('sessions').set({ expires_at: soon, last_used_at: '2020-01-01T00:00:00.000Z' }).where('token_hash', '=', hash));
      expect((await s.customer('dashboard.php', { token: sub.token })).status).toBe(200);
      const row = await statement(s.db, 'SELECT expires_at FROM sessions WHERE token_hash = ?').get(hash) as { expires_at: string };
      // Renewal gives 90 days; comparing with 89 leaves a day of slack for the time between
      // request and check. Without renewal the remainder would be under an hour.
      expect(Date.parse(row.expires_at) - Date.now()).toBeGreaterThan(89 * 24 * 3600_000);
    } finally {
      await s.close();
    }
  });
});
