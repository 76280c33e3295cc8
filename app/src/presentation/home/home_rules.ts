// The subscriber home's rules that need no screen: the greeting, when a failure ends the session, the figures
// and lines of the histories, and how the banner strip decides what to show and where to go next.
import { decimalSum } from '../../core/utils/decimal';
import { money } from '../../core/utils/formatters';
import type { AdItem } from '../../data/models/ad_item';
import type { Customer } from '../../data/models/customer';
import type { DashboardData } from '../../data/models/dashboard_data';
import type { Payment } from '../../data/models/payment';
import type { Reading } from '../../data/models/reading';
import { HomeTexts as T, SESSION_OVER_FRAGMENTS } from './home_texts';

/** The first word of the trimmed name, or "بك" when the name has none. */
export function firstName(name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  return first === '' ? T.greetingFallback : first;
}

export function greetingLine(customer: Pick<Customer, 'name'>): string {
  return T.greeting + firstName(customer.name);
}

export function subscriptionLine(customer: Pick<Customer, 'subscriptionNo'>): string {
  return T.subscriptionLine + customer.subscriptionNo;
}

/** A failure whose message says the token or the subscriber is no longer known; a lost connection is not one. */
export function isSessionOver(message: string): boolean {
  return SESSION_OVER_FRAGMENTS.some((fragment) => message.includes(fragment));
}

/** Amounts up to 0.009 count as nothing owed. */
export function isOwed(totalDue: number): boolean {
  return totalDue > 0.009;
}

/** What the bell shows: the count while something is unread, else 0. */
export function bellCount(unreadCount: number, hasUnread: boolean): number {
  return hasUnread || unreadCount > 0 ? unreadCount : 0;
}

/** The tab titles of the top bar; the home tab has none (it greets instead). */
export function tabTitle(tab: number): string | null {
  return tab === 1 ? T.titleInvoices : tab === 2 ? T.titlePayments : tab === 3 ? T.titleTransfer : null;
}

/**
 * A date kept left to right inside Arabic text. After Arabic letters its digits would otherwise read as Arabic
 * numbers and "2026-11-01" would show as "01-11-2026"; the isolate marks are invisible.
 */
export function ltrIsolate(text: string): string {
  return `\u2066${text}\u2069`;
}

export function readingTitle(r: Reading): string {
  return T.invoicePrefix + ltrIsolate(r.readingDate);
}

export function readingSubtitle(r: Reading): string {
  return T.consumptionPrefix + money(r.consumption) + T.unitsSeparator + money(r.previousReading) + T.arrow + money(r.currentReading);
}

export function paymentTitle(p: Payment): string {
  return T.paymentPrefix + ltrIsolate(p.paymentDate);
}

/** Method and note, each left out when blank. */
export function paymentSubtitle(p: Payment): string {
  return [p.method, p.note].filter((part) => part.trim() !== '').join(T.dot);
}

/** The figures the invoices and payments tabs sum up; a missing dashboard counts as empty. */
export function historyTotals(dashboard: DashboardData | null) {
  const readings = dashboard?.recentReadings ?? [];
  const payments = dashboard?.recentPayments ?? [];
  return {
    readings,
    payments,
    invoicesAmount: money(decimalSum(readings.map((r) => r.amount))),
    consumption: money(decimalSum(readings.map((r) => r.consumption))),
    paymentsAmount: money(decimalSum(payments.map((p) => p.amount))),
    paidInPeriod: money(dashboard?.paidInPeriod ?? 0),
  };
}

/** The title of a full history: the number of records held, so "(0)" while the first load runs. */
export function historyTitle(open: string, count: number): string {
  return open + String(count) + T.countClose;
}

export const MAX_VISIBLE_ADS = 3;

export function visibleAds(ads: readonly AdItem[]): readonly AdItem[] {
  return ads.slice(0, MAX_VISIBLE_ADS);
}

/** What identifies the shown banners: a new list with the same signature keeps the strip where it is. */
export function adSignature(ads: readonly AdItem[]): string {
  return visibleAds(ads)
    .map((a) => `${a.id}|${a.imageUrl}|${a.sortOrder}`)
    .join(',');
}

/** The page the strip advances to: after the last comes the first. `page` is the pager's, when it can tell. */
export function nextAdPage(page: number | null, currentIndex: number, count: number): number {
  if (count < 1) return 0;
  const from = page === null || !Number.isFinite(page) ? currentIndex : Math.round(page);
  return (from + 1) % count;
}
