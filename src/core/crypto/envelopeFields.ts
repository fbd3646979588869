import {
  truncatedInteger,
  type JsonInteger,
  type JsonObject,
  type JsonValue,
} from '../network/json';
import { textOrEmpty } from '../network/jsonFields';
import { decodeBase64, encodeBase64, FormatError } from './base64';
import {
  AEAD_NONCE_LENGTH,
  AEAD_TAG_LENGTH,
  AeadAuthenticationError,
  AeadParameterError,
} from './primitives';

/**
 * A JSON number cut toward zero (exact beyond 2^53); `absent` when absent or
 * null; any other type, and a number that is not finite, fails the read.
 */
export function readTruncated(json: JsonObject, key: string, absent: number): JsonInteger {
  const v: JsonValue | undefined = json[key];
  if (v === undefined || v === null) return absent;
  if (typeof v === 'number' || typeof v === 'bigint') {
    const n = truncatedInteger(v);
    if (n !== undefined) return n;
  }
  throw new FormatError(`"${key}" must be a finite number`);
}

/** The bytes of a base64 field, read from the text form of whatever stands there ("" when absent or null). */
export function readBytes(json: JsonObject, key: string): Uint8Array {
  const text = textOrEmpty(json[key]);
  try {
    return decodeBase64(text);
  } catch {
    throw new FormatError(`"${key}" is not base64`);
  }
}

/** The sealed parts every AEAD envelope carries. */
export interface SealedParts {
  readonly nonce: Uint8Array;
  readonly mac: Uint8Array;
  readonly ct: Uint8Array;
}

/**
 * Reads "nonce", "mac" and "ct" in that order. A nonce that is not 12 bytes is
 * refused with the AEAD's parameter error and a tag that is not 16 bytes with
 * its authentication error, as opening would, but before any work.
 */
export function readSealedParts(json: JsonObject): SealedParts {
  const nonce = readBytes(json, 'nonce');
  if (nonce.length !== AEAD_NONCE_LENGTH)
    throw new AeadParameterError('AEAD nonce must be 12 bytes');
  const mac = readBytes(json, 'mac');
  if (mac.length !== AEAD_TAG_LENGTH) throw new AeadAuthenticationError();
  const ct = readBytes(json, 'ct');
  return { nonce, mac, ct };
}

/** The sealed parts as the last members of an envelope, in their fixed order. */
export function sealedPartsJson(p: SealedParts): JsonObject {
  return { nonce: encodeBase64(p.nonce), mac: encodeBase64(p.mac), ct: encodeBase64(p.ct) };
}
