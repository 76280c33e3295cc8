// The transfer tab's rules, apart from the drawing: reading the amount, checking a request before it is sent,
// the list header, the look of a request's state and which method stays chosen after a reload.
import type { ZunTone } from '../../core/theme/zun_tokens';
import { parseDouble } from '../../core/utils/formatters';
import type { PaymentMethodInfo } from '../../data/models/payment_method_info';
import type { TransferRequest } from '../../data/models/transfer_request';
import { TransferTexts as T } from './transfer_texts';

/**
 * The typed amount: the trimmed text as a decimal number, 0 when it is not one. Only plain figures count
 * ("12.50", ".5", "1e3"); "Infinity", "NaN", grouped or localised figures are not numbers here.
 */
export function transferAmount(text: string): number {
  return parseDouble(text.trim());
}

/** The first reason the request cannot be sent, in the order the subscriber is told; null when it can be. */
export function transferProblem(input: { amount: number; hasReceipt: boolean; methodId: string | null }): string | null {
  if (!(input.amount > 0)) return T.badAmount;
  if (!input.hasReceipt) return T.noReceipt;
  if (input.methodId === null) return T.noMethod;
  return null;
}

/** The id chosen after a load: none without methods, the first when the chosen one is gone, else unchanged. */
export function keptMethodId(methods: readonly PaymentMethodInfo[], selected: string | null): string | null {
  if (methods.length === 0) return null;
  if (!methods.some((m) => m.id === selected)) return methods[0].id;
  return selected;
}

/** Under "طلباتي": nothing without requests, else the count and, when some wait, how many are under review. */
export function requestsSubtitle(requests: readonly TransferRequest[]): string | undefined {
  if (requests.length === 0) return undefined;
  const pending = requests.filter((r) => r.status === 'pending').length;
  const count = `${requests.length}${T.requestsSuffix}`;
  return pending > 0 ? `${count}${T.dot}${pending}${T.pendingSuffix}` : count;
}

/** The tone of a request's state; anything the office has not approved or rejected reads as under review. */
export function transferTone(status: string): ZunTone {
  if (status === 'approved') return 'success';
  if (status === 'rejected') return 'danger';
  return 'warning';
}

export function transferStatusLabel(status: string): string {
  if (status === 'approved') return T.approved;
  if (status === 'rejected') return T.rejected;
  return T.pending;
}

/** The note lines under a request, in order: the subscriber's own, then the office's answer. */
export function transferNoteLines(request: TransferRequest): string[] {
  const lines: string[] = [];
  if (request.customerNote?.trim()) lines.push(`${T.customerNotePrefix}${request.customerNote}`);
  if (request.adminNote?.trim()) lines.push(`${T.adminNotePrefix}${request.adminNote}`);
  return lines;
}
