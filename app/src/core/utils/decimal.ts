// Amounts reach the app as decimal text (12.345) and are held as binary floating-point numbers, which cannot
// hold most decimal fractions exactly: 1.005 is stored as 1.00499999…, so `toFixed(2)` prints 1.00, and
// 0.3 − 0.1 gives 0.19999999999999998. These helpers work on the shortest decimal text of a number, which is
// the text the server sent, so rounding and differences come out as they do on paper.

/** `x` as an exact decimal: the digits without a point and how many of them follow the point. */
interface Decimal {
  negative: boolean;
  digits: bigint;
  scale: number;
}

function decimalOf(x: number): Decimal {
  const [mantissa, exponentText] = String(Math.abs(x)).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  let scale = fraction.length - exponent;
  let digits = BigInt(whole + fraction);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { negative: x < 0, digits, scale };
}

function signed(d: Decimal): bigint {
  return d.negative ? -d.digits : d.digits;
}

/** `x` with exactly `places` decimals, halves rounded away from zero; never "-0.00", never an exponent. */
export function fixedDecimal(x: number, places: number): string {
  if (!Number.isFinite(x)) return String(x);
  const d = decimalOf(x);
  let units = d.digits;
  if (d.scale > places) {
    const drop = 10n ** BigInt(d.scale - places);
    units = (units + drop / 2n) / drop;
  } else {
    units *= 10n ** BigInt(places - d.scale);
  }
  const text = units.toString().padStart(places + 1, '0');
  const body = places === 0 ? text : `${text.slice(0, -places)}.${text.slice(-places)}`;
  return d.negative && units !== 0n ? `-${body}` : body;
}

/** `a − b` worked out on the decimals, then the number nearest to the exact result. */
export function decimalDifference(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return a - b;
  const x = decimalOf(a);
  const y = decimalOf(b);
  const scale = Math.max(x.scale, y.scale);
  const units = signed(x) * 10n ** BigInt(scale - x.scale) - signed(y) * 10n ** BigInt(scale - y.scale);
  return Number(`${units}e-${scale}`);
}

/** The sum of `values` worked out on the decimals (0.1 + 0.2 is 0.3), then the number nearest to it. */
export function decimalSum(values: readonly number[]): number {
  let scale = 0;
  const parts = values.map((v) => {
    if (!Number.isFinite(v)) return null;
    const d = decimalOf(v);
    scale = Math.max(scale, d.scale);
    return d;
  });
  if (parts.some((p) => p === null)) return values.reduce((a, b) => a + b, 0);
  let units = 0n;
  for (const d of parts as Decimal[]) units += signed(d) * 10n ** BigInt(scale - d.scale);
  return Number(`${units}e-${scale}`);
}
