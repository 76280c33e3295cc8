import { fixedDecimal } from '../../core/utils/decimal';

// The tolerant value forms of the printed documents. Backend values arrive loosely typed; none of them may make
// a document fail, so every odd value becomes "-" or 0.00.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member as an object; anything that is not one counts as an empty object. */
export function member(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  return isJsonMap(value) ? value : {};
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

// Line breaks and tabs (a note typed on several lines) have no glyph; with the spaces around them they read as
// one space.
const BREAKS = /[ ]*[\t\n\v\f\r\u0085\u2028\u2029][\t\n\v\f\r\u0085\u2028\u2029 ]*/g;

/** The value's text, trimmed; "-" when absent or blank. */
export function textValue(value: unknown): string {
  const text = textForm(value).replace(BREAKS, ' ').trim();
  return text === '' ? '-' : text;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The value read as a number (0 when absent or not a number), with exactly two decimals, no grouping. */
export function moneyValue(value: unknown): string {
  const text = textForm(value).trim();
  const amount = DECIMAL.test(text) ? Number(text) : 0;
  if (!Number.isFinite(amount)) return '0.00';
  // Rounded on the decimal text the server sent, as the app's own amounts are: 1.005 prints 1.01, never -0.00.
  return fixedDecimal(amount, 2);
}

/** The first of the values that is present (neither missing nor null). */
export function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}
