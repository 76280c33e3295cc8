/** Money travels in rials (a JSON number or its text, at most two decimals) and is held as integer hundredths. */

/** A trillion rials in hundredths: far above any office's figures, far below 2^53. */
export const MAX_CENTS = 1e13;

/**
 * Hundredths of a decimal amount, or null when it is not a finite amount with at most two decimals. The decimals
 * are counted on the text itself (a JSON number's shortest text), never on the binary value: "10000.005" and
 * "123456789.999" are refused rather than rounded to a neighbour.
 */
export function toCents(value: unknown): number | null {
  let t: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    t = String(value);
    // The shortest text of a tiny or huge number is in exponent form: beyond two decimals or beyond the cap.
    if (/e/i.test(t)) return value === 0 ? 0 : null;
  } else if (typeof value === 'string') t = value.trim();
  else return null;
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(t);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const fraction = (m[3] ?? '').replace(/0+$/, '');
  if (fraction.length > 2) return null;
  const whole = m[2]!.replace(/^0+(?=\d)/, '');
  if (whole.length > 14) return null;
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
  if (cents > MAX_CENTS) return null;
  return m[1] === '-' && cents !== 0 ? -cents : cents; // never -0
}

/** A JSON-ready rial amount from hundredths (at most two decimals in its shortest form). */
export function fromCents(cents: number): number {
  const v = cents / 100;
  return v === 0 ? 0 : v;
}

/**
 * Hundredths of a quantity times a price in hundredths, rounded half away from zero on the exact decimal product.
 * Quantities carry at most six decimals, so the product is computed in whole millionths of a hundredth, as
 * integers (0.57 × 2550 is exactly 1453.5, not the 1453.4999… of binary arithmetic), and stays exact however
 * large. SQL figures use `ROUND(ROUND(q * p, 6))`, which gives the same result within the money cap.
 */
export function lineCents(quantity: number, priceCents: number): number {
  const micro = BigInt(quantity.toFixed(6).replace('.', '')) * BigInt(Math.round(priceCents));
  const negative = micro < 0n;
  const cents = ((negative ? -micro : micro) + 500_000n) / 1_000_000n;
  return cents === 0n ? 0 : Number(negative ? -cents : cents);
}
