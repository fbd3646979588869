import {
  ApiClient,
  ApiException,
  type ApiRequest,
  ApiResponse,
} from '../../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../../src/core/network/json';
import type { SecureStorage } from '../../../../../src/core/storage/SecureStorage';

export { seededRandom } from '../../../../support/cryptoConformance';

export type Handler = (req: ApiRequest) => JsonObject | Promise<JsonObject>;

/** An ApiClient that answers from a handler and records every request. */
export class FakeApiClient extends ApiClient {
  readonly requests: ApiRequest[] = [];
  constructor(public handler: Handler) {
    super();
  }
  async send(request: ApiRequest): Promise<ApiResponse> {
    this.requests.push(request);
    return new ApiResponse(await this.handler(request));
  }
  paths(): string[] {
    return this.requests.map((r) => `${r.method.toUpperCase()} ${r.path}`);
  }
}

export const httpError = (status: number, message = `HTTP ${status}`) =>
  new ApiException(message, status);
/**
 * Carries no status, which sets it apart from an `httpError`, where the server did answer.
 */
export const timeout = () => new ApiException('timeout', undefined, 'network_error');

/** A memory store that records operations and can be told to fail. */
export class RecordingStore implements SecureStorage {
  readonly entries = new Map<string, string>();
  readonly ops: string[] = [];
  failWrites = false;
  failReads = false;

  async read(key: string): Promise<string | undefined> {
    this.ops.push(`read ${key}`);
    if (this.failReads) throw new Error('store read failed');
    return this.entries.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    this.ops.push(`write ${key}`);
    // Throwing before the `set` leaves the earlier value in place.
    if (this.failWrites) throw new Error('store write failed');
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.ops.push(`remove ${key}`);
    this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.ops.push('clear');
    this.entries.clear();
  }
}

/** Resolves after every pending promise callback has run. */
export const settle = () => new Promise<void>((r) => setImmediate(r));

/** A promise with its resolve and reject. */
export function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both variables are assigned before
  // the function returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
