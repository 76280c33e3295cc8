// The register's rules apart from drawing: what a record says (active, balance, wallet, id), the shown list for
// a filter and a sort, and the counts on the filter buttons. Each record's values are read once per load, so
// filtering and sorting 10,000 subscribers only compares ready values.
import { textOf } from '../../core/utils/formatters';
import { jsonMember, type JsonMap } from '../../core/utils/json';
import { amountOf, safeText, wholeOf } from '../core/helpers';
import { CustomersTexts as T } from './customers_texts';

export type CustomerFilter = 'all' | 'active' | 'inactive';
export type CustomerSort = 'subscription' | 'name' | 'balance_desc' | 'balance_asc';

/** The sort menu, in its order. */
export const SORTS: readonly { value: CustomerSort; label: string }[] = [
  { value: 'subscription', label: T.sortSubscription },
  { value: 'name', label: T.sortName },
  { value: 'balance_desc', label: T.sortBalanceDesc },
  { value: 'balance_asc', label: T.sortBalanceAsc },
];

/** A subscriber is active unless `is_active` reads exactly "0"; a missing flag counts as active. */
export function isActiveCustomer(record: JsonMap): boolean {
  return textOf(jsonMember(record, 'is_active')) !== '0';
}

/** What the register shows and sorts by, read once from a record. */
export interface RegisterEntry {
  readonly record: JsonMap;
  readonly id: number;
  readonly active: boolean;
  /** Positive: the subscriber owes money. */
  readonly balance: number;
  readonly wallet: number;
  readonly subscription: string;
  readonly name: string;
}

export function registerEntry(record: JsonMap): RegisterEntry {
  return {
    record,
    id: wholeOf(jsonMember(record, 'id')),
    active: isActiveCustomer(record),
    balance: amountOf(record.current_balance),
    wallet: amountOf(record.wallet_balance),
    subscription: safeText(record.subscription_no),
    name: safeText(record.name),
  };
}

export interface RegisterCounts {
  readonly all: number;
  readonly active: number;
  readonly inactive: number;
}

/** Counts over every loaded record, whatever filter is chosen. */
export function registerCounts(entries: readonly RegisterEntry[]): RegisterCounts {
  let active = 0;
  for (const e of entries) if (e.active) active++;
  return { all: entries.length, active, inactive: entries.length - active };
}

/** Compares texts by their character codes ("10" before "9"), as the register sorts them. */
function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const comparators: Record<CustomerSort, (a: RegisterEntry, b: RegisterEntry) => number> = {
  subscription: (a, b) => byCodes(a.subscription, b.subscription),
  name: (a, b) => byCodes(a.name, b.name),
  balance_desc: (a, b) => b.balance - a.balance,
  balance_asc: (a, b) => a.balance - b.balance,
};

/** The loaded entries in one order. */
export function sortedEntries(entries: readonly RegisterEntry[], sort: CustomerSort): RegisterEntry[] {
  return [...entries].sort(comparators[sort]);
}

/** The entries of an already sorted list that pass the filter. */
export function filteredEntries(sorted: readonly RegisterEntry[], filter: CustomerFilter): readonly RegisterEntry[] {
  if (filter === 'all') return sorted;
  const active = filter === 'active';
  return sorted.filter((e) => e.active === active);
}

/**
 * Sorted orders of one loaded list and their filtered lists, each worked out the first time it is asked for:
 * switching back and forth between sorts and filters costs nothing after the first time.
 */
export class RegisterOrders {
  private readonly orders = new Map<CustomerSort, RegisterEntry[]>();
  private readonly shownLists = new Map<string, readonly RegisterEntry[]>();

  constructor(readonly entries: readonly RegisterEntry[]) {}

  static fromRecords(records: readonly JsonMap[]): RegisterOrders {
    return new RegisterOrders(records.map(registerEntry));
  }

  sorted(sort: CustomerSort): readonly RegisterEntry[] {
    let order = this.orders.get(sort);
    if (!order) {
      order = sortedEntries(this.entries, sort);
      this.orders.set(sort, order);
    }
    return order;
  }

  shown(filter: CustomerFilter, sort: CustomerSort): readonly RegisterEntry[] {
    const key = `${filter} ${sort}`;
    let list = this.shownLists.get(key);
    if (!list) {
      list = filteredEntries(this.sorted(sort), filter);
      this.shownLists.set(key, list);
    }
    return list;
  }
}
