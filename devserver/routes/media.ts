import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { HttpError } from '../http';
import type { Router } from '../router';
import type { Services } from '../services';

/** The largest file one upload may carry. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** What the shelf keeps at most; the oldest files go first. */
const MAX_SHELF_BYTES = 256 * 1024 * 1024;
export const MEDIA_PATH = '/media/uploads/';

interface StoredFile {
  readonly bytes: Buffer;
  /** What the bytes are, by their signature. */
  readonly mimeType: string;
  readonly ownerId: string;
}

/** Uploaded files, in memory only. */
export class MediaShelf {
  private readonly files = new Map<string, StoredFile>();
  private total = 0;

  put(file: StoredFile): string {
    const id = randomBytes(12).toString('hex');
    this.files.set(id, file);
    this.total += file.bytes.length;
    for (const [oldest, f] of this.files) {
      if (this.total <= MAX_SHELF_BYTES || oldest === id) break;
      this.files.delete(oldest);
      this.total -= f.bytes.length;
    }
    return id;
  }

  get(id: string): StoredFile | undefined {
    return this.files.get(id);
  }
}

const startsWith = (b: Buffer, sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x);
const ascii = (b: Buffer, at: number, text: string) =>
  b.length >= at + text.length && b.toString('latin1', at, at + text.length) === text;

/** The type of a file by its first bytes; "application/octet-stream" when unknown. */
export function sniffMimeType(b: Buffer): string {
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return 'image/gif';
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'image/webp';
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return 'audio/wav';
  if (ascii(b, 4, 'ftyp')) {
    const brand = b.toString('latin1', 8, 12);
    if (brand === 'heic' || brand === 'heix' || brand === 'mif1') return 'image/heic';
    // Voice recordings: AAC or Opus in an MP4 container.
    return 'audio/mp4';
  }
  if (ascii(b, 0, 'OggS')) return 'audio/ogg';
  if (startsWith(b, [0x1a, 0x45, 0xdf, 0xa3])) return 'audio/webm';
  if (ascii(b, 0, 'ID3') || (b[0] === 0xff && b.length > 1 && (b[1]! & 0xe0) === 0xe0))
    return 'audio/mpeg';
  return 'application/octet-stream';
}

/** Only pictures and sound are served as what they are; anything else is a download. */
function servedType(mimeType: string): string {
  return /^(image|audio)\//.test(mimeType) ? mimeType : 'application/octet-stream';
}

/** POST "/media/upload": one multipart part "file", kept in memory and served back by its address. */
export function mediaRoutes(router: Router, s: Services, publicUrl: () => string): void {
  router.post('/media/upload', async ({ userId, headers, raw }) => {
    const contentType = headers['content-type'] ?? '';
    if (!/^multipart\/form-data;/i.test(contentType))
      throw new HttpError(400, 'the upload must be multipart/form-data');
    let form: FormData;
    try {
      form = (await new Response(new Uint8Array(raw), {
        headers: { 'content-type': contentType },
      }).formData()) as unknown as FormData;
    } catch {
      throw new HttpError(400, 'malformed multipart body');
    }
    const parts = form as unknown as {
      getAll(name: string): unknown[];
      keys(): Iterable<string>;
    };
    const files = parts.getAll('file');
    if (files.length !== 1 || !(files[0] instanceof Blob))
      throw new HttpError(400, 'exactly one file part "file" is required');
    const bytes = Buffer.from(await (files[0] as Blob).arrayBuffer());
    if (bytes.length > MAX_UPLOAD_BYTES) throw new HttpError(413, 'the file is too large');
    const mimeType = sniffMimeType(bytes);
    const id = s.media.put({ bytes, mimeType, ownerId: userId });
    return {
      id,
      url: `${publicUrl()}${MEDIA_PATH}${id}`,
      mime_type: mimeType,
      size: bytes.length,
      type: mimeType.split('/')[0] === 'application' ? 'file' : mimeType.split('/')[0]!,
    };
  });
}

/** GET "/media/uploads/<id>": never as a page of the app's origin. */
export function serveMedia(s: Services, res: ServerResponse, id: string): void {
  const file = /^[0-9a-f]{24}$/.test(id) ? s.media.get(id) : undefined;
  if (!file) {
    res.writeHead(404, {
      'Content-Type': 'text/plain; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end('not found');
    return;
  }
  const type = servedType(file.mimeType);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': file.bytes.length,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Cache-Control': 'private, max-age=3600',
    ...(type === 'application/octet-stream' ? { 'Content-Disposition': 'attachment' } : {}),
  });
  res.end(file.bytes);
}
