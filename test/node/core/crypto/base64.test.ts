/*
 * Pins the project's strict base64 and UTF-8 codecs. Base64 is tested twice, once with the
 * project's own loops alone and once with Node's codec plugged in, and both must accept and refuse
 * the same texts. UTF-8 is likewise run through a platform and a portable version. Which base64
 * codec is in use is state shared by the whole module, so each block sets it before its tests.
 */
import * as fc from 'fast-check';

import {
  decodeBase64,
  decodeUtf8,
  decodeUtf8Portable,
  encodeBase64,
  encodeUtf8,
  encodeUtf8Portable,
  FormatError,
  setNativeBase64,
} from '../../../../src/core/crypto/base64';
import { nodeBase64 } from '../../../../src/platform/crypto/crypto.node';
import { strictBase64Failures } from '../../../support/base64Cases';

describe('strict base64', () => {
  // Null takes the built-in codec away, so that the project's own loops do all the work. It is put
  // back afterwards because the setting outlives this block.
  beforeAll(() => setNativeBase64(null));
  afterAll(() => setNativeBase64(nodeBase64));

  it('round-trips any bytes through the standard padded alphabet', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  // Only one spelling is accepted for each byte sequence. In 'QR==' the R is 17, binary 010001,
  // and its last four bits belong to no byte, so they must be zero as in 'QQ=='. In 'QUJ=' the J
  // is 9, binary 001001, and its last two bits are the stray ones.
  it.each([
    ['missing padding', 'QQ'],
    ['short padding', 'QQ='],
    ['excess padding', 'Q==='],
    ['stray bits in the last group', 'QR=='],
    ['stray bits before one "="', 'QUJ='],
    ['a leading blank', ' QUJD'],
    ['a line break', 'QUJD\nQUJD'],
    ['the URL alphabet', '-_8='],
    ['padding in the middle', 'QQ==QQ=='],
    ['padding before a letter', 'QQ=A'],
    ['only padding', '===='],
    ['a letter outside ASCII', 'QUJ\u00e9'],
    ['a letter outside ASCII in a whole group', 'Q\u00e9JDQUJD'],
    // "A" plus 256: a table read by the low bits alone would take it for a letter.
    ['a code above 255 in a whole group', 'QUJ\u0141QUJD'],
    ['a code above 255 in the last group', 'QUJDQ\u0155=='],
  ])('%s is refused', (_label, text) => {
    expect(() => decodeBase64(text)).toThrow(FormatError);
  });

  it('the error text does not quote the input', () => {
    // The anchors require the whole message to be this text. Encoded input may be key material,
    // which must not end up in an error or a log.
    expect(() => decodeBase64('secret-value!')).toThrow(/^invalid base64$/);
  });

  it('round-trips inputs long enough to be turned into text in several pieces', () => {
    // The sizes lie just below, on and just above 6144, a multiple of 3, and leave 2, 0 and 1
    // bytes over in the last group. Pieces cut at any place other than a multiple of 3 would put
    // padding in the middle of the text.
    for (const n of [6143, 6144, 6145, 20000]) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 0xff);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });

  it('gives every result bytes of its own, however many are decoded in a row', () => {
    const sizes = [64, 65, 200, 1023, 1024, 1025, 300, 4000, 100, 700, 700, 700, 700, 700];
    const inputs = sizes.map((n, k) =>
      Uint8Array.from({ length: n }, (_, i) => (i * 7 + k) & 0xff),
    );
    const decoded = inputs.map((b) => decodeBase64(encodeBase64(b)));
    // The first byte of every result is overwritten before any is checked. If two results shared
    // memory, the write to one would show up in the other.
    for (const d of decoded) d.fill(0xee, 0, 1);
    decoded.forEach((d, k) => {
      expect(d.length).toBe(sizes[k]);
      expect(d.subarray(1)).toEqual(inputs[k]!.subarray(1));
      // A copy holds just the bytes, as a platform handed the array would see them.
      expect(d.slice().buffer.byteLength).toBe(sizes[k]);
    });
  });

  it('an empty text is empty bytes', () => {
    expect(decodeBase64('')).toEqual(new Uint8Array(0));
  });
});

describe('strict base64 over a built-in codec', () => {
  // Node's codec is lenient the way built-in ones are: blanks, the URL alphabet, stray
  // bits and missing padding all decode. Long texts go to it; short ones stay here.
  beforeAll(() => setNativeBase64(nodeBase64));

  it('refuses what the loops refuse, and gives the same texts and bytes', () => {
    // The shared cases return a list of what went wrong, so an empty list is the pass and a
    // failure prints the cases concerned.
    expect(strictBase64Failures((b) => Buffer.from(b).toString('base64'))).toEqual([]);
  });

  it('results decoded one after another share no bytes', () => {
    const inputs = [100, 300, 700].map((n, k) =>
      Uint8Array.from({ length: n }, (_, i) => (i * 7 + k) & 0xff),
    );
    const decoded = inputs.map((b) => decodeBase64(encodeBase64(b)));
    for (const d of decoded) d.fill(0xee);
    decoded.forEach((d, k) => expect(d.length).toBe(inputs[k]!.length));
    expect(decodeBase64(encodeBase64(inputs[1]!))).toEqual(inputs[1]);
    expect(decoded[1]!.slice().buffer.byteLength).toBe(300);
  });
});

describe.each([
  ['platform', encodeUtf8, decodeUtf8],
  ['portable', encodeUtf8Portable, decodeUtf8Portable],
])('strict UTF-8 (%s)', (_name, encode, decode) => {
  it('round-trips any well-formed text, including a leading BOM', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (s) => {
        const bytes = encode(s);
        expect(Buffer.from(bytes).toString('utf8')).toBe(s);
        expect(decode(bytes)).toBe(s);
      }),
    );
    // A platform decoder drops a leading byte order mark unless told otherwise, which would change
    // the text.
    expect(decode(encode('\ufeffhi'))).toBe('\ufeffhi');
  });

  it('turns a lone surrogate into U+FFFD when encoding', () => {
    // Half of a surrogate pair has no UTF-8 form, so this is the one kind of text that does not
    // come back unchanged.
    expect(decode(encode('a\ud800b'))).toBe('a\ufffdb');
  });

  // Each case breaks a different rule. For instance 0xC0 0xAF would decode to 0x2F, the "/", which
  // has a one-byte form and may be written only that way.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated two-byte form', [0xc3]],
    ['a truncated four-byte form', [0xf0, 0x9f, 0x98]],
    ['an overlong "/"', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a 0xff byte', [0x61, 0xff]],
  ])('%s is refused', (_label, bytes) => {
    expect(() => decode(Uint8Array.from(bytes))).toThrow(FormatError);
  });

  it('decodes long texts across its internal chunking', () => {
    // Each repeat is 6 bytes, 4 of them the emoji, so a cut at a fixed byte count can fall inside
    // a character: byte 8192 lies 2 bytes into one.
    const s = '😀ab'.repeat(5000);
    expect(decode(encode(s))).toBe(s);
  });
});
