import { isJsonObject, textForm, type JsonObject, type JsonValue } from './json';

/** What a model reads from a member that holds text: its text form, "" when absent or null. */
export function textOrEmpty(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

// Readers of one member of a model's JSON object. A present value of the wrong JSON
// type is the answer's fault and fails the whole read with a TypeError; absent or
// null gives the default.

/** Own members only, so "__proto__" or "constructor" never reach the prototype. */
export function member(json: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A member that must be a JSON string. */
export function stringField(json: JsonObject, key: string, fallback = ''): string {
  const v = member(json, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a string`);
  return v;
}

/** A member that must be a JSON number, cut toward zero. */
export function intField(json: JsonObject, key: string, fallback = 0): number {
  const v = member(json, key);
  if (v === undefined || v === null) return fallback;
  return truncNumber(v, key);
}

/** A member that must be true or false. */
export function boolField(json: JsonObject, key: string, fallback = false): boolean {
  const v = member(json, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be a boolean`);
  return v;
}

/** A JSON number as an integer cut toward zero; any other type is a type error. */
export function truncNumber(v: JsonValue, what: string): number {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number') throw new TypeError(`"${what}" must be a number`);
  return Math.trunc(v) || 0;
}

/**
 * A member that holds a list of objects, each read by `read`; absent or null gives an
 * empty list, anything else than a list of objects is a type error.
 */
export function objectListField<T>(
  json: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
): T[] {
  const v = member(json, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v.map((item) => {
    if (!isJsonObject(item)) throw new TypeError(`each element of "${key}" must be an object`);
    return read(item);
  });
}
