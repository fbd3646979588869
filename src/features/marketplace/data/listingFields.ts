import { IsoTime } from '../../../core/network/isoTime';
import {
  JsonTypeError,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../../core/network/json';
import { member } from '../../../core/network/jsonFields';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Whether a whole number fits the signed 64-bit range. */
export function isInt64(n: bigint): boolean {
  return n >= INT64_MIN && n <= INT64_MAX;
}

/** A finite JSON number member; undefined when absent or null; anything else fails. */
function numberMember(json: JsonObject, key: string): number | bigint | undefined {
  const v: JsonValue | undefined = member(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'bigint') return v;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new JsonTypeError(`"${key}" must be a finite number`);
  return v;
}

/** A 64-bit whole number, exact, cut toward zero; undefined when absent or null. */
export function optionalInt64(json: JsonObject, key: string): bigint | undefined {
  const v = numberMember(json, key);
  if (v === undefined) return undefined;
  const n = typeof v === 'bigint' ? v : BigInt(Math.trunc(v));
  if (!isInt64(n)) throw new JsonTypeError(`"${key}" is out of range`);
  return n;
}

/**
 * A whole number cut toward zero that the client sends back (category ids): refused beyond
 * ±(2^53 − 1), where a JavaScript number would no longer hold it exactly.
 */
export function optionalSafeInteger(json: JsonObject, key: string): number | undefined {
  const v = numberMember(json, key);
  if (v === undefined) return undefined;
  const n = typeof v === 'bigint' ? Number(v) : Math.trunc(v) || 0;
  if (!Number.isSafeInteger(n)) throw new JsonTypeError(`"${key}" is out of range`);
  return n;
}

/** A counter cut toward zero; 0 when absent or null. */
export function countOrZero(json: JsonObject, key: string): number {
  const v = numberMember(json, key);
  if (v === undefined) return 0;
  return typeof v === 'bigint' ? Number(v) : Math.trunc(v) || 0;
}

/** A double; undefined when absent or null. */
export function optionalDouble(json: JsonObject, key: string): number | undefined {
  const v = numberMember(json, key);
  return v === undefined ? undefined : Number(v);
}

/** The text form of any member, digits as received; `absent` when absent or null. */
export function textFormOr(json: JsonObject, key: string, absent: string): string {
  const v = member(json, key);
  return v === undefined || v === null ? absent : textForm(v, json, key);
}

/** A list member, each element in its text form; empty when absent or null. */
export function textList(json: JsonObject, key: string): string[] {
  const v = member(json, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonTypeError(`"${key}" must be a list`);
  return v.map((item, i) => textForm(item, v, i));
}

/** A time read from the member's text form; the current local time when absent or unreadable. */
export function timeOrNow(json: JsonObject, key: string, now: () => number): IsoTime {
  const v = member(json, key);
  const parsed = v === undefined || v === null ? undefined : IsoTime.parse(textForm(v, json, key));
  return parsed ?? IsoTime.fromEpochMs(now(), false);
}
