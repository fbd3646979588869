import { base64 } from '@scure/base';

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
