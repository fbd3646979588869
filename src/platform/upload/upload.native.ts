import { fetchUpload } from './fetchUpload';
import type { UploadTransport } from './upload.types';

export type { UploadTransport };

/** The device: React Native's fetch, which streams a file part from its uri. */
export function createUploadTransport(): UploadTransport {
  return fetchUpload() satisfies UploadTransport;
}
