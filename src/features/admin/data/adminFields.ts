import { IsoTime } from '../../../core/network/isoTime';
import {
  isJsonObject,
  JsonTypeError,
  textOf,
  type JsonObject,
  type JsonValue,
} from '../../../core/network/json';

// The console's readers beside the shared ones. A value of the wrong JSON type fails the
// whole read; the error names the key and the kind, never the value (rows hold phones).

/** Own members only: "__proto__" or "constructor" never reach the prototype. */
function member(json: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** Any value in its text form, numbers in the digits received; absent or null gives "". */
export function idOf(json: JsonObject, key: string): string {
  return textOf(json, key);
}

/** As `idOf`, but absent or null gives none, which differs from "". */
export function optionalIdOf(json: JsonObject, key: string): string | undefined {
  const v = member(json, key);
  return v === undefined || v === null ? undefined : textOf(json, key);
}

/** A JSON boolean; absent or null gives false. */
export function flagOf(json: JsonObject, key: string): boolean {
  const v = member(json, key);
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new JsonTypeError(`"${key}" must be a boolean`);
  return v;
}

/** The start of the epoch, held as a local time: what an unreadable time becomes. */
export const EPOCH_LOCAL = IsoTime.fromEpochMs(0, false);

/** The value's text form read as an ISO-8601 time; anything unreadable is the epoch. */
export function timeOf(json: JsonObject, key: string): IsoTime {
  return IsoTime.parse(textOf(json, key)) ?? EPOCH_LOCAL;
}

/** A number or null, read and dropped; anything else fails the read. */
export function checkNumberOrNull(json: JsonObject, key: string): void {
  const v = member(json, key);
  if (v === undefined || v === null || typeof v === 'number' || typeof v === 'bigint') return;
  throw new JsonTypeError(`"${key}" must be a number`);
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

/** The rows of an envelope: a list of objects; absent or null gives an empty list. */
export function objectsOf(json: JsonObject, key: string): readonly JsonObject[] {
  const v = member(json, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(`"${key}" must be a list`);
  return v.map((item) => {
    if (!isJsonObject(item)) throw new JsonTypeError(`"${key}" must hold objects only`);
    return item;
  });
}
