/*
 * Builds the device transport from fetchTransport with no extra fetch options of its own.
 */
import { fetchTransport } from './fetchTransport';
import type { HttpTransport } from './http.types';

export type { HttpTransport };

/** The device: React Native's fetch. */
export function createHttpTransport(): HttpTransport {
  return fetchTransport() satisfies HttpTransport;
}
