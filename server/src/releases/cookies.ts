/*
 * Reads and writes cookie headers and compares secrets; parseCookies undoes the percent-encoding
 * that cookie() applies to values.
 */
import crypto from 'node:crypto';

/** The cookies of a request header, by name (first one wins). */
export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of (header ?? '').split(';')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    const name = pair.slice(0, eq).trim();
    if (!(name in out)) {
      try {
        out[name] = decodeURIComponent(pair.slice(eq + 1).trim());
      } catch {
        // A malformed escape such as %zz makes decodeURIComponent throw; the cookie then reads as
        // empty and the rest are still parsed.
        out[name] = '';
      }
    }
  }
  return out;
}

export function cookie(name: string, value: string, opts: { path: string; secure: boolean; maxAge?: number }): string {
  const parts = [`${name}=${encodeURIComponent(value)}`, `Path=${opts.path}`, 'HttpOnly', 'SameSite=Strict'];
  if (opts.secure) parts.push('Secure');
  // Tested against undefined so that 0 is still written, which tells the browser to drop the
  // cookie.
  if (opts.maxAge !== undefined) parts.push(`Max-Age=${opts.maxAge}`);
  return parts.join('; ');
}

export function sameSecret(a: string | undefined, b: string | undefined): boolean {
  if (!a || !b) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
