/*
 * Checks that a web build gets brotli and gzip copies beside its files and that the server then
 * picks among those copies by request header. One temporary directory is filled, run through
 * compressBuild and served before the first test; the tests share that directory and server and
 * only read from them. Requests go through a raw HTTP helper that keeps the bytes as sent, and a
 * second helper undoes the coding so the result can be compared with the source text.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressBuild } from '../../../scripts/finish-web-export';
import { acceptedCodings } from '../../../devserver/staticFiles';
import { startStandIn, type StandIn } from './standIn';

/**
 * 26 characters repeated 400 times make 10,400 characters, all ASCII, so the string length is also
 * the byte size. The HEAD test relies on that when it compares Content-Length with it.
 */
const script = `${'function f(a){return a+1}\n'.repeat(400)}`;
const page = `<!doctype html><title>TARVELION</title>${'<p>x</p>'.repeat(200)}`;
/**
 * The leading slash lets the same constant serve as request path and, through path.join, as a
 * location below the temporary directory.
 */
const hashedJs = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const hashedFont = '/assets/fonts/roboto-latin-400-normal-3f2a9c1d.woff2';

let dir: string;
let s: StandIn;

// The order matters: the source files must exist before compressBuild runs, and the server starts
// on the finished directory.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'standin-packed-'));
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(dir, 'assets/fonts'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), page);
  writeFileSync(path.join(dir, hashedJs), script);
  writeFileSync(path.join(dir, 'metadata.json'), '{}');
  // Already compressed: the export step leaves it as it is.
  writeFileSync(path.join(dir, hashedFont), Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3]));
  compressBuild(dir);
  s = await startStandIn({ webDist: dir });
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses node:http directly because it neither adds an Accept-Encoding header nor unpacks the
 * answer, so a test sees exactly what was negotiated. The promise rejects on a connection error
 * but resolves for any HTTP status.
 */
function get(p: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: s.server.port, path: p, method, headers },
        (res) => {
          // Collected as buffers and joined at the end: turning compressed bytes into text chunk
          // by chunk would corrupt them.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

function decoded(res: { headers: IncomingHttpHeaders; body: Buffer }): string {
  const coding = res.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(res.body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(res.body).toString('utf8');
  return res.body.toString('utf8');
}

describe('the export step', () => {
  it('writes a brotli and a gzip copy of text files, and none of compressed formats', () => {
    // The recursive listing gives paths relative to the directory, without a leading slash, hence
    // slice(1) on the script's path below.
    const names = readdirSync(dir, { recursive: true, encoding: 'utf8' }).map(String).sort();
    expect(names).toEqual(
      expect.arrayContaining([
        'index.html.br',
        'index.html.gz',
        `${hashedJs.slice(1)}.br`,
        `${hashedJs.slice(1)}.gz`,
      ]),
    );
    expect(names.filter((n) => n.includes('.woff2.'))).toEqual([]);
    // "{}" does not get smaller: no copy of it is kept.
    expect(names).not.toContain('metadata.json.br');
  });
});

describe('the static server picks the encoding by Accept-Encoding', () => {
  // Equal weights go to brotli, otherwise the higher q wins: "br;q=0.4, gzip;q=0.8" gives gzip. A
  // q of 0 rules a coding out even beside a wildcard, so "*;q=0.5, br;q=0" leaves gzip. With
  // identity at 1 and br at 0.5 the plain file is sent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.4, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['identity;q=1, br;q=0.5', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    // The empty row sends no Accept-Encoding header at all, not an empty one.
    const headers: Record<string, string> = accept ? { 'Accept-Encoding': accept } : {};
    for (const p of ['/', hashedJs]) {
      const res = await get(p, headers);
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(res.headers.vary).toBe('Accept-Encoding');
      // Content-Length must count the encoded bytes. Vary is expected on uncompressed answers too,
      // since a cache has to keep the variants apart.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decoded(res)).toBe(p === '/' ? page : script);
    }
  });

  it('sends the same page for an app route as for "/", compressed alike', async () => {
    const res = await get('/chats/private', { 'Accept-Encoding': 'br' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-encoding']).toBe('br');
    expect(decoded(res)).toBe(page);
  });

  it('answers HEAD with the headers of the chosen copy and no body', async () => {
    const res = await get(hashedJs, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(res.headers['content-encoding']).toBe('gzip');
    // The length announced is that of the gzip copy, below 10,400, although no byte of it follows.
    expect(Number(res.headers['content-length'])).toBeLessThan(script.length);
    expect(res.body.length).toBe(0);
  });

  it('serves a file without copies as it is, whatever the client accepts', async () => {
    const res = await get(hashedFont, { 'Accept-Encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('font/woff2');
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('caching', () => {
  it.each([
    [hashedJs, 'public, max-age=31536000, immutable'],
    [hashedFont, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s is sent with Cache-Control "%s"', async (p, cache) => {
    expect((await get(p)).headers['cache-control']).toBe(cache);
  });

  it('revalidates index.html: a matching ETag gets 304 without a body, per encoding', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    // Asks again with the same coding, so the tag belongs to the very copy that would be sent.
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.vary).toBe('Accept-Encoding');
    // The gzip copy is another representation with its own tag.
    const other = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(other.status).toBe(200);
    expect(other.headers.etag).not.toBe(etag);
  });
});

describe('acceptedCodings', () => {
  it('reads q-values leniently and never above 1', () => {
    // The upper-case name and the spaces around the separators are tolerated, and q=2 is cut to 1.
    // Identity is not listed, yet it stays acceptable with a weight above 0.
    const q = acceptedCodings('BR ; q=0.7 ,gzip;q=2, bogus;q=x');
    expect(q.get('br')).toBe(0.7);
    expect(q.get('gzip')).toBe(1);
    expect(q.get('identity')).toBeGreaterThan(0);
  });
});
