import { JsonTypeError, isJsonObject, textForm, type JsonObject, type JsonValue } from './json';

export { textOf } from './json';

/**
 * The field readers every model's `fromJson` uses, so that "absent", "null" and "the
 * wrong type" mean the same everywhere. Each reader that can refuse takes the error to
 * throw (`fail`); it is a `JsonTypeError` unless the model has its own format error.
 */
export type FieldError = (message: string) => Error;

const typeError: FieldError = (message) => new JsonTypeError(message);

/** What a model reads from a member that holds text: its text form, "" when absent or null. */
export function textOrEmpty(v: unknown, holder?: JsonObject, key?: string): string {
  return v === undefined || v === null ? '' : textForm(v, holder, key);
}

/** A text member: `absent` when absent or null; any other type fails the read. */
export function optionalText(
  json: JsonObject,
  key: string,
  absent = '',
  fail: FieldError = typeError,
): string {
  const v: JsonValue | undefined = json[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'string') throw fail(`"${key}" must be text`);
  return v;
}

/** A text member that must be present and text. */
export function requiredText(json: JsonObject, key: string, fail: FieldError = typeError): string {
  const v: JsonValue | undefined = json[key];
  if (typeof v !== 'string') throw fail(`"${key}" is missing or not text`);
  return v;
}

export interface TruncatedOptions {
  /** The value when the member is absent or null. */
  absent?: number;
  fail?: FieldError;
  /**
   * What to do with an integer beyond 2^53 (read as bigint): "convert" takes the nearest
   * number, "refuse" fails the read, for counters that must stay exact.
   */
  large?: 'convert' | 'refuse';
}

/** A number member cut toward zero (never -0); absent or null gives `absent` (0). */
export function truncatedNumber(
  json: JsonObject,
  key: string,
  { absent = 0, fail = typeError, large = 'convert' }: TruncatedOptions = {},
): number {
  const v: JsonValue | undefined = json[key];
  if (v === undefined || v === null) return absent;
  if (typeof v === 'bigint') {
    if (large === 'refuse') throw fail(`"${key}" is out of range`);
    return Number(v);
  }
  if (typeof v !== 'number' || !Number.isFinite(v)) throw fail(`"${key}" must be a finite number`);
  const n = Math.trunc(v) || 0;
  if (large === 'refuse' && !Number.isSafeInteger(n)) throw fail(`"${key}" is out of range`);
  return n;
}

/** Own members only, so "__proto__" or "constructor" never reach the prototype. */
export function member(json: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A 64-bit integer member (sizes, amounts) with its exact digits, cut toward zero. */
export function int64Field(
  json: JsonObject,
  key: string,
  absent = 0n,
  fail: FieldError = typeError,
): bigint {
  const v = member(json, key);
  if (v === undefined || v === null) return absent;
  if (typeof v === 'bigint') return v;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw fail(`"${key}" must be a finite number`);
  return BigInt(Math.trunc(v));
}

/** A member that must be true or false. */
export function boolField(
  json: JsonObject,
  key: string,
  absent = false,
  fail: FieldError = typeError,
): boolean {
  const v = member(json, key);
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'boolean') throw fail(`"${key}" must be a boolean`);
  return v;
}

/** The text form of a member, digits as received; undefined when absent or null. */
export function optionalTextForm(json: JsonObject, key: string): string | undefined {
  const v = member(json, key);
  return v === undefined || v === null ? undefined : textForm(v, json, key);
}

/**
 * A list of objects, each read by `read`, in order: empty when absent or null; anything
 * but a list of objects fails the read.
 */
export function objectList<T>(
  json: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
  fail: FieldError = typeError,
): T[] {
  const v = member(json, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw fail(`"${key}" must be a list`);
  return v.map((item) => {
    if (!isJsonObject(item)) throw fail(`each element of "${key}" must be an object`);
    return read(item);
  });
}
