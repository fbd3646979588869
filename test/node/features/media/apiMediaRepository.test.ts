/*
 * Runs the media repository with the real upload transport against a local HTTP server and checks
 * both the bytes sent and the way answers and failures come back. One server and one temporary
 * directory serve the whole run, while the tokens, the repository and the default answer are
 * renewed before each test. A test that needs another answer sets it before uploading, then looks
 * at the recorded requests. Two tests start a server of their own, because they need a closed port
 * or a slow reader.
 */
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ApiException } from '../../../../src/core/network/ApiClient';
import { ApiConfig } from '../../../../src/core/network/HttpApiClient';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import {
  ApiMediaRepository,
  UploadedMedia,
} from '../../../../src/features/media/data/ApiMediaRepository';
import { localFileAt } from '../../../../src/platform/localFile/localFile';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import { createUploadTransport } from '../../../../src/platform/upload/upload';
import {
  answerWith,
  partsOf,
  startUploadServer,
  type Answer,
  type SeenUpload,
} from './uploadServer';

let uploads: Awaited<ReturnType<typeof startUploadServer>>;
let seen: SeenUpload[];
let base: string;
let dir: string;
const pngBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]);
let pngPath: string;
const json = answerWith;
let answer: (a: Answer) => void;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'upload-'));
  pngPath = path.join(dir, 'photo.png');
  writeFileSync(pngPath, pngBytes);
  uploads = await startUploadServer();
  base = uploads.base;
  answer = uploads.answer;
});

afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await uploads.close();
});

let tokens: TokenStorage;
let repo: ApiMediaRepository;

beforeEach(async () => {
  // The server keeps pushing into this same array, so it is emptied in place; a new array would
  // never see the requests.
  uploads.seen.length = 0;
  seen = uploads.seen;
  // The server outlives each test, so this also replaces the answer the previous test left behind.
  answer(json(201, { url: 'http://127.0.0.1/m/1', mime_type: 'image/png', size: 12 }));
  tokens = new TokenStorage(new MemorySecureStorage());
  await tokens.setAccessToken('acc-1');
  await tokens.setRefreshToken('ref-1');
  // The last argument is the time limit in milliseconds, kept short so that the time-out test ends
  // quickly.
  repo = new ApiMediaRepository(new ApiConfig(base), tokens, createUploadTransport(), 300);
});

describe('the request', () => {
  it('one multipart POST to /media/upload with one part "file", named after the file', async () => {
    const media = await repo.upload(localFileAt(pngPath));
    // The size arrives as the JSON number 12 and is held as a bigint.
    expect(media).toEqual(new UploadedMedia('http://127.0.0.1/m/1', 'image/png', 12n));
    expect(seen).toHaveLength(1);
    const s = seen[0]!;
    expect([s.method, s.url]).toEqual(['POST', '/api/v1/media/upload']);
    // The boundary differs between requests, so only the start of the header is fixed.
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    const form = await partsOf(s);
    expect(form.keys).toEqual(['file']);
    const part = form.file();
    expect(part.name).toBe('photo.png');
    // Whatever the file holds, the part is labelled as plain bytes.
    expect(part.type).toBe('application/octet-stream');
    expect(Buffer.from(await part.arrayBuffer())).toEqual(pngBytes);
  });

  it('carries the bearer token and none of the REST client headers', async () => {
    await repo.upload(localFileAt(pngPath));
    const h = seen[0]!.headers;
    expect(h.authorization).toBe('Bearer acc-1');
    expect(h.accept).not.toBe('application/json');
    expect(h['content-type']).not.toContain('json');
    // The header gives the exact size of the multipart body, part headers and boundaries included,
    // and not just that of the file.
    expect(Number(h['content-length'])).toBe(seen[0]!.body.length);
  });

  it('without a stored token no Authorization header at all, and the answer decides', async () => {
    await tokens.clear();
    // The upload is still sent without a token, and the caller gets the service's own refusal.
    answer(json(401, { error: 'unauthorized' }));
    await expect(repo.upload(localFileAt(pngPath))).rejects.toMatchObject({
      message: 'unauthorized',
      statusCode: 401,
    });
    expect(seen[0]!.headers).not.toHaveProperty('authorization');
  });

  it('a file with quotes and line breaks in its name stays one part with a safe header', async () => {
    // Copied unchanged into the part header, the quote would end the file name and the line break
    // would start a header line of its own.
    const odd = path.join(dir, 'a"b\r\nX-Evil: 1.png');
    writeFileSync(odd, 'x');
    await repo.upload(localFileAt(odd));
    const form = await partsOf(seen[0]!);
    expect(form.keys).toEqual(['file']);
    // latin1 maps each byte to one character, so the search covers the raw body without any
    // decoding loss.
    expect(seen[0]!.body.toString('latin1')).not.toContain('\r\nX-Evil');
  });
});

