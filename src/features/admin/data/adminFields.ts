import { IsoTime } from '../../../core/network/isoTime';
import {
  isJsonObject,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../../core/network/json';

// Readers of the console's answers. A value of the wrong JSON type fails the whole
// read; the error names the key and the kinds, never the value (rows hold phone numbers).

/** Own members only: "__proto__" or "constructor" never reach the prototype. */
function member(json: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function kindOf(v: JsonValue): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'bigint' || typeof v === 'number') return 'a number';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'a boolean';
  return 'an object';
}

export function wrongType(key: string, expected: string, found: JsonValue): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${kindOf(found)}`);
}

/** Any value in its text form; absent or null gives "". */
export function idOf(json: JsonObject, key: string): string {
  return optionalIdOf(json, key) ?? '';
}

/** Any value in its text form; absent or null gives none, which differs from "". */
export function optionalIdOf(json: JsonObject, key: string): string | undefined {
  const v = member(json, key);
  return v === undefined || v === null ? undefined : textForm(v);
}

/** A JSON string; absent or null gives the default. */
export function textOf(json: JsonObject, key: string, absent = ''): string {
  const v = member(json, key);
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'string') throw wrongType(key, 'text', v);
  return v;
}

/** A JSON number cut toward zero (12.9 → 12, -0.5 → 0); absent or null gives 0. */
export function countOf(json: JsonObject, key: string): number {
  const v = member(json, key);
  if (v === undefined || v === null) return 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number') throw wrongType(key, 'a number', v);
  // `|| 0` turns the -0 of a small negative fraction into 0.
  return Math.trunc(v) || 0;
}

/** A JSON boolean; absent or null gives false. */
export function flagOf(json: JsonObject, key: string): boolean {
  const v = member(json, key);
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw wrongType(key, 'a boolean', v);
  return v;
}

/** The start of the epoch, held as a local time: what an unreadable time becomes. */
export const EPOCH_LOCAL = IsoTime.fromEpochMs(0, false);

/** The text form of the value read as an ISO-8601 time; anything unreadable is the epoch. */
export function timeOf(json: JsonObject, key: string): IsoTime {
  const v = member(json, key);
  const text = v === undefined || v === null ? '' : textForm(v);
  return IsoTime.parse(text) ?? EPOCH_LOCAL;
}

/** A number or null, read and dropped; anything else fails the read. */
export function checkNumberOrNull(json: JsonObject, key: string): void {
  const v = member(json, key);
  if (v === undefined || v === null || typeof v === 'number' || typeof v === 'bigint') return;
  throw wrongType(key, 'a number', v);
}

/** An object copied member by member ("__proto__" stays an ordinary key); else an empty map. */
export function objectOf(json: JsonObject, key: string): Readonly<Record<string, JsonValue>> {
  const v = member(json, key);
  const out: Record<string, JsonValue> = {};
  if (!isJsonObject(v)) return out;
  for (const [k, x] of Object.entries(v)) {
    Object.defineProperty(out, k, {
      value: x,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** The list member of an envelope; absent or null gives an empty list. */
export function listOf(json: JsonObject, key: string): readonly JsonValue[] {
  const v = member(json, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v);
  return v;
}
