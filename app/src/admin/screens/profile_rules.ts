// The account tab's choices apart from drawing: which record a lookup picks and when two passwords agree.
import { textOf } from '../../core/utils/formatters';
import { jsonMember, type JsonMap } from '../../core/utils/json';
import { wholeOf } from '../core/helpers';

/** The first record whose trimmed subscription number is exactly `text`; the server's looser matches are not. */
export function exactSubscriber(records: readonly JsonMap[], text: string): JsonMap | null {
  return records.find((r) => textOf(jsonMember(r, 'subscription_no')).trim() === text) ?? null;
}

/** The looked-up subscriber's id; 0 when there is none or it is not a whole number. */
export function subscriberIdOf(record: JsonMap | null): number {
  return record ? wholeOf(jsonMember(record, 'id')) : 0;
}

/** A new password and its confirmation agree when they are equal once trimmed. */
export function passwordsAgree(password: string, confirmation: string): boolean {
  return password.trim() === confirmation.trim();
}
