import { describe, expect, it } from 'vitest';
import { LoginLimiter, hashPassword, verifyPassword } from '../../src/plugins/app/auth.js';
import { startTestServer } from '../helper.js';

describe('passwords', () => {
  it('are salted scrypt hashes that verify only the same password', () => {
    const a = hashPassword('كلمة-سر-1');
    expect(a).not.toContain('كلمة');
    expect(hashPassword('كلمة-سر-1')).not.toBe(a);
    expect(verifyPassword('كلمة-سر-1', a)).toBe(true);
    expect(verifyPassword('كلمة-سر-2', a)).toBe(false);
    expect(verifyPassword('x', null)).toBe(false);
    expect(verifyPassword('x', 'scrypt$broken')).toBe(false);
  });
});

describe('login limiter', () => {
  it('blocks after ten failures for one key within the window, and frees it as they age out', () => {
    const l = new LoginLimiter(10, 1000);
    for (let i = 0; i < 9; i++) l.fail(['u', 'ip'], i * 10);
    expect(l.blocked(['u'], 95)).toBe(false);
    l.fail(['u', 'ip'], 100);
    expect(l.blocked(['other', 'ip'], 101)).toBe(true);
    expect(l.blocked(['u'], 999)).toBe(true);
    expect(l.blocked(['u'], 1000)).toBe(false);
  });
});

describe('CORS', () => {
  it('answers only the configured app origins', async () => {
    const s = await startTestServer({ ALLOWED_ORIGINS: 'https://localhost,capacitor://localhost' });
    try {
      const ask = (origin: string) =>
        fetch(`${s.origin}/api/login.php`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' } });
      expect((await ask('capacitor://localhost')).headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      expect((await ask('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await s.close();
    }
  });
});
