import {
  decodeUtf8 as sharedDecodeUtf8,
  decodeUtf8Portable as sharedDecodeUtf8Portable,
} from '../network/text';

export { encodeUtf8, encodeUtf8Portable } from '../network/text';

/**
 * A byte string or text that does not have the expected form. Its message never
 * carries the offending input: it may be key material.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // "="

/** The character code of each 6-bit value. */
const CODES = new Uint8Array(64);
for (let i = 0; i < 64; i++) CODES[i] = ALPHABET.charCodeAt(i);

/** The 6-bit value of each ASCII code, -1 outside the standard alphabet. */
const VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/**
 * The 6-bit value of each code below 256 at each of the four places of a
 * group, already shifted; a code outside the alphabet sets bit 24 wherever it
 * stands, so a group needs one check.
 */
const BAD = 1 << 24;
const PLACED = [18, 12, 6, 0].map((shift) => {
  const t = new Int32Array(256).fill(BAD);
  for (let i = 0; i < 64; i++) t[ALPHABET.charCodeAt(i)] = i << shift;
  return t;
});
const [P0, P1, P2, P3] = PLACED as [Int32Array, Int32Array, Int32Array, Int32Array];

/**
 * A base64 codec built into the engine or the platform. Built-in decoders are
 * lenient (blanks, stray bits), so a text is taken only when it encodes back to itself.
 */
export interface NativeBase64 {
  /** The bytes of `text`, or undefined when the codec refuses it; absent: the loops decode. */
  decode?(text: string): Uint8Array | undefined;
  encode(bytes: Uint8Array): string;
}

// Below this many characters the loops here are as fast as a call into the engine.
const NATIVE_FROM_CHARS = 64;
const NATIVE_FROM_BYTES = (NATIVE_FROM_CHARS / 4) * 3;

/**
 * The language's own encoder (Uint8Array.prototype.toBase64), where the engine has it.
 * Its decoder is left out: in Chromium it measured slower than the loops here, before
 * the check that the text encodes back.
 */
function engineBase64(): NativeBase64 | undefined {
  const proto = Uint8Array.prototype as { toBase64?: () => string };
  if (typeof proto.toBase64 !== 'function') return undefined;
  return { encode: (bytes) => (bytes as { toBase64(): string } & Uint8Array).toBase64() };
}

let native: NativeBase64 | undefined = engineBase64();

/**
 * Lets a platform offer a codec of its own (Node's Buffer); `undefined` goes back to
 * the engine's, if any, and `null` to the loops here.
 */
export function setNativeBase64(codec: NativeBase64 | null | undefined): void {
  native = codec === undefined ? engineBase64() : (codec ?? undefined);
}

/** Character codes turned into text per chunk, under the engines' limit on arguments. */
const TEXT_CHUNK = 8192;

/**
 * Standard base64 (RFC 4648 section 4) with "=" padding. Keys are encoded on
 * every message: the characters are worked out as codes and become text in
 * one step, without a string per group.
 */
export function encodeBase64(bytes: ArrayLike<number>): string {
  const n = bytes.length;
  if (native && n >= NATIVE_FROM_BYTES && bytes instanceof Uint8Array) return native.encode(bytes);
  const whole = n - (n % 3);
  // A plain array: a typed one of this size would get storage outside the heap.
  const codes = new Array<number>(Math.ceil(n / 3) * 4);
  let j = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    codes[j++] = CODES[v >> 18]!;
    codes[j++] = CODES[(v >> 12) & 63]!;
    codes[j++] = CODES[(v >> 6) & 63]!;
    codes[j++] = CODES[v & 63]!;
  }
  if (n - whole === 1) {
    const v = bytes[whole]!;
    codes[j++] = CODES[v >> 2]!;
    codes[j++] = CODES[(v & 3) << 4]!;
    codes[j++] = PAD;
    codes[j] = PAD;
  } else if (n - whole === 2) {
    const v = (bytes[whole]! << 8) | bytes[whole + 1]!;
    codes[j++] = CODES[v >> 10]!;
    codes[j++] = CODES[(v >> 4) & 63]!;
    codes[j++] = CODES[(v & 15) << 2]!;
    codes[j] = PAD;
  }
  if (codes.length <= TEXT_CHUNK) return String.fromCharCode.apply(null, codes);
  let out = '';
  for (let at = 0; at < codes.length; at += TEXT_CHUNK) {
    out += String.fromCharCode.apply(null, codes.slice(at, at + TEXT_CHUNK));
  }
  return out;
}

function valueAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  const v = c < 128 ? VALUES[c]! : -1;
  if (v < 0) throw new FormatError('invalid base64');
  return v;
}

/**
 * Strict standard base64: padding required, no whitespace, no URL alphabet and
 * no stray bits in the last group, so each byte string has exactly one text.
 */
export function decodeBase64(text: string): Uint8Array {
  if (typeof text !== 'string' || text.length % 4 !== 0) throw new FormatError('invalid base64');
  const len = text.length;
  if (len === 0) return new Uint8Array(0);
  if (native?.decode && len >= NATIVE_FROM_CHARS) {
    const bytes = native.decode(text);
    if (bytes === undefined || native.encode(bytes) !== text)
      throw new FormatError('invalid base64');
    return bytes;
  }
  const pad = text.charCodeAt(len - 1) !== PAD ? 0 : text.charCodeAt(len - 2) !== PAD ? 1 : 2;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const whole = pad === 0 ? len : len - 4;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    if ((c0 | c1 | c2 | c3) > 0xff) throw new FormatError('invalid base64');
    const v = P0[c0]! | P1[c1]! | P2[c2]! | P3[c3]!;
    if (v & BAD) throw new FormatError('invalid base64');
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 0xff;
    out[o++] = v & 0xff;
  }
  if (pad > 0) {
    const a = valueAt(text, whole);
    const b = valueAt(text, whole + 1);
    if (pad === 2) {
      if ((b & 0x0f) !== 0) throw new FormatError('invalid base64');
      out[o] = (a << 2) | (b >> 4);
    } else {
      const c = valueAt(text, whole + 2);
      if ((c & 0x03) !== 0) throw new FormatError('invalid base64');
      out[o++] = (a << 2) | (b >> 4);
      out[o] = ((b & 0x0f) << 4) | (c >> 2);
    }
  }
  return out;
}

/** The number of bytes `text` decodes to, or -1 when it is not strict base64. */
export function decodedBase64Length(text: string): number {
  try {
    return decodeBase64(text).length;
  } catch {
    return -1;
  }
}

/** Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and truncated sequences fail. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return sharedDecodeUtf8(bytes, true);
  } catch {
    throw new FormatError('invalid UTF-8');
  }
}

/** The strict decoder used where the platform has none; exported for its tests. */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  try {
    return sharedDecodeUtf8Portable(bytes, true);
  } catch {
    throw new FormatError('invalid UTF-8');
  }
}
