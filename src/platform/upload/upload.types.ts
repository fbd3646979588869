import type { HttpAnswer } from '../http/http.types';
import type { LocalFile } from '../localFile/localFile.types';

export type { HttpAnswer, LocalFile };

/** One multipart POST carrying one file part. */
export interface UploadRequest {
  url: string;
  /** Only these headers; the multipart content type and its boundary come from the platform. */
  headers: Record<string, string>;
  field: string;
  file: LocalFile;
  fileName: string;
  /** The content type of the file part. */
  contentType: string;
  /** From the start of the send until the answer's status and headers; the answer body has no limit. */
  headTimeoutMs: number;
}

/** A connection for uploads, separate from the REST client's. */
export interface UploadTransport {
  send(request: UploadRequest): Promise<HttpAnswer>;
}
