// The detail answer as the screen reads it: every member made the kind it should be, the net balance worked
// out on the device (any `net` the server sent is replaced), and the texts of the badge and the list rows.
import type { ZunTone } from '../../core/theme/zun_tokens';
import { decimalDifference } from '../../core/utils/decimal';
import { jsonMember, type JsonMap } from '../../core/utils/json';
import { amountOf, mapOf, mapsOf, safeText, wholeOf } from '../core/helpers';
import { DetailTexts as T } from './customer_detail_texts';

export interface CustomerDetail {
  readonly customer: JsonMap;
  readonly totals: JsonMap;
  readonly lastReading: JsonMap;
  readonly readings: readonly JsonMap[];
  readonly payments: readonly JsonMap[];
  /** Current balance − wallet: positive when the subscriber owes, negative for a credit. */
  readonly net: number;
}

export function normaliseDetail(data: unknown): CustomerDetail {
  const d = mapOf(data);
  const customer = mapOf(d.customer);
  const net = decimalDifference(amountOf(customer.current_balance), amountOf(customer.wallet_balance));
  return {
    customer,
    totals: { ...mapOf(d.totals), net },
    lastReading: mapOf(d.last_reading),
    readings: mapsOf(d.readings),
    payments: mapsOf(d.payments),
    net,
  };
}

/** The detail shown before anything has loaded: every text "-" and every amount 0. */
export const EMPTY_DETAIL: CustomerDetail = normaliseDetail({});

export function hasLastReading(detail: CustomerDetail): boolean {
  return Object.keys(detail.lastReading).length > 0;
}

/** The hero's badge: owes, has credit, or settled. */
export function netBadge(net: number): { label: string; tone: ZunTone } {
  if (net > 0) return { label: T.owes, tone: 'danger' };
  if (net < 0) return { label: T.credit, tone: 'success' };
  return { label: T.settled, tone: 'success' };
}

/** "previous ← current" with "-" for a blank side. */
export function readingSpan(reading: JsonMap): string {
  return `${safeText(reading.previous_reading)}${T.arrow}${safeText(reading.current_reading)}`;
}

export function invoiceSubtitle(reading: JsonMap): string {
  return `${readingSpan(reading)}${T.consumptionInfix}${safeText(reading.consumption)}`;
}

/** Method and note, the blank ones left out. */
export function paymentSubtitle(payment: JsonMap): string {
  return [payment.method, payment.note]
    .map((v) => safeText(v, { fallback: '' }))
    .filter((v) => v !== '')
    .join(T.dot);
}

/** A row's record id for its document; 0 when it is not a whole number. */
export function documentIdOf(row: JsonMap): number {
  return wholeOf(jsonMember(row, 'id'));
}
