import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** The encodings the export step writes beside a file, in the order they are preferred. */
const VARIANTS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

type Coding = (typeof VARIANTS)[number]['coding'] | 'identity';

/**
 * The q-value the client gives each coding (RFC 9110, 12.5.3). A coding it does not name
 * takes the value of "*", if any; an unnamed identity stays acceptable but least preferred.
 */
export function acceptedCodings(header: string | undefined): Map<Coding, number> {
  const named = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [rawToken, ...params] = part.toLowerCase().split(';');
    const token = rawToken?.trim();
    if (!token) continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (m) q = Math.min(1, Math.max(0, Number(m[1]) || 0));
    }
    named.set(token === 'x-gzip' ? 'gzip' : token, q);
  }
  const star = named.get('*');
  const q = (coding: Coding) =>
    named.get(coding) ?? star ?? (coding === 'identity' ? Number.MIN_VALUE : 0);
  return new Map<Coding, number>([
    ['br', q('br')],
    ['gzip', q('gzip')],
    ['identity', q('identity')],
  ]);
}

// Exported files carry a content hash in their name (Metro's md5, or the export step's own).
const HASHED_NAME = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

function isHashedAsset(urlPath: string): boolean {
  return (
    (urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/')) &&
    HASHED_NAME.test(urlPath)
  );
}

function etagOf(st: Stats, coding: Coding): string {
  return `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}-${coding}"`;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/**
 * Serves the exported web build. A path that names no file gets index.html (the app's own
 * routes), unless it looks like a missing asset. Nothing outside the build folder is ever
 * read. Compressed copies made at export time ("x.js.br", "x.js.gz") are sent to clients
 * that accept them; nothing is compressed per request. Hashed assets are cached for good,
 * everything else (index.html first of all) is revalidated on every use.
 */
export function staticFiles(root: string) {
  const base = path.resolve(root);

  async function realInside(file: string): Promise<string | undefined> {
    try {
      const [real, realBase] = await Promise.all([fs.realpath(file), fs.realpath(base)]);
      if (real !== realBase && !real.startsWith(realBase + path.sep)) return undefined;
      const st = await fs.stat(real);
      return st.isFile() ? real : undefined;
    } catch {
      return undefined;
    }
  }

  /** The best variant of `file` that the client accepts; identity when none is there. */
  async function pickVariant(
    file: string,
    accept: Map<Coding, number>,
  ): Promise<{ file: string; coding: Coding }> {
    let best: { file: string; coding: Coding } | undefined;
    let bestQ = 0;
    for (const { coding, suffix } of VARIANTS) {
      const q = accept.get(coding) ?? 0;
      if (q <= bestQ) continue;
      const variant = await realInside(file + suffix);
      if (variant) {
        best = { file: variant, coding };
        bestQ = q;
      }
    }
    // A tie goes to the compressed copy.
    if (best && (accept.get('identity') ?? 0) <= bestQ) return best;
    return { file, coding: 'identity' };
  }

  return async function serve(
    req: IncomingMessage,
    res: ServerResponse,
    rawPath: string,
  ): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      plain(res, 405, 'method not allowed');
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      plain(res, 400, 'malformed path');
      return;
    }
    const segments = decoded.split(/[/\\]/);
    if (decoded.includes('\0') || segments.some((seg) => seg === '..')) {
      plain(res, 400, 'path refused');
      return;
    }
    const wanted = path.join(base, ...segments);
    let file = await realInside(wanted);
    let isIndex = false;
    if (!file) {
      const looksLikeAsset = path.extname(segments[segments.length - 1] ?? '') !== '';
      if (looksLikeAsset && !decoded.endsWith('.html')) {
        plain(res, 404, 'not found');
        return;
      }
      file = await realInside(path.join(base, 'index.html'));
      isIndex = true;
      if (!file) {
        plain(res, 404, 'no web build here: run "npm run export:web" first');
        return;
      }
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const variant = await pickVariant(file, acceptedCodings(req.headers['accept-encoding']));
    const st = await fs.stat(variant.file);
    const etag = etagOf(st, variant.coding);
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control':
        !isIndex && isHashedAsset(decoded) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      Vary: 'Accept-Encoding',
      'X-Content-Type-Options': 'nosniff',
    };
    if (variant.coding !== 'identity') headers['Content-Encoding'] = variant.coding;
    if (matchesEtag(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    headers['Content-Length'] = st.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(variant.file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}
