import { textForm, type JsonObject, type JsonValue } from '../network/json';
import { decodeBase64, FormatError } from './base64';

/** A JSON number cut toward zero; `absent` when absent or null; any other type fails the read. */
export function readTruncated(json: JsonObject, key: string, absent: number): number {
  const v: JsonValue | undefined = json[key];
  if (v === undefined || v === null) return absent;
  if (typeof v === 'number') return Math.trunc(v) || 0;
  if (typeof v === 'bigint') return Number(v);
  throw new FormatError(`"${key}" must be a number`);
}

/** The bytes of a base64 field, read from the text form of whatever stands there ("" when absent or null). */
export function readBytes(json: JsonObject, key: string, length?: number): Uint8Array {
  const v = json[key];
  const text = v === undefined || v === null ? '' : textForm(v);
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
