/*
 * Provides the upload tests with a local HTTP server that records requests and gives a replaceable
 * answer. Each request is collected to its end, recorded and only then answered, so an Answer can
 * rely on the full body. partsOf turns such a record back into form fields for checking.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenUpload {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * The function has to end the response itself, at once or later; nothing else does.
 */
export type Answer = (res: ServerResponse, seen: SeenUpload) => void;

/** An answer with a status and a body (JSON unless it is already text). */
export const answerWith =
  (status: number, value: unknown, type = 'application/json'): Answer =>
  (res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(typeof value === 'string' ? value : JSON.stringify(value));
  };

/** A node:http server on 127.0.0.1 that keeps each request's raw bytes. */
export async function startUploadServer() {
  const seen: SeenUpload[] = [];
  let answer: Answer = answerWith(200, {});
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(s);
      answer(res, s);
    });
  });
  // Port 0 lets the system choose a free port, so test files can run side by side.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`,
    seen,
    // The change applies to requests whose body ends after it, even on a connection already open.
    answer: (a: Answer) => {
      answer = a;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** A request body read by Node's own multipart parser. */
export async function partsOf(s: SeenUpload): Promise<{ keys: string[]; file(): File }> {
  // The content type carries the boundary, without which the body cannot be split into parts.
  const form = (await new Response(new Uint8Array(s.body), {
    headers: { 'content-type': String(s.headers['content-type']) },
  }).formData()) as unknown as { keys(): Iterable<string>; get(name: string): unknown };
  return {
    keys: [...form.keys()],
    file: () => form.get('file') as unknown as File,
  };
}
