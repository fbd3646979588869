/*
 * Checks the UTF-8 encoder and decoder against the platform's own codecs on generated input, then
 * the charset choice for message bodies on a fixed table. Strict decoding and encoding are tested
 * in both the plain and the portable form, so the two must agree with each other as well as with
 * the reference.
 */
import * as fc from 'fast-check';

import {
  decodeForContentType,
  decodeUtf8,
  decodeUtf8Portable,
  encodeUtf8,
  encodeUtf8Portable,
  MalformedText,
} from '../../../../src/core/network/text';

/**
 * Three sources: random bytes, which are often malformed; valid UTF-8; and valid UTF-8 with up to
 * four random bytes after it, which reaches sequences cut off at the very end.
 */
const bytes = fc.oneof(
  fc.uint8Array({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }).map((s) => new TextEncoder().encode(s)),
  fc
    .tuple(fc.string({ unit: 'binary', maxLength: 10 }), fc.uint8Array({ maxLength: 4 }))
    .map(([s, tail]) => Uint8Array.from([...new TextEncoder().encode(s), ...tail])),
);

describe('UTF-8 decoding', () => {
  it('strict decoding accepts exactly what a fatal TextDecoder accepts, with the same text', () => {
    // With ignoreBOM set, a leading byte order mark stays in the text as U+FEFF, so the decoders
    // under test must keep it too.
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    fc.assert(
      fc.property(bytes, (b) => {
        let expected: string;
        try {
          expected = reference.decode(b);
        } catch {
          expect(() => decodeUtf8(b, true)).toThrow(MalformedText);
          expect(() => decodeUtf8Portable(b, true)).toThrow(MalformedText);
          return;
        }
        expect(decodeUtf8(b, true)).toBe(expected);
        expect(decodeUtf8Portable(b, true)).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it('lenient decoding never throws', () => {
    fc.assert(
      fc.property(bytes, (b) => {
        expect(typeof decodeUtf8(b, false)).toBe('string');
      }),
      { numRuns: 2000 },
    );
  });

  it('encoding round-trips well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        expect(decodeUtf8(encodeUtf8(s), true)).toBe(s);
        expect(Buffer.from(encodeUtf8(s))).toEqual(Buffer.from(s, 'utf8'));
        expect(Buffer.from(encodeUtf8Portable(s))).toEqual(Buffer.from(s, 'utf8'));
      }),
    );
  });

  // The byte 0xe9 alone is é in Latin-1, while UTF-8 needs 0xc3 0xa9. Missing and unknown charsets
  // fall back to Latin-1, so the byte order mark in the JSON row comes out as three characters.
  it.each<[string | undefined, number[], string]>([
    [undefined, [0x63, 0x61, 0x66, 0xe9], 'café'],
    ['text/plain; charset=ISO-8859-1', [0xe9], 'é'],
    ['text/plain; charset=utf-8', [0xc3, 0xa9], 'é'],
    ['text/plain; charset="UTF-8"', [0xc3, 0xa9], 'é'],
    ['text/plain; charset=us-ascii', [0x41, 0xe9], 'A\ufffd'],
    ['text/plain; charset=unknown-set', [0xe9], 'é'],
    ['application/json', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], 'ï»¿{}'],
  ])('a body of type %p decodes as its charset says', (type, b, text) => {
    expect(decodeForContentType(Uint8Array.from(b), type)).toBe(text);
  });
});
