/*
 * Holds parseJson against JSON.parse as the reference: both must accept the same texts and agree
 * on the values, except that integers too large for a double come back as bigint. `asDoubles`
 * removes that one difference before comparing. Fixed cases then cover refused texts, number
 * limits, the "__proto__" key, nesting depth and escapes.
 */
import * as fc from 'fast-check';

import { JsonSyntaxError, MAX_JSON_DEPTH, parseJson } from '../../../../src/core/network/parseJson';
import { stringifyJson } from '../../../../src/core/network/json';

/** The parsed value with every bigint turned into the double JSON.parse would have made. */
function asDoubles(v: unknown): unknown {
  if (typeof v === 'bigint') return Number(v);
  if (Array.isArray(v)) return v.map(asDoubles);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      // Plain assignment to a key named "__proto__" would set the prototype and lose the member,
      // so the property is defined directly.
      Object.defineProperty(out, k, {
        value: asDoubles(x),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return v;
}

describe('the strict JSON parser', () => {
  it('agrees with JSON.parse on every valid JSON text of safe numbers', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(asDoubles(parseJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses exactly what JSON.parse refuses', () => {
    // Puts up to three characters into valid JSON at a random position. The result is often broken
    // in one spot, which free strings seldom achieve, and sometimes still valid.
    const nearJson = fc.oneof(
      fc.string(),
      fc
        .json()
        .chain((t) =>
          fc
            .tuple(fc.nat(t.length), fc.string({ maxLength: 3 }))
            .map(([i, s]) => t.slice(0, i) + s + t.slice(i)),
        ),
    );
    fc.assert(
      fc.property(nearJson, (text) => {
        let expected: unknown;
        // JSON.parse decides which branch applies: a text it refuses must be refused here, and one
        // it accepts must give the same value.
        try {
          expected = JSON.parse(text);
        } catch {
          expect(() => parseJson(text)).toThrow(JsonSyntaxError);
          return;
        }
        expect(asDoubles(parseJson(text))).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    '',
    ' ',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    'NaN',
    'Infinity',
    "'a'",
    '[1,]',
    '{"a":1,}',
    '{a:1}',
    '"\u0001"',
    '"\\x41"',
    '"\\u12G4"',
    '[1] [2]',
    '\ufeff{}',
    'tru',
    'nul',
    '{"a" 1}',
    '[',
    '{"a":',
  ])('refuses %p', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  // Integers past 2^53 - 1 become bigint, and a fraction or exponent gives a double, so 1.5e3 is
  // 1500. An undefined value marks a text to be refused. toBe tells -0 from 0.
  it.each<[string, unknown]>([
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['0000', undefined],
    ['1.5e3', 1500],
    ['12345678901234567890.5', 12345678901234567890.5],
    ['-0', -0],
  ])('reads the number %p', (text, value) => {
    if (value === undefined) expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    else expect(parseJson(text)).toBe(value);
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const v = parseJson('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'a']);
    // A fresh object shows that Object.prototype itself was not changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('writes large integers back with the digits they were read with', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }), (n) => {
        expect(stringifyJson(parseJson(`{"id":${n}}`))).toBe(`{"id":${n}}`);
      }),
    );
  });

  it('reads nesting up to its limit and refuses deeper nesting as a syntax error', () => {
    const nested = (depth: number, open = '[', close = ']') =>
      open.repeat(depth) + close.repeat(depth);
    // The outermost bracket counts as the first level, so 64 nested lists are read and 65 are
    // refused.
    expect(Array.isArray(parseJson(nested(MAX_JSON_DEPTH)))).toBe(true);
    expect(() => parseJson(nested(MAX_JSON_DEPTH + 1))).toThrow(JsonSyntaxError);
    // 3,000 levels of objects in an error answer's "error": refused, never a RangeError.
    const deepObject = '{"error":'.repeat(3000) + '1' + '}'.repeat(3000);
    expect(() => parseJson(deepObject)).toThrow(JsonSyntaxError);
    expect(() => parseJson(nested(200000))).toThrow(JsonSyntaxError);
    expect(MAX_JSON_DEPTH).toBe(64);
  });

  it('reads surrogate escapes and raw astral characters', () => {
    // The two escapes are the surrogate pair of the same emoji, so both spellings must give equal
    // strings.
    expect(parseJson('["\\ud83d\\ude00","😀","\\u00e9"]')).toEqual(['😀', '😀', 'é']);
  });
});
