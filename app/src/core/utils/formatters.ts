// The tolerant converters every customer-side record shares. Backend values arrive loosely typed (numbers as
// JSON numbers or as text, flags as booleans or "1"), so each is read through its text form with a fixed fallback.
import { fixedDecimal } from './decimal';
import { JsonFloat, floatText } from './json';

/**
 * The text form of a JSON value: texts as they are, integers in decimal, floating-point numbers as written
 * (17.0 stays "17.0"), lists and maps spelled out. Absent and null give "".
 */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : spell(value);
}

function spell(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof JsonFloat) return floatText(value.value);
  if (Array.isArray(value)) return `[${value.map(spell).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${spell(v)}`).join(', ')}}`;
  }
  return String(value);
}

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole number from the value's text form (blanks and a sign allowed); 0 when it is not one ("12.0" is not). */
export function parseInt(value: unknown): number {
  const text = textOf(value).trim();
  if (!WHOLE.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A real number from the value's text form (blanks, sign, decimal point, exponent allowed); 0 otherwise. */
export function parseDouble(value: unknown): number {
  const text = textOf(value).trim();
  if (!REAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Yes for the JSON boolean true or a value whose text form is exactly "1". */
export function isYes(value: unknown): boolean {
  return value === true || textOf(value) === '1';
}

/**
 * Two decimals, no grouping, a minus sign for negatives (1234.5 → "1234.50"); halves round away from zero as
 * written (1.005 → "1.01"). Screens add the currency word.
 */
export function money(x: number): string {
  return fixedDecimal(x, 2);
}
