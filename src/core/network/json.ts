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

type Holder = JsonObject | JsonValue[];

// The digits a parsed number was written with, by its list or object and its
// place there, for numbers JavaScript would write differently ("1.0", "1e2", "-0").
const literals = new WeakMap<object, Map<string, string>>();

/** Called by the parser: the number at `holder[key]` was written as `digits`. */
export function keepNumberLiteral(holder: Holder, key: string | number, digits: string): void {
  let byKey = literals.get(holder);
  if (!byKey) {
    byKey = new Map();
    literals.set(holder, byKey);
  }
  byKey.set(String(key), digits);
}

// The order keys were received in, for parsed objects whose own order differs from it
// (a plain object lists index-like keys such as "10" first).
const keyOrders = new WeakMap<object, readonly string[]>();

/** Called by the parser: the object's keys arrived in this order. */
export function keepKeyOrder(obj: JsonObject, keys: readonly string[]): void {
  keyOrders.set(obj, keys);
}

/** An object's keys in the order they were received (its own order when nothing was recorded). */
export function keysInOrder(obj: JsonObject): readonly string[] {
  return keyOrders.get(obj) ?? Object.keys(obj);
}

/** The JSON digits of the number at `holder[key]` as received, when they are kept. */
function literalAt(holder: unknown, key: string, value: number): string | undefined {
  if (typeof holder !== 'object' || holder === null) return undefined;
  const digits = literals.get(holder)?.get(key);
  // A member replaced since it was parsed has lost its digits.
  return digits !== undefined && Object.is(Number(digits), value) ? digits : undefined;
}

/**
 * The text form of a JSON value: strings as they are, numbers in their JSON
 * digits, booleans "true"/"false". Objects and lists are written as JSON. A
 * number read from a list or object keeps the digits it was received with when
 * it is given with its place (`holder` and `key`); see `textOf`.
 */
export function textForm(v: unknown, holder?: Holder, key?: string | number): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') {
    const digits = key === undefined ? undefined : literalAt(holder, String(key), v);
    return digits ?? numberText(v);
  }
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v === null || v === undefined) return 'null';
  return stringifyJson(v as JsonValue);
}

function numberText(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return n.toFixed(0);
  return String(n);
}

/** The text form of a member: "" when it is absent or null, digits as received. */
export function textOf(holder: JsonObject, key: string): string {
  const v = Object.prototype.hasOwnProperty.call(holder, key) ? holder[key] : undefined;
  return v === undefined || v === null ? '' : textForm(v, holder, key);
}

/** JSON text with bigint values written as their digits, and parsed numbers with the digits received. */
export function stringifyJson(v: JsonValue | undefined, indent?: number): string {
  const marks: string[] = [];
  const text = JSON.stringify(
    v,
    function (this: unknown, k: string, value: unknown) {
      let digits: string | undefined;
      if (typeof value === 'bigint') digits = value.toString();
      else if (typeof value === 'number') digits = literalAt(this, k, value);
      if (digits === undefined) return value;
      marks.push(digits);
      return `\u0000big${marks.length - 1}\u0000`;
    },
    indent,
  );
  if (marks.length === 0) return text;
  return text.replace(/"\\u0000big(\d+)\\u0000"/g, (_m, i: string) => marks[Number(i)]!);
}

/**
 * A JSON value of the wrong type where a model reads a member. A `TypeError`,
 * so callers that catch those keep working, but of its own class, so it can be
 * told apart from a fault in the code.
 */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

/** A whole JSON number, exact beyond ±(2^53 − 1) as a `bigint`. */
export type JsonInteger = number | bigint;

/**
 * A JSON number cut toward zero, or undefined when it is not finite (1e400
 * reads as Infinity). Beyond ±(2^53 − 1) the result is a `bigint`, so it keeps
 * exact digits and adding one always changes it.
 */
export function truncatedInteger(v: number | bigint): JsonInteger | undefined {
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v;
  if (!Number.isFinite(v)) return undefined;
  const n = Math.trunc(v);
  if (Number.isSafeInteger(n)) return n || 0;
  return BigInt(n);
}

/** n + 1, exact. */
export function nextInteger(n: JsonInteger): JsonInteger {
  if (typeof n === 'bigint') return n + 1n;
  return Number.isSafeInteger(n + 1) ? n + 1 : BigInt(n) + 1n;
}

/** The larger of two whole numbers, whatever their kinds. */
export function maxInteger(a: JsonInteger, b: JsonInteger): JsonInteger {
  return a >= b ? a : b;
}

/**
 * A deep copy of a JSON value. Members are defined, not assigned, so a "__proto__"
 * key stays an ordinary member of the copy; numbers keep the digits they were
 * received with, so the copy goes back out as it came.
 */
export function copyJson<T extends JsonValue>(v: T): T {
  if (Array.isArray(v)) {
    const out = v.map((x) => copyJson(x));
    v.forEach((x, i) => keepDigits(v, out, i, x));
    return out as T;
  }
  if (isJsonObject(v)) {
    const out: JsonObject = {};
    for (const [k, x] of Object.entries(v)) {
      Object.defineProperty(out, k, {
        value: copyJson(x),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      keepDigits(v, out, k, x);
    }
    return out as T;
  }
  return v;
}

function keepDigits(from: Holder, to: Holder, key: string | number, x: JsonValue): void {
  if (typeof x !== 'number') return;
  const digits = literalAt(from, String(key), x);
  if (digits !== undefined) keepNumberLiteral(to, key, digits);
}

/**
 * JSON text of a value exactly as it was received: keys in the order they came (also
 * index-like ones), numbers with their received digits, large integers exact; nesting
 * indented by `indent` spaces per level. An empty object or list is "{}" or "[]".
 */
export function stringifyJsonAsReceived(v: JsonValue, indent = 2): string {
  const marks: string[] = [];
  // An object whose own order differs from the received one is written through a view
  // listing its keys in the received order; its members' digits are read off the object.
  const viewed = new WeakMap<object, object>();
  let views = 0;
  const text = JSON.stringify(
    v,
    function (this: unknown, k: string, value: unknown) {
      if (typeof value === 'number') {
        const holder = views > 0 ? (viewed.get(this as object) ?? this) : this;
        const digits = literalAt(holder, k, value);
        if (digits === undefined) return value;
        marks.push(digits);
        return `\u0000big${marks.length - 1}\u0000`;
      }
      if (typeof value === 'bigint') {
        marks.push(value.toString());
        return `\u0000big${marks.length - 1}\u0000`;
      }
      if (typeof value === 'object' && value !== null) {
        const order = keyOrders.get(value);
        if (order) {
          const view = new Proxy(value, { ownKeys: () => [...order] });
          viewed.set(view, value);
          views += 1;
          return view;
        }
      }
      return value;
    },
    indent,
  );
  if (marks.length === 0) return text;
  return text.replace(/"\\u0000big(\d+)\\u0000"/g, (_m, i: string) => marks[Number(i)]!);
}
