// Readers the console screens share. Admin records stay JSON maps and are read field by field where they are
// shown: a value's text form read as a number (0 when absent), text trimmed with a fallback.
import { fixedDecimal } from '../../core/utils/decimal';
import { parseDouble, parseInt, textOf } from '../../core/utils/formatters';
import { isJsonMap, type JsonMap } from '../../core/utils/json';

/** Whole amounts without decimals (1500), others with two (1500.50, 1.005 → 1.01); no grouping, no currency word. */
export function money(value: unknown): string {
  const x = amountOf(value);
  return fixedDecimal(x, Number.isInteger(x) ? 0 : 2);
}

/** The value's text form trimmed, or `fallback` when that is empty. */
export function safeText(value: unknown, { fallback = '-' }: { fallback?: string } = {}): string {
  const text = textOf(value).trim();
  return text === '' ? fallback : text;
}

/** A number from a JSON number or its text form; 0 when absent or not a number. */
export function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : parseDouble(value);
}

/** A whole number from the value's text form; 0 when absent or not one. */
export function wholeOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : parseInt(value);
}

/** The value when it is a JSON object, else an empty one. */
export function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The JSON objects of a list; anything that is not a list gives none, elements that are not objects are skipped. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}
