/*
 * Fixes how loosely typed server values become numbers, flags, text and money amounts. Most cases
 * start as JSON text and pass through the member helper, while the money cases pass numbers
 * directly. The imported parseInt hides the global one in this module.
 */
import { describe, expect, it } from 'vitest';
import { money, parseDouble, parseInt, textOf, isYes } from './formatters';
import { decodeJson, jsonMember, type JsonMap } from './json';

/** The member as a record reads it, from JSON text, so that 17.0 and 17 stay apart. */
const member = (jsonText: string) => jsonMember(decodeJson(`{"v":${jsonText}}`) as JsonMap, 'v');

// Only whole numbers count, as a number or as text with an optional sign and outer blanks.
// Anything else is 0, including whole text too large to hold.
describe('parseInt', () => {
  it.each([
    ['17', 17],
    ['"17"', 17],
    ['" -17 "', -17],
    ['"+4"', 4],
    ['17.0', 0],
    ['"12.0"', 0],
    ['1e2', 0],
    ['"1,000"', 0],
    ['"0x1F"', 0],
    ['"abc"', 0],
    ['""', 0],
    ['null', 0],
    ['true', 0],
    ['[1]', 0],
    ['"99999999999999999999"', 0],
  ])('%s → %d', (text, expected) => {
    expect(parseInt(member(text))).toBe(expected);
  });

  it('an absent value is 0', () => expect(parseInt(undefined)).toBe(0));
});

// Decimal points and exponents are accepted in text, but separators, units and values that are not
// finite give 0.
describe('parseDouble', () => {
  it.each([
    ['2500', 2500],
    ['2500.0', 2500],
    ['"  12.5 "', 12.5],
    ['"-0.5"', -0.5],
    ['".5"', 0.5],
    ['"5."', 5],
    ['"1.5e3"', 1500],
    ['"1E-2"', 0.01],
    ['"1,500"', 0],
    ['"12.5 ريال"', 0],
    ['"Infinity"', 0],
    ['"1e999"', 0],
    ['"NaN"', 0],
    ['null', 0],
    ['false', 0],
  ])('%s → %d', (text, expected) => {
    expect(parseDouble(member(text))).toBe(expected);
  });
});

// Only true, the integer 1 and the exact text "1" mean yes.
describe('yes/no flags', () => {
  it.each([
    ['true', true],
    ['"1"', true],
    ['1', true],
    ['"true"', false],
    ['1.0', false],
    ['1.5', false],
    ['" 1"', false],
    ['false', false],
    ['0', false],
    ['null', false],
  ])('%s → %s', (text, expected) => {
    expect(isYes(member(text))).toBe(expected);
  });
});

// Null alone gives empty text, but inside a list it is written out as null.
describe('text form', () => {
  it.each([
    ['"x "', 'x '],
    ['4', '4'],
    ['4.0', '4.0'],
    ['12.50', '12.5'],
    ['-0.0', '0.0'],
    ['true', 'true'],
    ['null', ''],
    ['[1, "a", null]', '[1, a, null]'],
    ['{"a": 1}', '{a: 1}'],
  ])('%s → %j', (text, expected) => {
    expect(textOf(member(text))).toBe(expected);
  });
});

// Rounding follows the decimal digits: 1.005 is 1005 thousandths, which rounds to 101 hundredths,
// so 1.01. A result of zero loses its minus sign.
describe('money', () => {
  it.each([
    [0, '0.00'],
    [1234.5, '1234.50'],
    [-40, '-40.00'],
    [1000000, '1000000.00'],
    [0.005, '0.01'],
    [-0.001, '0.00'],
    // Halves of the decimal as sent round up, though the binary value lies just below them.
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [123456789012.345, '123456789012.35'],
    [1e21, '1000000000000000000000.00'],
    [0.1 + 0.2, '0.30'],
  ])('%d → %s', (x, expected) => {
    expect(money(x)).toBe(expected);
  });
});
