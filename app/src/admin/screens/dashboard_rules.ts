// What the dashboard derives from its two answers, apart from drawing: the pending count and when it calls for
// a notification, the counts as the server sent them, and the rows each list shows.
import { textOf } from '../../core/utils/formatters';
import { jsonMember, type JsonMap } from '../../core/utils/json';
import { mapOf, mapsOf, wholeOf } from '../core/helpers';
import { DashboardTexts as T } from './dashboard_texts';

/** The baseline before the first successful load: no count seen yet. */
export const NO_PENDING_BASELINE = -1;
/** Rows of the highest-consumption card. */
export const FOLLOWUP_ROWS = 10;
/** Rows of the latest pending requests card. */
export const PENDING_ROWS = 6;

/** `counts.pending_transfers` read as an integer; 0 when absent or not a number. */
export function pendingCountOf(data: JsonMap): number {
  return wholeOf(jsonMember(mapOf(data.counts), 'pending_transfers'));
}

/**
 * The notification body a load calls for, or null: only when a previous load set a baseline and the count
 * has grown past it. The first load only sets the baseline.
 */
export function pendingGrowthNotice(lastCount: number, newCount: number): string | null {
  return lastCount !== NO_PENDING_BASELINE && lastCount < newCount ? `${T.pendingNotice}${newCount}` : null;
}

/** A count as the server wrote it ("0" when absent). */
export function countText(counts: JsonMap, key: string): string {
  const text = textOf(jsonMember(counts, key));
  return text === '' ? '0' : text;
}

/** The requests of a "transfers/list" answer: `data.transfers`, or `data.requests` when that is absent. */
export function pendingTransfersOf(answer: JsonMap): JsonMap[] {
  const data = mapOf(answer.data);
  return mapsOf(data.transfers === undefined ? data.requests : data.transfers);
}
