// The rules of the console's data-entry forms, apart from their drawing.
import { textOf } from '../../core/utils/formatters';
import type { JsonMap } from '../../core/utils/json';
import { amountOf, mapOf, wholeOf } from '../core/helpers';

/** The message to show for any caught failure. */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return 'حدث خطأ غير متوقع.';
}

/** A present, non-null member's text form; '' otherwise. Numbers as plain decimal text (0 → "0", 12.5 → "12.5"). */
export function fieldText(record: JsonMap | undefined, key: string): string {
  return record ? textOf(record[key]) : '';
}

/** The lowest reading a new one may have: the last `current_reading`, else its `previous_reading`, else 0. */
export function readingFloor(last: JsonMap): number {
  const present = (key: string) => last[key] !== undefined && last[key] !== null;
  if (present('current_reading')) return amountOf(last.current_reading);
  if (present('previous_reading')) return amountOf(last.previous_reading);
  return 0;
}

/** `data.<key>` of an answer as a whole number; 0 when missing or not one. */
export function answerId(answer: JsonMap, key: string): number {
  return wholeOf(mapOf(answer.data)[key]);
}

/** What the subscriber still owes after a payment: the receipt snapshot's `remaining`, else its `debt`, else 0. */
export function remainingDebt(receipt: JsonMap): number {
  const snapshot = mapOf(mapOf(receipt.data).snapshot);
  const present = (key: string) => snapshot[key] !== undefined && snapshot[key] !== null;
  if (present('remaining')) return amountOf(snapshot.remaining);
  if (present('debt')) return amountOf(snapshot.debt);
  return 0;
}

/** A floating-point number from typed text, blanks ignored; 0 when empty or not a number. */
export function typedNumber(text: string): number {
  return amountOf(text.trim());
}
