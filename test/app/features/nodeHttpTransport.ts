/*
 * Turns one `HttpRequest` into a node request, gathers the body chunk by chunk and resolves with a
 * single answer. Any status resolves; a failed connection or a timeout rejects.
 */
import http from 'node:http';

import type { HttpAnswer, HttpRequest, HttpTransport } from '../../../src/platform/http/http.types';
import { HttpTimeout } from '../../../src/platform/http/http.types';

/**
 * A transport over node:http, for component tests that talk to a real local server: under
 * the React Native preset `fetch` is Expo's, which cannot reach one.
 */
export function nodeHttpTransport(): HttpTransport {
  return {
    request: (r: HttpRequest) =>
      new Promise<HttpAnswer>((resolve, reject) => {
        const req = http.request(r.url, { method: r.method, headers: r.headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            clearTimeout(timer);
            const headers: Record<string, string> = {};
            // Node gives some headers, such as `set-cookie`, as arrays; they are joined into one
            // string.
            for (const [k, v] of Object.entries(res.headers)) {
              if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
            }
            resolve({
              status: res.statusCode ?? 0,
              headers,
              body: new Uint8Array(Buffer.concat(chunks)),
            });
          });
          res.on('error', reject);
        });
        // Limits the whole exchange, not just the silence between chunks, as the timer is cleared
        // only at the end of the body or on a request error. An error event that follows `destroy`
        // changes nothing, because the promise is already rejected.
        const timer = setTimeout(() => {
          req.destroy();
          reject(new HttpTimeout(r.timeoutMs));
        }, r.timeoutMs);
        req.on('error', (e) => {
          clearTimeout(timer);
          reject(e);
        });
        if (r.body !== undefined) req.write(r.body);
        req.end();
      }),
  } satisfies HttpTransport;
}
