import { ApiException } from '../../../core/network/ApiClient';
import type { ApiConfig } from '../../../core/network/HttpApiClient';
import { isJsonObject, textForm } from '../../../core/network/json';
import { member } from '../../../core/network/jsonFields';
import { parseJson } from '../../../core/network/parseJson';
import { decodeUtf8 } from '../../../core/network/text';
import type { TokenStorage } from '../../../core/storage/TokenStorage';
import type { LocalFile } from '../../../platform/localFile/localFile.types';
import type { UploadTransport } from '../../../platform/upload/upload.types';
import { UploadedMedia } from './UploadedMedia';

export { UploadedMedia } from './UploadedMedia';

export const UPLOAD_HEAD_TIMEOUT_MS = 60_000;
const UPLOAD_PATH = '/media/upload';

/**
 * Uploads one local file and tells where the service keeps it. It has its own
 * connection and sends one multipart request: no JSON headers, no token refresh,
 * no retry. Only a status of 400 or more becomes an ApiException; transport, file
 * and format failures reach the caller as they are.
 */
export class ApiMediaRepository {
  constructor(
    readonly config: ApiConfig,
    private readonly tokenStorage: Pick<TokenStorage, 'accessToken'>,
    private readonly transport: UploadTransport,
    private readonly headTimeoutMs = UPLOAD_HEAD_TIMEOUT_MS,
  ) {}

  async upload(file: LocalFile): Promise<UploadedMedia> {
    // The length is read first, so a missing file fails before anything is sent.
    await file.length();
    const headers: Record<string, string> = {};
    const token = await this.tokenStorage.accessToken();
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const answer = await this.transport.send({
      url: this.config.uri(UPLOAD_PATH),
      headers,
      field: 'file',
      file,
      fileName: file.name,
      contentType: 'application/octet-stream',
      headTimeoutMs: this.headTimeoutMs,
    });
    if (answer.status >= 400) {
      throw new ApiException(errorMessage(answer.status, answer.body), answer.status);
    }
    const value = parseJson(decodeUtf8(answer.body, true));
    if (!isJsonObject(value)) throw new TypeError('the upload answer must be a JSON object');
    return UploadedMedia.fromJson(value);
  }
}

/** "HTTP <status>", or the text form of the answer's "error" when it has one. */
function errorMessage(status: number, body: Uint8Array): string {
  try {
    const value = parseJson(decodeUtf8(body, true));
    if (isJsonObject(value)) {
      const error = member(value, 'error');
      if (error !== undefined && error !== null) return textForm(error);
    }
  } catch {
    // An answer that is not JSON keeps the status text.
  }
  return `HTTP ${status}`;
}
