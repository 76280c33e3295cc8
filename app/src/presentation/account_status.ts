// The one-word summary of a subscriber's account and its tone, shared by the home and the profile page.
import type { ZunTone } from '../core/theme/zun_tokens';
import type { Customer } from '../data/models/customer';
import { HomeTexts as T } from './home/home_texts';

type AccountFigures = Pick<Customer, 'statusCode' | 'totalDue'>;

/** The server's status decides first; without one of its two clear words the amount owed does. */
function accountState(customer: AccountFigures): { tone: ZunTone; label: string } {
  if (customer.statusCode === 'paid') return { tone: 'success', label: T.statusClear };
  if (customer.statusCode === 'credit') return { tone: 'accent', label: T.statusCredit };
  if (customer.totalDue > 0) return { tone: 'danger', label: T.statusOwed };
  return { tone: 'success', label: T.statusClear };
}

export function accountTone(customer: AccountFigures): ZunTone {
  return accountState(customer).tone;
}

export function accountLabel(customer: AccountFigures): string {
  return accountState(customer).label;
}
