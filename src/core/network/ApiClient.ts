/*
 * Describes server calls apart from how they are sent. The verb methods of ApiClient only build an
 * ApiRequest and pass it to send, the one method a subclass must supply, so tokens, transport and
 * error mapping are left to that subclass. A successful call resolves to an ApiResponse wrapping a
 * JSON object.
 */
import type { JsonObject } from './json';

export enum ApiMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  patch = 'patch',
  delete = 'delete',
}

export function apiMethodText(m: ApiMethod): string {
  return `ApiMethod.${m}`;
}

export interface ApiRequest {
  readonly method: ApiMethod;
  readonly path: string;
  readonly queryParameters?: Readonly<Record<string, string>>;
  readonly body?: JsonObject;
  readonly requiresAuth: boolean;
}

export class ApiResponse<T = JsonObject> {
  constructor(readonly data: T) {}
}

/** The one failure type of server calls. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /**
   * Absent parts are left out: status 404, no code and message "Gone" give
   * "ApiException(statusCode=404, message=Gone)". The checks are against undefined, so a status of
   * 0 or an empty code is still printed.
   */
  override toString(): string {
    const parts: string[] = [];
    if (this.statusCode !== undefined) parts.push(`statusCode=${this.statusCode}`);
    if (this.code !== undefined) parts.push(`code=${this.code}`);
    parts.push(`message=${this.message}`);
    return `ApiException(${parts.join(', ')})`;
  }
}

/** The REST interface every repository holds. */
export abstract class ApiClient {
  abstract send(request: ApiRequest): Promise<ApiResponse>;

  get(
    path: string,
    queryParameters?: Record<string, string>,
    requiresAuth = true,
  ): Promise<ApiResponse> {
    return this.send({ method: ApiMethod.get, path, queryParameters, requiresAuth });
  }

  post(path: string, body: JsonObject | undefined, requiresAuth = true): Promise<ApiResponse> {
    return this.send({ method: ApiMethod.post, path, body, requiresAuth });
  }

  /**
   * Unlike get and post, the put, patch and delete helpers give the caller no way to drop
   * authentication; such a call has to go through send directly.
   */
  put(path: string, body: JsonObject): Promise<ApiResponse> {
    return this.send({ method: ApiMethod.put, path, body, requiresAuth: true });
  }

  patch(path: string, body: JsonObject): Promise<ApiResponse> {
    return this.send({ method: ApiMethod.patch, path, body, requiresAuth: true });
  }

  delete(path: string, body?: JsonObject): Promise<ApiResponse> {
    return this.send({ method: ApiMethod.delete, path, body, requiresAuth: true });
  }
}
