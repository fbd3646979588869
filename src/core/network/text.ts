/**
 * Byte-to-text decoding written out by hand: Hermes and the browsers differ in
 * which TextDecoder labels and options they support, and the client needs
 * exactly two behaviours — a strict decoder that refuses malformed input and a
 * lenient one that never throws.
 */

export class MalformedText extends Error {
  constructor() {
    super('malformed UTF-8');
    this.name = 'MalformedText';
  }
}

/**
 * UTF-8 to text. Strict: overlong forms, surrogates, values above U+10FFFF and
 * truncated sequences throw `MalformedText`. Lenient: each bad sequence becomes
 * U+FFFD. A leading byte-order mark is kept as U+FEFF (never silently dropped).
 */
export function decodeUtf8(bytes: Uint8Array, strict = true): string {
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

/** Text to UTF-8; lone surrogates become U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        cp = 0xfffd;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = 0xfffd;
    }
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
  }
  return Uint8Array.from(out);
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