describe('the answer', () => {
  const upload = () => repo.upload(localFileAt(pngPath));

  // The first three characters of each title are also the expected status, so a new row has to
  // begin with it. A non-null "error" becomes the message in text form, 42 as "42"; without one
  // the message is "HTTP" and the status, and a "message" member is not used.
  it.each<[string, Answer, string]>([
    ['500 {"error": 42}', json(500, { error: 42 }), '42'],
    ['500 {"error": "full"}', json(500, { error: 'full' }), 'full'],
    ['500 with only "message"', json(500, { message: 'no' }), 'HTTP 500'],
    ['500 {"error": null}', json(500, { error: null }), 'HTTP 500'],
    ['413 as an HTML page', json(413, '<html>too big</html>', 'text/html'), 'HTTP 413'],
    ['502 with an empty body', json(502, ''), 'HTTP 502'],
    ['400 with a JSON list', json(400, [1]), 'HTTP 400'],
  ])('%s is an ApiException with the status and no code', async (title, a, message) => {
    answer(a);
    const failure = await upload().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, code: undefined });
    expect((failure as ApiException).statusCode).toBe(Number(title.slice(0, 3)));
  });

  // Absent and null members take the same defaults: an empty url, application/octet-stream and
  // size 0. A fractional size is cut and not rounded, so 1234.9 gives 1234.
  it.each<[string, unknown, UploadedMedia]>([
    ['{}', {}, new UploadedMedia('', 'application/octet-stream', 0n)],
    [
      'a fractional size',
      { url: 'u', size: 1234.9 },
      new UploadedMedia('u', 'application/octet-stream', 1234n),
    ],
    [
      'nulls',
      { url: null, mime_type: null, size: null, type: null },
      new UploadedMedia('', 'application/octet-stream', 0n),
    ],
    [
      'id and type dropped',
      { id: 7, type: 'image', url: 'u', mime_type: 'audio/mp4' },
      new UploadedMedia('u', 'audio/mp4', 0n),
    ],
  ])('200 with %s', async (_n, body, media) => {
    answer(json(200, body));
    await expect(upload()).resolves.toEqual(media);
  });

  it('an empty "url" comes back as it is; callers refuse it', async () => {
    answer(json(200, { url: '' }));
    await expect(upload()).resolves.toMatchObject({ url: '' });
  });

  // A success status with an unreadable body is a different failure from a refusal by the service,
  // so callers can tell the two apart by the class. "type" is checked even though the result does
  // not keep it.
  it.each<[string, Answer]>([
    ['an empty body', json(200, '')],
    ['a body that is not JSON', json(200, 'ok', 'text/plain')],
    ['a JSON list', json(200, [])],
    ['"size" as text', json(200, { url: 'u', size: '1234' })],
    ['"type" as a number', json(200, { url: 'u', type: 5 })],
    ['"url" as a number', json(200, { url: 5 })],
    ['"mime_type" as a boolean', json(200, { url: 'u', mime_type: true })],
  ])('200 with %s fails, but not as an ApiException', async (_n, a) => {
    answer(a);
    const failure = await upload().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  it('a 401 neither refreshes nor clears the tokens', async () => {
    answer(json(401, {}));
    await expect(upload()).rejects.toMatchObject({ message: 'HTTP 401', statusCode: 401 });
    // A single recorded request shows that no refresh call and no second attempt followed the 401.
    expect(seen.map((s) => s.url)).toEqual(['/api/v1/media/upload']);
    expect([await tokens.accessToken(), await tokens.refreshToken()]).toEqual(['acc-1', 'ref-1']);
  });
});

