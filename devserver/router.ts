import type { IncomingHttpHeaders } from 'node:http';

import { HttpError, type Json } from './http';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One API call as a handler sees it. */
export interface ApiCall {
  readonly method: Method;
  /** The path below "/api/v1", without the query. */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The parsed JSON body, undefined when there was none or it is multipart. */
  readonly body: Json | undefined;
  /** The body's bytes as they came. */
  readonly raw: Buffer;
  /** The signed-in user; always set for authenticated routes. */
  readonly userId: string;
}

/**
 * An answer written out by the handler itself: JSON text that `Json` cannot hold (bare
 * integers beyond 2^53) and headers of its own.
 */
export class RawReply {
  constructor(
    readonly status: number,
    readonly text: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}
}

/** A handler answers an object (200), { status, body } or a `RawReply`. */
export type Reply = Json | { readonly status: number; readonly body: Json } | RawReply;
export type Handler = (call: ApiCall) => Reply | Promise<Reply>;

interface Route {
  readonly method: Method;
  readonly segments: readonly string[];
  readonly handler: Handler;
  readonly auth: boolean;
}

export interface Match {
  readonly handler: Handler;
  readonly auth: boolean;
  readonly params: Record<string, string>;
}

/** A tiny router: "/keys/chat/:id/epoch", each ":name" one decoded path segment. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: Method, pattern: string, handler: Handler, opts: { auth?: boolean } = {}): this {
    this.routes.push({ method, segments: split(pattern), handler, auth: opts.auth ?? true });
    return this;
  }

  get(pattern: string, handler: Handler, opts?: { auth?: boolean }): this {
    return this.add('GET', pattern, handler, opts);
  }
  post(pattern: string, handler: Handler, opts?: { auth?: boolean }): this {
    return this.add('POST', pattern, handler, opts);
  }
  put(pattern: string, handler: Handler, opts?: { auth?: boolean }): this {
    return this.add('PUT', pattern, handler, opts);
  }
  patch(pattern: string, handler: Handler, opts?: { auth?: boolean }): this {
    return this.add('PATCH', pattern, handler, opts);
  }
  delete(pattern: string, handler: Handler, opts?: { auth?: boolean }): this {
    return this.add('DELETE', pattern, handler, opts);
  }

  /** The route for a method and a raw path; 404 or 405 otherwise. */
  match(method: string, rawPath: string): Match {
    const segments = split(rawPath).map(decodeSegment);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = bind(route.segments, segments);
      if (!params) continue;
      pathKnown = true;
      if (route.method === method) return { handler: route.handler, auth: route.auth, params };
    }
    if (pathKnown) throw new HttpError(405, 'method not allowed');
    throw new HttpError(404, 'not found');
  }
}

function split(path: string): string[] {
  return path.split('/').slice(1);
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw new HttpError(400, 'malformed path');
  }
}

function bind(
  pattern: readonly string[],
  segments: readonly string[],
): Record<string, string> | undefined {
  if (pattern.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    const s = segments[i]!;
    if (p.startsWith(':')) {
      if (s === '' || s === '.' || s === '..') return undefined;
      params[p.slice(1)] = s;
    } else if (p !== s) {
      return undefined;
    }
  }
  return params;
}
