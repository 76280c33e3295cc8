// The numbers behind the sales chart: which months it draws, their values and labels, the short value text
// above each bar and each bar's height.
import { fixedDecimal } from '../../core/utils/decimal';
import { textOf } from '../../core/utils/formatters';
import type { JsonMap } from '../../core/utils/json';
import { amountOf } from '../core/helpers';
import { MonthNames } from './perspective_chart_texts';

/** Months the chart draws at most: the last ones of the list. */
export const CHART_MONTHS = 8;
/** Height of a bar whatever its value, so a month without sales still shows. */
export const MIN_BAR = 2;
/** Room above a bar for its value text. */
export const VALUE_ROOM = 20;

export interface ChartBar {
  readonly value: number;
  readonly label: string;
}

const YEAR_MONTH = /(\d{4})-(\d{2})/;

const absent = (v: unknown) => v === undefined || v === null;

/** `sales`, else `total_amount` when `sales` is absent; 0 when not a number. */
export function barValue(record: JsonMap): number {
  return amountOf(absent(record.sales) ? record.total_amount : record.sales);
}

/** The month's Arabic name when the label holds a year-month such as 2024-03; else the label as it is. */
export function barLabel(record: JsonMap): string {
  const text = textOf(absent(record.month) ? record.ym : record.month);
  const m = YEAR_MONTH.exec(text);
  if (!m) return text;
  return (MonthNames as Record<string, string>)[m[2]] ?? text;
}

/** The bars of the last eight records, in the list's order. */
export function chartBars(monthly: readonly JsonMap[]): ChartBar[] {
  return monthly.slice(-CHART_MONTHS).map((r) => ({ value: barValue(r), label: barLabel(r) }));
}

/** The largest value, never below 1. */
export function scaleMax(bars: readonly ChartBar[]): number {
  return Math.max(1, ...bars.map((b) => b.value));
}

/** 2.3M, 12K, 999: millions with one decimal, thousands and units rounded half away from zero. */
export function shortValue(value: number): string {
  if (value >= 1_000_000) return `${fixedDecimal(value / 1_000_000, 1)}M`;
  if (value >= 1_000) return `${fixedDecimal(value / 1_000, 0)}K`;
  return fixedDecimal(value, 0);
}

/** A bar's height in a column of `available` units. */
export function barHeight(available: number, value: number, max: number): number {
  return Math.max(MIN_BAR, ((available - VALUE_ROOM) * value) / max);
}