describe('time limit and failures that pass through', () => {
  it('no answer head within the limit is a time-out, not an ApiException', async () => {
    // The answer comes after 1500 ms, well past the 300 ms limit set in beforeEach.
    answer((res, s) => setTimeout(() => json(200, { url: 'late' })(res, s), 1500));
    const failure = await repo.upload(localFileAt(pngPath)).catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ name: 'TimeoutException' });
  });

  it('a head in time and a body slower than the limit is still a success', async () => {
    // The limit runs only until the head arrives. The body here ends after 900 ms, three times the
    // limit, and the upload still succeeds.
    answer((res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Node can hold the head back until the first body write, so this write is what gets it to
      // the client in time.
      res.write('{"url":');
      setTimeout(() => res.end('"slow"}'), 900);
    });
    await expect(repo.upload(localFileAt(pngPath))).resolves.toMatchObject({ url: 'slow' });
  });

  it('a missing file fails before anything is sent', async () => {
    const failure = await repo
      .upload(localFileAt(path.join(dir, 'gone.m4a')))
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'ENOENT' });
    expect(failure).not.toBeInstanceOf(ApiException);
    // The file error surfaces before any request, so the server has recorded nothing.
    expect(seen).toHaveLength(0);
  });

  it('a refused connection is the transport failure itself', async () => {
    // Listening on port 0 and closing again yields a port number that was just free, so a
    // connection to it is refused.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const offline = new ApiMediaRepository(
      new ApiConfig(`http://127.0.0.1:${port}/api/v1`),
      tokens,
      createUploadTransport(),
    );
    const failure = await offline.upload(localFileAt(pngPath)).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  it('the file is only read: it is still there, unchanged', async () => {
    await repo.upload(localFileAt(pngPath));
    expect(readFileSync(pngPath)).toEqual(pngBytes);
  });
});

describe('streaming', () => {
  it('a large file is never held whole: while the server holds back, little is buffered', async () => {
    const big = path.join(dir, 'big.bin');
    const size = 64 * 1024 * 1024;
    const block = Buffer.alloc(1024 * 1024, 7);
    writeFileSync(big, '');
    // The file is written in blocks of 1 MiB, so the test itself never holds the 64 MiB it is
    // measuring for.
    for (let i = 0; i < size / block.length; i++) appendFileSync(big, block);
    // Infinity makes the final comparison fail if the measurement never takes place.
    let held = Infinity;
    let received = 0;
    const slow = http.createServer((req, res) => {
      let paused = false;
      req.on('data', (c: Buffer) => {
        received += c.length;
        // Only the first crossing of 1 MiB triggers the pause; later chunks are just counted.
        if (paused || received < 1024 * 1024) return;
        // With the first megabyte in, wait and see how much the client has read ahead.
        paused = true;
        // A paused request stops draining the socket, so a client that respects back-pressure has
        // to stop reading the file. The 400 ms give one that does not the time to read ahead and
        // show up in the figure.
        req.pause();
        setTimeout(() => {
          // Client and server share this process, so the figure covers the buffers of both sides.
          held = process.memoryUsage().arrayBuffers;
          req.resume();
        }, 400);
      });
      // answerWith does not use its second argument, so no recorded request is needed here.
      req.on('end', () => answerWith(200, { url: 'u', size: received })(res, undefined as never));
    });
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    try {
      const port = (slow.address() as AddressInfo).port;
      const streaming = new ApiMediaRepository(
        new ApiConfig(`http://127.0.0.1:${port}/api/v1`),
        tokens,
        createUploadTransport(),
        10_000,
      );
      // Taken after the file is written, so the 1 MiB block counts in the baseline and not as
      // upload memory.
      const before = process.memoryUsage().arrayBuffers;
      const media = await streaming.upload(localFileAt(big));
      // The server reports all the bytes it received, so the multipart framing puts the size above
      // that of the file.
      expect(Number(media.size)).toBeGreaterThan(size);
      // Holding the file whole would take at least its size.
      expect(held - before).toBeLessThan(size / 2);
    } finally {
      // Open keep-alive connections would hold up close(), so they are dropped first.
      slow.closeAllConnections();
      await new Promise<void>((r) => slow.close(() => r()));
    }
  });
});
