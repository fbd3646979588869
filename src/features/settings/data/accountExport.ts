import type { ApiClient } from '../../../core/network/ApiClient';
import { stringifyJsonAsReceived } from '../../../core/network/json';

/**
 * The account's data as the service exports it, as JSON text indented by two spaces:
 * the answer exactly, keys in the order received and numbers with their digits.
 */
export async function fetchAccountExport(client: ApiClient): Promise<string> {
  const response = await client.get('/users/me/export');
  return stringifyJsonAsReceived(response.data, 2);
}
