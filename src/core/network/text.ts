/**
 * The one UTF-8 codec of the client, with portable forms written out by hand:
 * Hermes and the browsers differ in which TextDecoder labels and options they
 * support, and the client needs exactly two behaviours — a strict decoder that
 * refuses malformed input and a lenient one that never throws.
 */

export class MalformedText extends Error {
  constructor() {
    super('malformed UTF-8');
    this.name = 'MalformedText';
  }
}

type Encoder = { encode(s: string): Uint8Array };
type Decoder = { decode(b: Uint8Array): string };

const nativeEncoder: Encoder | undefined =
  typeof TextEncoder === 'function' ? new TextEncoder() : undefined;

// The platform's strict decoder, used only where it really refuses bad input and
// keeps a leading byte-order mark (some engines accept the options and ignore them).
const nativeStrictDecoder: Decoder | undefined = (() => {
  if (typeof TextDecoder !== 'function') return undefined;
  let d: Decoder;
  try {
    d = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) as Decoder;
  } catch {
    return undefined;
  }
  try {
    if (d.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x61)) !== '\ufeffa') return undefined;
    d.decode(Uint8Array.of(0xed, 0xa0, 0x80));
  } catch {
    return d;
  }
  return undefined;
})();

/**
 * UTF-8 to text. Strict: overlong forms, surrogates, values above U+10FFFF and
 * truncated sequences throw `MalformedText`. Lenient: each bad sequence becomes
 * U+FFFD. A leading byte-order mark is kept as U+FEFF (never silently dropped).
 */
export function decodeUtf8(bytes: Uint8Array, strict = true): string {
  if (strict && nativeStrictDecoder) {
    try {
      return nativeStrictDecoder.decode(bytes);
    } catch {
      throw new MalformedText();
    }
  }
  return decodeUtf8Portable(bytes, strict);
}

/** The decoder used where the platform has none (and for lenient decoding); exported for its tests. */
export function decodeUtf8Portable(bytes: Uint8Array, strict = true): string {
  const parts: string[] = [];
  let units: number[] = [];
  const flush = () => {
    parts.push(String.fromCharCode(...units));
    units = [];
  };
  const bad = () => {
    if (strict) throw new MalformedText();
    units.push(0xfffd);
  };
  let i = 0;
  while (i < bytes.length) {
    if (units.length > 8192) flush();
    const b = bytes[i]!;
    if (b < 0x80) {
      units.push(b);
      i += 1;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      bad();
      i += 1;
      continue;
    }
    let j = 1;
    for (; j <= need; j++) {
      const c = bytes[i + j];
      if (c === undefined || (c & 0xc0) !== 0x80) break;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (j <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      bad();
      // Resume at the first byte that did not belong to a valid continuation.
      i += Math.max(1, j);
      continue;
    }
    i += need + 1;
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
  }
  flush();
  return parts.join('');
}

/** Text to UTF-8; lone surrogates become U+FFFD, as every platform encoder does. */
export function encodeUtf8(text: string): Uint8Array {
  return nativeEncoder ? nativeEncoder.encode(text) : encodeUtf8Portable(text);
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

/** ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 8192) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 8192)));
  }
  return parts.join('');
}

/**
 * Decodes an answer body in the character set its content type names, Latin-1
 * when it names none or one the client does not know. Bytes that do not fit the
 * named set become U+FFFD instead of failing the call.
 */
export function decodeForContentType(bytes: Uint8Array, contentType: string | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
    case 'utf8':
      return decodeUtf8(bytes, false);
    case 'us-ascii':
    case 'ascii': {
      let s = '';
      const parts: string[] = [];
      for (let i = 0; i < bytes.length; i++) {
        const b = bytes[i]!;
        s += b < 0x80 ? String.fromCharCode(b) : '\ufffd';
        if (s.length >= 8192) {
          parts.push(s);
          s = '';
        }
      }
      parts.push(s);
      return parts.join('');
    }
    default:
      return decodeLatin1(bytes);
  }
}

function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return undefined;
}
