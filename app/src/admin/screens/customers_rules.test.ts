/*
 * Pins down how register records are read, sorted, filtered and counted, without drawing anything.
 * The list tests share one `RegisterOrders` built from four small records, which mix numbers,
 * numeric texts and missing members on purpose.
 */
import { decodeJson, type JsonMap } from '../../core/utils/json';
import { isActiveCustomer, registerCounts, registerEntry, RegisterOrders } from './customers_rules';

describe('register records', () => {
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [undefined, true],
    ['no', true],
    [false, true],
  ])('is_active %j means active %s', (flag, active) => {
    // An undefined flag stands for a record without the key, so that row tests a missing member.
    expect(isActiveCustomer(flag === undefined ? {} : { is_active: flag })).toBe(active);
  });

  it('reads balance, wallet and id tolerantly', () => {
    const e = registerEntry(decodeJson('{"id": "17", "current_balance": "75.5", "wallet_balance": "x"}') as JsonMap);
    expect([e.id, e.balance, e.wallet, e.subscription, e.name]).toEqual([17, 75.5, 0, '-', '-']);
    // Needs JSON text as its source, since a literal 17.0 in code is simply 17. Written with a
    // decimal part, the id reads as 0, while the text "17" above reads as 17.
    expect(registerEntry(decodeJson('{"id": 17.0}') as JsonMap).id).toBe(0);
  });
});

describe('shown list', () => {
  const records: JsonMap[] = [
    { subscription_no: '9', name: 'ب', current_balance: 100, is_active: 1 },
    { subscription_no: '10', name: 'أ', current_balance: '250', is_active: '0' },
    { name: 'ج', current_balance: -50 },
    { subscription_no: '100', name: 'د', current_balance: 0, is_active: 0 },
  ];
  const orders = RegisterOrders.fromRecords(records);
  const subs = (filter: 'all' | 'active' | 'inactive', sort: 'subscription' | 'name' | 'balance_desc' | 'balance_asc') =>
    orders.shown(filter, sort).map((e) => e.subscription);

  it('sorts subscription numbers as text, a missing one as "-"', () => {
    // Character codes decide: "-" precedes the digits, and "100" precedes "9" because "1" is less
    // than "9".
    expect(subs('all', 'subscription')).toEqual(['-', '10', '100', '9']);
  });

  it('sorts by balance read from text, both ways, and by name', () => {
    expect(subs('all', 'balance_desc')).toEqual(['10', '9', '100', '-']);
    // The balances in this order are -50, 0, 100 and 250.
    expect(subs('all', 'balance_asc')).toEqual(['-', '100', '9', '10']);
    expect(subs('all', 'name')).toEqual(['10', '9', '-', '100']);
  });

  it('filters after sorting; the counts ignore the filter', () => {
    expect(subs('active', 'subscription')).toEqual(['-', '9']);
    expect(subs('inactive', 'balance_desc')).toEqual(['10', '100']);
    expect(registerCounts(orders.entries)).toEqual({ all: 4, active: 2, inactive: 2 });
  });

  it('counts 10 records with 3 suspended as 10, 7 and 3', () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ is_active: i < 3 ? 0 : 1 }));
    expect(registerCounts(ten.map(registerEntry))).toEqual({ all: 10, active: 7, inactive: 3 });
  });

  it('never changes the loaded list while sorting', () => {
    const before = orders.entries.map((e) => e.subscription);
    orders.shown('all', 'balance_asc');
    expect(orders.entries.map((e) => e.subscription)).toEqual(before);
  });
});
