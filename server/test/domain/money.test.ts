/*
 * Pins how amounts become whole hundredths and back, with null as the answer to input that cannot
 * be taken exactly.
 */
import { describe, expect, it } from 'vitest';
import { fromCents, toCents } from '../../src/domain/money.js';

describe('amounts in hundredths', () => {
  it.each([
    [5000, 500000],
    ['5000.0', 500000],
    [' 12.5 ', 1250],
    ['.5', 50],
    ['-40', -4000],
    [1e11, 1e13],
  ])('%j is %i hundredths', (input, cents) => {
    expect(toCents(input)).toBe(cents);
  });

  // More than two decimals is refused, not rounded: 0.1 + 0.2 is 0.30000000000000004. 2e11 fails
  // on size, while 1e11 is accepted above.
  it.each([['1.005'], [1.005], [10000.005], ['10000.005'], [123456789.999], ['123456789.999'], [0.1 + 0.2], [1e-7], ['1e3'], ['.'], ['-'], ['12,5'], [''], ['abc'], [Number.NaN], [Infinity], [2e11], [null], [true], [{}]])('%j is refused', (input) => {
    expect(toCents(input)).toBeNull();
  });

  it('goes back to at most two decimals', () => {
    expect(JSON.stringify([1, 1050, 123456789, -1, 0].map(fromCents))).toBe('[0.01,10.5,1234567.89,-0.01,0]');
  });
});
