import type { JsonObject } from '../network/json';
import { textOrEmpty, truncatedNumber } from '../network/jsonFields';
import { decodeBase64, encodeBase64, FormatError } from './base64';
import { AEAD_NONCE_LENGTH, AEAD_TAG_LENGTH } from './primitives';

/** A JSON number cut toward zero; `absent` when absent or null; any other type fails the read. */
export function readTruncated(json: JsonObject, key: string, absent: number): number {
  return truncatedNumber(json, key, { absent, fail: (m) => new FormatError(m) });
}

/** The bytes of a base64 field, read from the text form of whatever stands there ("" when absent or null). */
export function readBytes(json: JsonObject, key: string, length?: number): Uint8Array {
  const text = textOrEmpty(json[key]);
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(text);
  } catch {
    throw new FormatError(`"${key}" is not base64`);
  }
  if (length !== undefined && bytes.length !== length) {
    throw new FormatError(`"${key}" must be ${length} bytes`);
  }
  return bytes;
}

/** The sealed parts every AEAD envelope carries. */
export interface SealedParts {
  readonly nonce: Uint8Array;
  readonly mac: Uint8Array;
  readonly ct: Uint8Array;
}

/** Reads "nonce", "mac" and "ct" in that order; "nonce" and "mac" must be exactly 12 and 16 bytes. */
export function readSealedParts(json: JsonObject): SealedParts {
  const nonce = readBytes(json, 'nonce', AEAD_NONCE_LENGTH);
  const mac = readBytes(json, 'mac', AEAD_TAG_LENGTH);
  const ct = readBytes(json, 'ct');
  return { nonce, mac, ct };
}

/** The sealed parts as the last members of an envelope, in their fixed order. */
export function sealedPartsJson(p: SealedParts): JsonObject {
  return { nonce: encodeBase64(p.nonce), mac: encodeBase64(p.mac), ct: encodeBase64(p.ct) };
}
