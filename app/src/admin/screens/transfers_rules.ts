// The transfer review's reading of a request: its receipt, amount and state, the two local filters and the
// summary of what is shown.
import { textOf } from '../../core/utils/formatters';
import type { JsonMap } from '../../core/utils/json';
import { amountOf } from '../core/helpers';

export type TransferStatus = 'pending' | 'approved' | 'rejected';
export const STATUSES: readonly TransferStatus[] = ['pending', 'approved', 'rejected'];

/** Where the receipt may be, in the order it is looked for. */
const RECEIPT_MEMBERS = ['receipt_image_url', 'image_url', 'receipt_url', 'receipt_image'] as const;

/** The text of the first receipt member that is present (not absent, not null), trimmed; '' when none. */
export function receiptPath(request: JsonMap): string {
  for (const key of RECEIPT_MEMBERS) {
    const value = request[key];
    if (value !== undefined && value !== null) return textOf(value).trim();
  }
  return '';
}

export function hasReceipt(request: JsonMap): boolean {
  return receiptPath(request) !== '';
}

export function transferAmount(request: JsonMap): number {
  return amountOf(request.amount);
}

/** The request's state; a blank one stands for the filter it was listed under. */
export function transferStatus(request: JsonMap, filter: string): string {
  const status = textOf(request.status).trim();
  return status === '' ? filter : status;
}

/** The requests that pass the receipt-only filter and the search, in server order. */
export function filterTransfers(requests: readonly JsonMap[], receiptOnly: boolean, search: string): JsonMap[] {
  const needle = search.trim().toLowerCase();
  return requests.filter((r) => {
    if (receiptOnly && !hasReceipt(r)) return false;
    if (needle === '') return true;
    const notes = `${textOf(r.customer_note)} ${textOf(r.admin_note)}`;
    return [textOf(r.name), textOf(r.subscription_no), textOf(r.amount), notes].some((t) => t.toLowerCase().includes(needle));
  });
}

export function transferSummary(shown: readonly JsonMap[]): { count: number; total: number; receipts: number } {
  return {
    count: shown.length,
    total: shown.reduce((sum, r) => sum + transferAmount(r), 0),
    receipts: shown.filter(hasReceipt).length,
  };
}

/** The requests of a "transfers/list" answer: `data.transfers`, else `data.requests`; objects only. */
export function transfersOf(answer: JsonMap): JsonMap[] {
  const data = answer.data && typeof answer.data === 'object' && !Array.isArray(answer.data) ? (answer.data as JsonMap) : {};
  const list = data.transfers !== undefined ? data.transfers : data.requests;
  return Array.isArray(list) ? list.filter((e): e is JsonMap => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];
}
