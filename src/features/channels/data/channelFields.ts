import {
  JsonTypeError,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../../core/network/json';

/**
 * A whole-number member: absent or null gives 0. A number written with a decimal
 * point or an exponent ("12.0", "1e3") is not a whole number, whatever its value, so
 * the check reads the digits as received.
 */
export function integerOrZero(json: JsonObject, key: string): number {
  const v: JsonValue | undefined = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !/^-?\d+$/.test(textForm(v, json, key)))
    throw new JsonTypeError(`"${key}" must be a whole number`);
  return v;
}

/** A member that must be text or null when present; its value is not kept. */
export function checkOptionalText(json: JsonObject, key: string): void {
  const v = json[key];
  if (v !== undefined && v !== null && typeof v !== 'string')
    throw new JsonTypeError(`"${key}" must be text`);
}
