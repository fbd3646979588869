/*
 * Sends a request through Node's http client and settles one promise with its outcome. Chunks
 * collect until the response ends, then resolve as one body whatever the status code, so a 404 is
 * an answer and not a rejection. The first settlement wins, so an error raised later by destroying
 * the request changes nothing.
 */
import { request as httpRequest } from 'node:http';

import {
  HttpAnswerTooLarge,
  HttpTimeout,
  type HttpAnswer,
  type HttpRequest,
  type HttpTransport,
} from '../../src/platform/http/http.types';

/**
 * An HTTP connection over node:http, for component tests that talk to the stand-in: the
 * React Native preset puts its own fetch in place of Node's.
 */
export function nodeHttpTransport(): HttpTransport {
  return {
    request(r: HttpRequest): Promise<HttpAnswer> {
      return new Promise((resolve, reject) => {
        const req = httpRequest(r.url, { method: r.method, headers: r.headers }, (res) => {
          const chunks: Buffer[] = [];
          let length = 0;
          res.on('data', (c: Buffer) => {
            length += c.length;
            // Checked before the chunk is kept; with a limit of 10, chunks of 6 and 4 pass and one
            // more byte rejects.
            if (r.maxAnswerBytes !== undefined && length > r.maxAnswerBytes) {
              req.destroy();
              reject(new HttpAnswerTooLarge(r.maxAnswerBytes));
              return;
            }
            chunks.push(c);
          });
          res.on('end', () => {
            clearTimeout(timer);
            const headers: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) {
              // Repeated headers arriving as an array become one string: a=1 and b=2 give "a=1,
              // b=2".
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
        // Arriving data does not restart this timer, so it bounds the whole exchange.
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
      });
    },
  };
}
