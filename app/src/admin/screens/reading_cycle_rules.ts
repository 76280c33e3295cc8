// The reading cycle's reading of the server's answer: each row read once into what its card shows, the
// progress and the figures.
import { floatText, jsonMember, type JsonMap } from '../../core/utils/json';
import { isYes, textOf } from '../../core/utils/formatters';
import { amountOf, mapOf, money, safeText, wholeOf } from '../core/helpers';
import { CycleTexts as T } from './reading_cycle_texts';

/** One subscriber of the cycle, as its card and its entry need it. */
export interface CycleEntry {
  key: string;
  row: JsonMap;
  done: boolean;
  title: string;
  subtitle: string;
  /** The reading stored for the cycle date (done rows); 0 when none. */
  readingId: number;
  /** The previous reading and its text form (1500, 1500.0, 1500.5). */
  previous: number;
  previousText: string;
}

function present(row: JsonMap, key: string): boolean {
  return row[key] !== undefined && row[key] !== null;
}

/** The member the previous reading comes from: `last_current_reading`, else `initial_reading`. */
function previousMember(row: JsonMap): unknown {
  if (present(row, 'last_current_reading')) return jsonMember(row, 'last_current_reading');
  if (present(row, 'initial_reading')) return jsonMember(row, 'initial_reading');
  return undefined;
}

/** A number's text as written: without a decimal point an integer (1500), with one at least one decimal (1500.0). */
export function readingText(value: unknown): { value: number; text: string } {
  const text = textOf(value).trim();
  const n = amountOf(value);
  if (n === 0 && !/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return { value: 0, text: '0' };
  return { value: n, text: /[.eE]/.test(text) ? floatText(n) : String(n) };
}

export function cycleEntry(row: JsonMap, index: number): CycleEntry {
  const done = isYes(row.completed);
  const reading = mapOf(row.reading);
  const prev = readingText(previousMember(row));
  const subtitle = done
    ? `${T.donePrefix}${safeText(jsonMember(reading, 'current_reading'))}${T.dot}${money(reading.amount)}${T.currencySuffix}`
    : `${T.subscriptionPrefix}${safeText(row.subscription_no)}${T.previousMid}${safeText(previousMember(row))}`;
  return {
    key: `${textOf(row.id)}#${index}`,
    row,
    done,
    title: safeText(row.name),
    subtitle,
    readingId: wholeOf(reading.id),
    previous: prev.value,
    previousText: prev.text,
  };
}

/** A stats member as a number; 0 when absent or not one. */
export function stat(stats: JsonMap, key: string): number {
  return amountOf(stats[key]);
}

export interface CycleProgress {
  completed: number;
  total: number;
  ratio: number;
  /** "78%" */
  percent: string;
  line: string;
}

export function cycleProgress(stats: JsonMap): CycleProgress {
  const completed = Math.trunc(stat(stats, 'completed'));
  const total = Math.trunc(stat(stats, 'total_customers'));
  const ratio = total > 0 ? completed / total : 0;
  return { completed, total, ratio, percent: `${Math.round(ratio * 100)}%`, line: `${T.progressPrefix}${completed}${T.progressOf}${total}` };
}

/** The line about the cycle's latest reading; null when stats hold none. */
export function lastReadingLine(stats: JsonMap): string | null {
  const last = mapOf(stats.last_reading);
  if (Object.keys(last).length === 0) return null;
  return `${T.lastReadingPrefix}${safeText(last.name)}${T.dash}${safeText(jsonMember(last, 'previous_reading'))}${T.arrow}${safeText(jsonMember(last, 'current_reading'))}${T.dot}${money(last.amount)}${T.currencySuffix}`;
}

/** The typed new reading: a number not below the previous one, else null. */
export function acceptedReading(typed: string, previous: number): number | null {
  const text = typed.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) && n >= previous ? n : null;
}
