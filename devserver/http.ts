import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal with a status and an "error" text; every handler throws these. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const MAX_BODY_BYTES = 1024 * 1024;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

export function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the whole body, refusing more than the limit with 413. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (Number.isFinite(declared) && declared > limit) {
    return Promise.reject(new HttpError(413, 'body too large'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(new HttpError(413, 'body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!refused) reject(new HttpError(400, `broken request: ${e.message}`));
    });
  });
}

/** How long a client may take to send its headers, and its whole request. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;

/** A body must be sent as JSON; the type's parameters (a charset) may follow. */
export function isJsonContentType(value: string | undefined): boolean {
  return (value ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/** An empty body is "no body"; anything else must be JSON text. */
export function parseJsonBody(raw: Buffer): Json | undefined {
  if (raw.length === 0) return undefined;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw new HttpError(400, 'body is not UTF-8');
  }
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendJsonText(res, status, JSON.stringify(body ?? {}));
}

/** JSON text as it is; `headers` replace the defaults of the same name. */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Readonly<Record<string, string>> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: message });
}

// Field readers: a wrong type is the caller's fault (400), never a crash.

export function requireObject(body: Json | undefined): JsonRecord {
  if (!isRecord(body)) throw new HttpError(400, 'body must be a JSON object');
  return body;
}

export function requireText(
  obj: JsonRecord,
  key: string,
  opts: { max?: number; allowEmpty?: boolean } = {},
): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new HttpError(400, `"${key}" must be text`);
  if (!opts.allowEmpty && v.length === 0) throw new HttpError(400, `"${key}" must not be empty`);
  if (opts.max !== undefined && v.length > opts.max)
    throw new HttpError(400, `"${key}" is too long`);
  return v;
}

export function optionalText(obj: JsonRecord, key: string, max: number): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new HttpError(400, `"${key}" must be text`);
  if (v.length > max) throw new HttpError(400, `"${key}" is too long`);
  return v;
}

export function requireInteger(obj: JsonRecord, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new HttpError(400, `"${key}" must be an integer`);
  return v;
}

/** Ids travel as text or numbers; the service keeps their text form. */
export function idText(v: Json | undefined): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return undefined;
}
