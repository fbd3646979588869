/*
 * Checks that the account export comes back as JSON text indented by two spaces, with keys in the
 * order received and numbers in the digits received. The fixed cases send one body through a local
 * HTTP server and compare the whole text, or the failure when the status is an error. The random
 * cases write JSON text by hand and compare it with the result once `compact` has taken the blanks
 * out of both. One random test goes over HTTP; the other calls the parser and the writer directly,
 * which is cheap enough for many more runs.
 */
import * as fc from 'fast-check';

import { ApiException } from '../../../../src/core/network/ApiClient';
import { stringifyJsonAsReceived } from '../../../../src/core/network/json';
import { parseJson } from '../../../../src/core/network/parseJson';
import { fetchAccountExport } from '../../../../src/features/settings/data/accountExport';
import { closeRigs, restRig } from '../support/restRig';

afterEach(closeRigs);

/**
 * A failure is returned as a value instead of thrown, so one helper serves both the text cases and
 * the error cases. It also pins the traffic to exactly one GET, which a retry would break.
 */
async function exportOf(status: number, body: string) {
  const rig = await restRig(() => ({ status, body }));
  const result = await fetchAccountExport(rig.client).catch((e: unknown) => e);
  expect(rig.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/v1/users/me/export']);
  return result;
}

describe('the account export text', () => {
  // A plain object would list index-like keys first, turning b, 10, id into 10, b, id, and a
  // double would round 9007199254740993 to 9007199254740992. A repeated key keeps its first place
  // but takes its last value, so "1" stays ahead of "x" and reads "b".
  it.each([
    ['an empty object', '{}', '{}'],
    [
      'nesting, indented by two per level',
      '{"profile":{"name":"A","tags":["x",{"k":[]}]},"chats":[]}',
      [
        '{',
        '  "profile": {',
        '    "name": "A",',
        '    "tags": [',
        '      "x",',
        '      {',
        '        "k": []',
        '      }',
        '    ]',
        '  },',
        '  "chats": []',
        '}',
      ].join('\n'),
    ],
    [
      'keys in the order received, also index-like ones, and exact digits',
      '{"b": 1, "10": 2, "id": 9007199254740993}',
      '{\n  "b": 1,\n  "10": 2,\n  "id": 9007199254740993\n}',
    ],
    [
      'numbers with the digits they came with',
      '{"a":1.0,"b":1e2,"c":-0,"d":1.50,"e":[2.0]}',
      '{\n  "a": 1.0,\n  "b": 1e2,\n  "c": -0,\n  "d": 1.50,\n  "e": [\n    2.0\n  ]\n}',
    ],
    [
      'a repeated key once, at its first place, with its last value',
      '{"1":"a","x":0,"1":"b"}',
      '{\n  "1": "b",\n  "x": 0\n}',
    ],
  ])('%s', async (_label, body, text) => {
    expect(await exportOf(200, body)).toBe(text);
  });

  it.each([
    ['500 with an empty body', 500, '', 'HTTP 500'],
    ['403 with an "error"', 403, '{"error": "no"}', 'no'],
  ])('%s fails with %p', async (_label, status, body, message) => {
    const failure = await exportOf(status, body);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });
});

describe('random exported objects', () => {
  // JSON text written by hand, so keys may look like numbers and numbers keep odd digits.
  const key = fc.oneof(
    fc.string({ maxLength: 6 }),
    fc.nat({ max: 5000 }).map(String),
    fc.constantFrom('__proto__', 'constructor', '0', '01', '4294967295', '-1'),
  );
  // Kept as text, since a trip through Number would turn 1.0 into 1 and lose digits of integers
  // beyond 2^53.
  const number = fc.oneof(
    fc.integer().map(String),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
    fc.constantFrom('1.0', '1e2', '-0', '0.50', '1E-7', '123456789012345678901234567890'),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  );
  const { value } = fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      number,
      fc.string({ maxLength: 8 }).map((s) => JSON.stringify(s)),
      fc.constantFrom('true', 'false', 'null'),
      fc.array(tie('value'), { maxLength: 4 }).map((xs) => `[${xs.join(',')}]`),
      fc
        .uniqueArray(fc.tuple(key, tie('value')), { maxLength: 5, selector: ([k]) => k })
        .map((es) => `{${es.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
    ),
  }));
  // Keys must be unique: a repeated key is written once, so the result would be shorter than the
  // answer and the comparison would fail.
  const object = fc
    .uniqueArray(fc.tuple(key, value), { maxLength: 6, selector: ([k]) => k })
    .map((es) => `{${es.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);

  it('parse back equal, with the same key order and digits', async () => {
    // The handler reads this variable on each request, so one server can serve all the runs as
    // long as it is set before the fetch.
    let sent = '{}';
    const rig = await restRig(() => ({ body: sent }));
    await fc.assert(
      fc.asyncProperty(object, async (answer) => {
        sent = answer;
        const text = await fetchAccountExport(rig.client);
        // Same text without the white space as the answer, so order and digits are kept.
        expect(compact(text)).toBe(compact(sent));
        // And it reads back as the same value.
        expect(stringifyJsonAsReceived(parseJson(text), 2)).toBe(text);
      }),
      { numRuns: 150 },
    );
  }, 60_000);

  it("read by the client's parser, give the same text again", () => {
    fc.assert(
      fc.property(object, (answer) => {
        const text = stringifyJsonAsReceived(parseJson(answer), 2);
        expect(compact(text)).toBe(compact(answer));
        expect(stringifyJsonAsReceived(parseJson(text), 2)).toBe(text);
      }),
      { numRuns: 2000 },
    );
  }, 60_000);
});

/** JSON text without the blanks outside strings. */
function compact(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (inString) {
      out += c;
      // The character after a backslash is copied unseen, so the inner quote in "a\" b" does not
      // end the string and the blank after it is kept.
      if (c === '\\') out += text[++i];
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
      out += c;
    } else if (!/\s/.test(c)) out += c;
  }
  return out;
}
