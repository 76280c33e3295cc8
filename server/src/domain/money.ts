/** Money travels in rials (a JSON number or its text, at most two decimals) and is held as integer hundredths. */

const MAX_CENTS = 1e13; // a trillion rials in hundredths; far above any office's figures, far below 2^53

/** Hundredths of a decimal amount, or null when it is not a finite amount with at most two decimals. */
export function toCents(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') {
    const t = value.trim();
    if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
    n = Number(t);
  } else return null;
  if (!Number.isFinite(n)) return null;
  const cents = Math.round(n * 100);
  if (Math.abs(n * 100 - cents) > 1e-6 * Math.max(1, Math.abs(cents))) return null;
  if (Math.abs(cents) > MAX_CENTS) return null;
  return cents === 0 ? 0 : cents; // never -0
}

/** A JSON-ready rial amount from hundredths (at most two decimals in its shortest form). */
export function fromCents(cents: number): number {
  const v = cents / 100;
  return v === 0 ? 0 : v;
}

/**
 * Hundredths of a quantity times a price in hundredths, rounded half away from zero on the decimal product.
 * Quantities carry at most six decimals, so the product has at most six too: it is first brought back to
 * those six (undoing binary error such as 0.57 × 2550 = 1453.4999…), then rounded. SQL figures use
 * `ROUND(ROUND(q * p, 6))`, which gives the same result.
 */
export function lineCents(quantity: number, priceCents: number): number {
  const exact = Number((quantity * priceCents).toFixed(6));
  const cents = Math.sign(exact) * Math.round(Math.abs(exact));
  return cents === 0 ? 0 : cents;
}
