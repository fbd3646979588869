import { fetchUpload } from './fetchUpload';
import type { UploadTransport } from './upload.types';

export type { UploadTransport };

/** Node (tests and tools): Node's own fetch. */
export function createUploadTransport(): UploadTransport {
  return fetchUpload() satisfies UploadTransport;
}
