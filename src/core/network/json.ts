/**
 * JSON values as the client holds them. Integers beyond ±(2^53 − 1) arrive as
 * `bigint` so their digits survive (ids, prices, counters).
 */
export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The text form of a JSON value: strings as they are, numbers in their JSON
 * digits, booleans "true"/"false". Objects and lists are written as JSON.
 */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return numberText(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v === null || v === undefined) return 'null';
  return stringifyJson(v as JsonValue);
}

function numberText(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return n.toFixed(0);
  return String(n);
}

/** JSON text with bigint values written as their digits. */
export function stringifyJson(v: JsonValue | undefined, indent?: number): string {
  const marks: string[] = [];
  const text = JSON.stringify(
    v,
    (_k, value: unknown) => {
      if (typeof value === 'bigint') {
        marks.push(value.toString());
        return `\u0000big${marks.length - 1}\u0000`;
      }
      return value;
    },
    indent,
  );
  if (marks.length === 0) return text;
  return text.replace(/"\\u0000big(\d+)\\u0000"/g, (_m, i: string) => marks[Number(i)]!);
}

/**
 * A deep copy of a JSON value. Members are defined, not assigned, so a "__proto__"
 * key stays an ordinary member of the copy.
 */
export function copyJson<T extends JsonValue>(v: T): T {
  if (Array.isArray(v)) return v.map(copyJson) as T;
  if (isJsonObject(v)) {
    const out: JsonObject = {};
    for (const [k, x] of Object.entries(v)) {
      Object.defineProperty(out, k, {
        value: copyJson(x),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out as T;
  }
  return v;
}
