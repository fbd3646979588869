import { ApiException } from '../../../core/network/ApiClient';

/** What a failure shows: the service's message, or the text form of anything else. */
export function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  return String(e);
}
