import { base64 } from '@scure/base';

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

/** Standard base64 (RFC 4648 section 4) with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  return base64.encode(bytes);
}

/**
 * Strict standard base64: padding required, no whitespace, no URL alphabet and
 * no stray bits in the last group, so each byte string has exactly one text.
 */
export function decodeBase64(text: string): Uint8Array {
  if (typeof text !== 'string') throw new FormatError('invalid base64');
  try {
    return base64.decode(text);
  } catch {
    // The library's message quotes the input; ours does not.
    throw new FormatError('invalid base64');
  }
}

/** The number of bytes `text` decodes to, or -1 when it is not strict base64. */
export function decodedBase64Length(text: string): number {
  try {
    return decodeBase64(text).length;
  } catch {
    return -1;
  }
}

type Encoder = { encode(s: string): Uint8Array };
type Decoder = { decode(b: Uint8Array): string };

const nativeEncoder: Encoder | undefined =
  typeof TextEncoder === 'function' ? new TextEncoder() : undefined;

const nativeDecoder: Decoder | undefined = (() => {
  if (typeof TextDecoder !== 'function') return undefined;
  let d: Decoder;
  try {
    // ignoreBOM keeps a leading U+FEFF as text instead of silently dropping it.
    d = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) as Decoder;
  } catch {
    return undefined;
  }
  // Some engines accept the options and ignore them: use the platform decoder
  // only when it really refuses bad input and keeps the mark.
  try {
    if (d.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x61)) !== '\ufeffa') return undefined;
    d.decode(Uint8Array.of(0xed, 0xa0, 0x80));
  } catch {
    return d;
  }
  return undefined;
})();

/**
 * UTF-8 bytes of a text. A lone surrogate (not a character) becomes U+FFFD, as
 * every platform encoder does.
 */
export function encodeUtf8(text: string): Uint8Array {
  return nativeEncoder ? nativeEncoder.encode(text) : encodeUtf8Portable(text);
}

/** Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and truncated sequences fail. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (!nativeDecoder) return decodeUtf8Portable(bytes);
  try {
    return nativeDecoder.decode(bytes);
  } catch {
    throw new FormatError('invalid UTF-8');
  }
}

/** The encoder used where the platform has none; exported for its tests. */
export function encodeUtf8Portable(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) {
      out[o++] = c;
    } else if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 0x3f);
      out[o++] = 0x80 | (c & 0x3f);
    } else {
      out[o++] = 0xf0 | (c >> 18);
      out[o++] = 0x80 | ((c >> 12) & 0x3f);
      out[o++] = 0x80 | ((c >> 6) & 0x3f);
      out[o++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, o);
}

/** The strict decoder used where the platform has none; exported for its tests. */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  const fail = (): never => {
    throw new FormatError('invalid UTF-8');
  };
  const units: number[] = [];
  let out = '';
  const cont = (i: number): number => {
    const b = i < bytes.length ? bytes[i]! : -1;
    if ((b & 0xc0) !== 0x80) fail();
    return b & 0x3f;
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail();
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) fail();
      i += 4;
    } else {
      return fail();
    }
    if (cp < 0x10000) {
      units.push(cp);
    } else {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    }
    if (units.length >= 4096) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}
