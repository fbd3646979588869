/*
 * Checks the readers that take one member out of a JSON object: what they give for an absent or
 * null member, which types they refuse, and which error they throw.
 */
import { FormatError } from '../../../../src/core/crypto/base64';
import {
  optionalText,
  requiredText,
  textOrEmpty,
  truncatedNumber,
} from '../../../../src/core/network/jsonFields';

describe('the JSON field readers shared by every model', () => {
  it.each([
    [{}, 'fallback'],
    [{ k: null }, 'fallback'],
    [{ k: 'x' }, 'x'],
    [{ k: '' }, ''],
  ])('optionalText of %p is %p', (json, expected) => {
    // Only an absent or null member takes the fallback; an empty text is a value and is kept.
    expect(optionalText(json, 'k', 'fallback')).toBe(expected);
  });

  it.each([[{ k: 1 }], [{ k: true }], [{ k: [] }], [{ k: {} }]])(
    'optionalText refuses %p with the model’s own error',
    (json) => {
      expect(() => optionalText(json, 'k')).toThrow(TypeError);
      // The last argument builds the error, so a caller can have its own type thrown in place of
      // the default TypeError.
      expect(() => optionalText(json, 'k', '', (m) => new FormatError(m))).toThrow(FormatError);
    },
  );

  it('requiredText refuses an absent or null member', () => {
    expect(requiredText({ k: 'v' }, 'k')).toBe('v');
    expect(() => requiredText({}, 'k')).toThrow('"k" is missing or not text');
    expect(() => requiredText({ k: null }, 'k')).toThrow(TypeError);
  });

  it.each<[Record<string, unknown>, number]>([
    [{}, 0],
    [{ k: null }, 0],
    [{ k: 3.9 }, 3],
    [{ k: -3.9 }, -3],
    [{ k: -0.5 }, 0],
    [{ k: 12345678901234567890n }, Number(12345678901234567890n)],
  ])('truncatedNumber of %p is %p', (json, expected) => {
    // By default a large integer is rounded to the nearest double, as the last row expects.
    expect(Object.is(truncatedNumber(json as never, 'k'), expected)).toBe(true);
  });

  it('a counter that must stay exact refuses integers beyond 2^53', () => {
    expect(() => truncatedNumber({ k: 2n ** 60n }, 'k', { large: 'refuse' })).toThrow(
      '"k" is out of range',
    );
    // 2 ** 60 is an exact double and is still refused, because a neighbouring integer could have
    // been rounded to it.
    expect(() => truncatedNumber({ k: 2 ** 60 }, 'k', { large: 'refuse' })).toThrow(TypeError);
    expect(truncatedNumber({}, 'k', { absent: 7 })).toBe(7);
    expect(() => truncatedNumber({ k: '1' }, 'k')).toThrow('"k" must be a finite number');
  });

  it('textOrEmpty gives the text form, "" for absent or null', () => {
    expect([undefined, null, 'a', 42, true].map((v) => textOrEmpty(v))).toEqual([
      '',
      '',
      'a',
      '42',
      'true',
    ]);
  });
});
