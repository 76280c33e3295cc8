/*
 * Table tests for the helpers that turn loosely typed JSON values into display text or plain maps.
 * They cover absent, blank, textual and wrongly shaped input, because the screens pass record
 * fields in without checking them first.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, jsonMember, type JsonMap } from '../../core/utils/json';
import { mapOf, mapsOf, money, safeText } from './helpers';

describe('money', () => {
  // Halves round on the decimal digits, away from zero: 1.005 gives 1.01 and -2.675 gives -2.68. A
  // result that rounds to zero loses its minus sign, and 1e21 is written out in full where
  // String() would give 1e+21.
  it.each<[unknown, string]>([
    [undefined, '0'],
    [null, '0'],
    [3, '3'],
    [12.5, '12.50'],
    [-40, '-40'],
    [1500.5, '1500.50'],
    [1 / 3, '0.33'],
    ['1500', '1500'],
    [' 12.5 ', '12.50'],
    ['abc', '0'],
    [1234567, '1234567'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-0.001, '0.00'],
    [-2.675, '-2.68'],
    [1e21, '1000000000000000000000'],
  ])('%j → %s', (value, text) => {
    expect(money(value)).toBe(text);
  });
});

describe('safeText', () => {
  it.each<[unknown, string | undefined, string]>([
    [undefined, undefined, '-'],
    [null, undefined, '-'],
    ['   ', undefined, '-'],
    [0, undefined, '0'],
    ['  علي ', undefined, 'علي'],
    [false, undefined, 'false'],
    ['', '—', '—'],
  ])('%j with fallback %j → %s', (value, fallback, text) => {
    expect(safeText(value, fallback === undefined ? {} : { fallback })).toBe(text);
  });

  it('a whole number written as floating-point keeps its form', () => {
    expect(safeText(jsonMember(decodeJson('{"v": 3.0}') as JsonMap, 'v'))).toBe('3.0');
  });
});

describe('mapOf and mapsOf', () => {
  it('give objects only', () => {
    // An array is also of type object in JavaScript, so [1] checks that it is still refused.
    expect([mapOf({ a: 1 }), mapOf([1]), mapOf(null), mapOf('x')]).toEqual([{ a: 1 }, {}, {}, {}]);
    expect([mapsOf([{ a: 1 }, 2, null, [3], { b: 2 }]), mapsOf({ a: 1 }), mapsOf(undefined)]).toEqual([[{ a: 1 }, { b: 2 }], [], []]);
  });
});
