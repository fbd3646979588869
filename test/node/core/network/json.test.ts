/*
 * Checks the text form of JSON values, the building of paths from ids, and whole numbers as models
 * read them from parsed text.
 */
import {
  JsonTypeError,
  stringifyJson,
  textForm,
  type JsonObject,
} from '../../../../src/core/network/json';
import { truncatedNumber } from '../../../../src/core/network/jsonFields';
import { parseJson } from '../../../../src/core/network/parseJson';
import { apiPath, InvalidPathSegment } from '../../../../src/core/network/apiPath';

describe('text form of JSON values', () => {
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [42, '42'],
    [2.5, '2.5'],
    [-7, '-7'],
    [true, 'true'],
    [false, 'false'],
    [9007199254740993n, '9007199254740993'],
  ])('%p reads as %p', (v, t) => expect(textForm(v)).toBe(t));

  it('writes large integers with their digits', () => {
    expect(stringifyJson({ id: 9007199254740993n, n: [1, 12345678901234567890n] })).toBe(
      '{"id":9007199254740993,"n":[1,12345678901234567890]}',
    );
  });
});

describe('paths built from ids', () => {
  it('encodes an id as one segment', () => {
    expect(apiPath`/chats/${'a/b?c'}/messages`).toBe('/chats/a%2Fb%3Fc/messages');
    expect(apiPath`/keys/users/${'42'}`).toBe('/keys/users/42');
  });
  // An empty or dot segment could make the address resolve to another path, so it is refused
  // instead of encoded.
  it.each(['', '.', '..'])('refuses %p', (id) => {
    expect(() => apiPath`/chats/${id}`).toThrow(InvalidPathSegment);
  });
});

describe('whole-number members read by models', () => {
  // Goes through parseJson so that a number starts as text, as it does in an answer.
  const read = (text: string) => truncatedNumber(parseJson(text) as JsonObject, 'n');

  it.each([
    ['{"n": 12.9}', 12],
    ['{"n": -0.5}', 0],
    ['{"n": null}', 0],
    ['{}', 0],
  ])('%s reads as %d', (text, n) => {
    // Object.is tells -0 from 0. Truncating -0.5 gives -0, which has to come out as plain 0.
    expect(Object.is(read(text), n)).toBe(true);
  });

  // 1e400 overflows a double to Infinity, which has no whole-number value.
  it.each(['{"n": 1e400}', '{"n": -1e400}', '{"n": "3"}', '{"n": true}'])(
    '%s is refused as a type error',
    (text) => {
      expect(() => read(text)).toThrow(JsonTypeError);
    },
  );
});
