import { keepKeyOrder, keepNumberLiteral, type JsonObject, type JsonValue } from './json';

/** Thrown for any text that is not exactly one JSON value. */
export class JsonSyntaxError extends Error {
  constructor(readonly offset: number) {
    super(`invalid JSON at offset ${offset}`);
    this.name = 'JsonSyntaxError';
  }
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The deepest nesting of lists and objects accepted. Nothing the service sends
 * nests deeper than a few levels; the limit keeps every later walk over a
 * value (text forms, copies, re-encoding) far from the stack's end.
 */
export const MAX_JSON_DEPTH = 64;

/**
 * Strict JSON (RFC 8259) that keeps the digits of large integers: an integer
 * literal beyond ±(2^53 − 1) becomes a `bigint`, every other number a `number`.
 * Iterative, and a value nested deeper than `MAX_JSON_DEPTH` is a syntax
 * error. A number whose digits differ from the ones JavaScript would write
 * ("1.0", "1e2", "-0") keeps them for its text form. Objects are plain, and a
 * "__proto__" key is an ordinary own property.
 */
/** Whether a key is one a plain object moves to the front (an array index). */
function isIndexKey(key: string): boolean {
  const c = key.charCodeAt(0);
  if (c < 0x30 || c > 0x39) return false;
  if (!/^(?:0|[1-9]\d*)$/.test(key)) return false;
  return Number(key) < 4294967295;
}

export function parseJson(text: string): JsonValue {
  let i = 0;
  const n = text.length;

  type Frame =
    | { kind: 'array'; value: JsonValue[] }
    | { kind: 'object'; value: JsonObject; key: string; order?: string[]; seen?: Set<string> };
  const stack: Frame[] = [];

  const fail = (at = i): never => {
    throw new JsonSyntaxError(at);
  };

  const skipWs = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) i++;
      else break;
    }
  };

  const readString = (): string => {
    // text[i] is the opening quote
    i++;
    let out = '';
    let start = i;
    for (;;) {
      if (i >= n) fail();
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 0x20) fail();
      if (c !== 0x5c) {
        i++;
        continue;
      }
      out += text.slice(start, i);
      const e = text[i + 1];
      switch (e) {
        case '"':
          out += '"';
          break;
        case '\\':
          out += '\\';
          break;
        case '/':
          out += '/';
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = text.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail(i);
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          fail(i);
      }
      i += 2;
      start = i;
    }
  };

  const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
  // The digits of the number just read, when JavaScript would write it otherwise.
  let literal: string | undefined;
  const readNumber = (): number | bigint => {
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail();
    const lit = m[0];
    i += lit.length;
    if (m[1] === undefined && m[2] === undefined) {
      // Integers: exact digits whenever a double could not hold them.
      if (lit.length > 15) {
        const big = BigInt(lit);
        if (big > MAX_SAFE || big < -MAX_SAFE) return big;
        return Number(big);
      }
    }
    const value = Number(lit);
    if (String(value) !== lit) literal = lit;
    return value;
  };

  const readLiteral = (word: string, value: JsonValue): JsonValue => {
    if (text.startsWith(word, i)) {
      i += word.length;
      return value;
    }
    return fail();
  };

  let result: JsonValue | undefined;
  let done = false;

  // Place a finished value into its container (or make it the result).
  const emit = (v: JsonValue) => {
    const top = stack[stack.length - 1];
    if (literal !== undefined) {
      if (top)
        keepNumberLiteral(top.value, top.kind === 'array' ? top.value.length : top.key, literal);
      literal = undefined;
    }
    if (!top) {
      result = v;
      done = true;
    } else if (top.kind === 'array') {
      top.value.push(v);
    } else if (top.key === '__proto__') {
      Object.defineProperty(top.value, top.key, {
        value: v,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      top.value[top.key] = v;
    }
  };

  // After a value inside a container: "," then the next member, or the closer.
  // Returns true when another value must be read.
  const afterValue = (): boolean => {
    for (;;) {
      const top = stack[stack.length - 1];
      if (!top) return false;
      skipWs();
      const c = text[i];
      if (c === ',') {
        i++;
        if (top.kind === 'object') readKey(top);
        return true;
      }
      if ((top.kind === 'array' && c === ']') || (top.kind === 'object' && c === '}')) {
        i++;
        stack.pop();
        if (top.kind === 'object' && top.order) keepKeyOrder(top.value, top.order);
        emit(top.value);
        if (done) return false;
        continue;
      }
      return fail();
    }
  };

  // A plain object lists keys that look like list indexes ("10") first; the order the
  // keys came in is recorded beside such an object, so it can be written back unchanged.
  const readKey = (frame: Extract<Frame, { kind: 'object' }>) => {
    skipWs();
    if (text[i] !== '"') fail();
    const key = readString();
    frame.key = key;
    if (frame.order) {
      if (!frame.seen!.has(key)) {
        frame.seen!.add(key);
        frame.order.push(key);
      }
    } else if (isIndexKey(key) && !Object.prototype.hasOwnProperty.call(frame.value, key)) {
      // Until the first such key, the object's own order is the order received.
      frame.order = [...Object.keys(frame.value), key];
      frame.seen = new Set(frame.order);
    }
    skipWs();
    if (text[i] !== ':') fail();
    i++;
  };

  for (;;) {
    skipWs();
    const c = text[i];
    let value: JsonValue | undefined;
    if ((c === '{' || c === '[') && stack.length >= MAX_JSON_DEPTH) fail();
    if (c === '{') {
      i++;
      skipWs();
      if (text[i] === '}') {
        i++;
        value = {};
      } else {
        const frame = { kind: 'object' as const, value: {} as JsonObject, key: '' };
        readKey(frame);
        stack.push(frame);
        continue;
      }
    } else if (c === '[') {
      i++;
      skipWs();
      if (text[i] === ']') {
        i++;
        value = [];
      } else {
        stack.push({ kind: 'array', value: [] });
        continue;
      }
    } else if (c === '"') value = readString();
    else if (c === 't') value = readLiteral('true', true);
    else if (c === 'f') value = readLiteral('false', false);
    else if (c === 'n') value = readLiteral('null', null);
    else if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) value = readNumber();
    else fail();

    emit(value as JsonValue);
    if (done) break;
    if (!afterValue()) break;
  }

  skipWs();
  if (i !== n) fail();
  return result as JsonValue;
}
