import { fetchTransport } from './fetchTransport';
import type { HttpTransport } from './http.types';

export type { HttpTransport };

/**
 * The browser: every answer bypasses the HTTP cache, so exports and key
 * directory answers never land unencrypted on disk.
 */
export function createHttpTransport(): HttpTransport {
  return fetchTransport({ cache: 'no-store' }) satisfies HttpTransport;
}
