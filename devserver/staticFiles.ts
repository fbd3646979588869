import { createReadStream, promises as fs } from 'node:fs';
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

/**
 * Serves the exported web build. A path that names no file gets index.html
 * (the app's own routes), unless it looks like a missing asset. Nothing outside
 * the build folder is ever read.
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
    const st = await fs.stat(file);
    const hashed = !isIndex && rawPath.startsWith('/_expo/static/');
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': st.size,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}
