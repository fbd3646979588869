import { fetchUpload } from './fetchUpload';
import type { UploadTransport } from './upload.types';

export type { UploadTransport };

/** The browser: the answer never lands in the HTTP cache. */
export function createUploadTransport(): UploadTransport {
  return fetchUpload({ cache: 'no-store' }) satisfies UploadTransport;
}
