/*
 * Checks the pure rules behind the detail page without rendering anything. Answers go through
 * normaliseDetail, and the tests look at the net it works out, the kinds it enforces and the texts
 * built from single rows. Malformed input must end in empty maps, empty lists or 0, since the page
 * reads these members without further checks.
 */
import { decodeJson } from '../../core/utils/json';
import {
  documentIdOf,
  EMPTY_DETAIL,
  hasLastReading,
  invoiceSubtitle,
  netBadge,
  normaliseDetail,
  paymentSubtitle,
} from './customer_detail_rules';

describe('detail answer', () => {
  it('works out the net itself, ignoring the server\'s', () => {
    const d = normaliseDetail({ customer: { current_balance: 500, wallet_balance: 600 }, totals: { net: 999, bills_amount: 10 } });
    expect(d.net).toBe(-100);
    expect(d.totals).toEqual({ net: -100, bills_amount: 10 });
    // Amounts sent as text are read as numbers first. toBe allows no tolerance, so 10.075 − 0.15
    // has to come out as exactly 9.925.
    expect(normaliseDetail({ customer: { current_balance: '10.075', wallet_balance: '0.15' } }).net).toBe(9.925);
  });

  it('makes every member its kind and drops list entries that are not objects', () => {
    const d = normaliseDetail({ customer: 'x', totals: [], last_reading: null, readings: [{ id: 1 }, 2, 'r'], payments: {} });
    // The array sent as totals is replaced by an empty map, which then still receives the computed
    // net of 0.
    expect(d).toEqual({ customer: {}, totals: { net: 0 }, lastReading: {}, readings: [{ id: 1 }], payments: [], net: 0 });
    expect(hasLastReading(d)).toBe(false);
    expect(EMPTY_DETAIL.net).toBe(0);
    expect(hasLastReading(normaliseDetail({ last_reading: { id: 4 } }))).toBe(true);
  });
});

describe('detail texts', () => {
  it.each([
    [1, 'عليه', 'danger'],
    [-100, 'له رصيد', 'success'],
    [0, 'صافي', 'success'],
  ])('net %d gives the badge %s (%s)', (net, label, tone) => {
    expect(netBadge(net)).toEqual({ label, tone });
  });

  it('builds the invoice and payment subtitles, leaving out blank parts', () => {
    expect(invoiceSubtitle({ previous_reading: 100, current_reading: 140.5, consumption: 40.5 })).toBe('100 ← 140.5 · استهلاك 40.5');
    expect(invoiceSubtitle({})).toBe('- ← - · استهلاك -');
    expect(paymentSubtitle({ method: 'نقدًا', note: '  ' })).toBe('نقدًا');
    expect(paymentSubtitle({ method: 'تحويل', note: 'دفعة أولى' })).toBe('تحويل · دفعة أولى');
    expect(paymentSubtitle({ note: 'x' })).toBe('x');
    expect(paymentSubtitle({})).toBe('');
  });

  it('reads a document id as a whole number, 0 otherwise', () => {
    // An id written as 3.0 keeps its floating-point form through decodeJson, so it does not count
    // as whole and gives 0.
    expect([documentIdOf({ id: 12 }), documentIdOf({ id: '12' }), documentIdOf({ id: 'x' }), documentIdOf(decodeJson('{"id": 3.0}') as never)])
      .toEqual([12, 12, 0, 0]);
  });
});
