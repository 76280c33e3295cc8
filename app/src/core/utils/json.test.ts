/*
 * Holds the JSON reader and writer to the behaviour of the built-in JSON.parse and JSON.stringify,
 * apart from what they add for floating-point numbers. Decoded objects are compared with the
 * built-in result as plain values, then read through jsonMember, which is where the remembered
 * spelling shows up as a JsonFloat. The writer is tested from the other side, with JsonFloat
 * values put straight into the input.
 */
import { describe, expect, it } from 'vitest';
import { JsonFloat, decodeJson, encodeJson, floatText, jsonMember, type JsonMap } from './json';

describe('decodeJson', () => {
  it('reads what JSON.parse reads and remembers whole numbers written as floating-point', () => {
    const text = '{"a": 17, "b": 17.0, "c": 1e2, "d": 12.5, "e": [1.0], "f": {"g": -0.0}, "b2": 3}';
    const value = decodeJson(text) as JsonMap;
    // Equality holds because the decoded object contains plain numbers; the float marks are kept
    // beside it, not in it.
    expect(value).toEqual(JSON.parse(text));
    // 1e2 has an exponent and is whole, so it returns as JsonFloat(100), while 12.5 needs no mark
    // because its text already shows a fraction.
    expect(['a', 'b', 'c', 'd', 'b2'].map((k) => jsonMember(value, k))).toEqual([17, new JsonFloat(17), new JsonFloat(100), 12.5, 3]);
    expect(jsonMember(value.f as JsonMap, 'g')).toEqual(new JsonFloat(-0));
  });

  it('a later duplicate member decides, as in JSON.parse', () => {
    // The mark set by 1.0 has to be dropped when the second "a" arrives, or 2 would come back as a
    // JsonFloat.
    const value = decodeJson('{"a": 1.0, "a": 2}') as JsonMap;
    expect(jsonMember(value, 'a')).toBe(2);
    expect(jsonMember(decodeJson('{"a": 1, "a": 2.0}') as JsonMap, 'a')).toEqual(new JsonFloat(2));
  });

  it('keeps "__proto__" as an own member', () => {
    const value = decodeJson('{"__proto__": {"x": 1}}') as JsonMap;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it.each(['', ' ', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', '+1', '"\u0001"', '"\\x"', '"\\u12g4"', 'nul', '{"a" 1}', '[1 2]', "{'a':1}", '1 2', 'NaN'])(
    'refuses %j as JSON.parse does',
    (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it('matches JSON.parse on random texts', () => {
    // The fixed seed yields the same texts on every run, so a mismatch can be reproduced.
    let seed = 7;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const pieces = ['{', '}', '[', ']', ',', ':', '"a"', '"\\u0041\\n"', '1', '-0', '2.50', '1e5', 'true', 'null', ' ', '"', '\\', 'x'];
    for (let i = 0; i < 20000; i++) {
      const text = Array.from({ length: 1 + Math.floor(rnd() * 8) }, () => pieces[Math.floor(rnd() * pieces.length)]).join('');
      let expected: unknown;
      let threw = false;
      try {
        expected = JSON.parse(text);
      } catch {
        threw = true;
      }
      if (threw) expect(() => decodeJson(text), text).toThrow(SyntaxError);
      else expect(decodeJson(text), text).toEqual(expected);
    }
  });
});

describe('encodeJson', () => {
  it('writes floating-point numbers with a fractional part and everything else as JSON.stringify', () => {
    const value = { id: 42, balance: new JsonFloat(1500), rate: new JsonFloat(12.5), list: [new JsonFloat(0), 'x', null], ok: true, skip: undefined };
    expect(encodeJson(value)).toBe('{"id":42,"balance":1500.0,"rate":12.5,"list":[0.0,"x",null],"ok":true}');
    expect(JSON.stringify(value)).toBe('{"id":42,"balance":1500,"rate":12.5,"list":[0,"x",null],"ok":true}');
  });

  it.each([
    [5000, '5000.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('the float text of %d is %s', (x, text) => {
    expect(floatText(x)).toBe(text);
    expect(Number(text)).toBe(x);
  });
});
