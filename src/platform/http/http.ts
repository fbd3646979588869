import { fetchTransport } from './fetchTransport';
import type { HttpTransport } from './http.types';

export type { HttpTransport };

/** Node (tests and tools): Node's own fetch. */
export function createHttpTransport(): HttpTransport {
  return fetchTransport() satisfies HttpTransport;
}
