import { ApiException, type ApiClient } from '../../../core/network/ApiClient';
import { segment } from '../../../core/network/apiPath';
import type { JsonObject } from '../../../core/network/json';
import { truncatedNumber } from '../../../core/network/jsonFields';
import { checkNumberOrNull, objectsOf } from './adminFields';
import {
  AdminAuditEntry,
  AdminChannelRow,
  AdminGroupRow,
  AdminPage,
  AdminStats,
  AdminUserRow,
} from './AdminModels';

export * from './AdminModels';

/** Rows per page of every console list; the tables count with the same number. */
export const ADMIN_PAGE_SIZE = 25;

/**
 * The console's access to the service's administration interface. It keeps no state
 * and checks no role: the service decides what the signed-in user may do.
 */
export class ApiAdminRepository {
  constructor(readonly client: ApiClient) {}

  async stats(): Promise<AdminStats> {
    const res = await this.client.get('/admin/stats');
    return AdminStats.fromJson(res.data);
  }

  /** `search` is sent as given (the table trims it); an empty search or filter is left out. */
  async listUsers(
    filter: string | undefined,
    page: number,
    search: string,
  ): Promise<AdminPage<AdminUserRow>> {
    const query: Record<string, string> = {};
    if (search !== '') query.search = search;
    if (filter !== undefined && filter !== '') query.filter = filter;
    Object.assign(query, pageQuery(page));
    const res = await this.client.get('/admin/users', query);
    return this._parsePage(res.data, AdminUserRow.fromJson);
  }

  async listGroups(page: number): Promise<AdminPage<AdminGroupRow>> {
    const res = await this.client.get('/admin/groups', pageQuery(page));
    return this._parsePage(res.data, AdminGroupRow.fromJson);
  }

  async listChannels(page: number): Promise<AdminPage<AdminChannelRow>> {
    const res = await this.client.get('/admin/channels', pageQuery(page));
    return this._parsePage(res.data, AdminChannelRow.fromJson);
  }

  async listAudit(page: number): Promise<AdminPage<AdminAuditEntry>> {
    const res = await this.client.get('/admin/audit', pageQuery(page));
    return this._parsePage(res.data, AdminAuditEntry.fromJson);
  }

  async banUser(userId: string, reason: string): Promise<void> {
    await this.client.post(`/admin/users/${idSegment(userId)}/ban`, reasonBody(reason));
  }

  async unbanUser(userId: string, reason: string): Promise<void> {
    await this.client.post(`/admin/users/${idSegment(userId)}/unban`, reasonBody(reason));
  }

  async deleteGroup(groupId: string, reason: string): Promise<void> {
    await this.client.delete(`/admin/groups/${idSegment(groupId)}`, reasonBody(reason));
  }

  async deleteChannel(channelId: string, reason: string): Promise<void> {
    await this.client.delete(`/admin/channels/${idSegment(channelId)}`, reasonBody(reason));
  }

  /** The page envelope; any malformed part fails the whole page. */
  private _parsePage<T>(data: JsonObject, fromJson: (json: JsonObject) => T): AdminPage<T> {
    const rows = objectsOf(data, 'items').map(fromJson);
    const total = truncatedNumber(data, 'total');
    checkNumberOrNull(data, 'page');
    checkNumberOrNull(data, 'page_size');
    return new AdminPage(rows, total);
  }
}

function pageQuery(page: number): Record<string, string> {
  return { page: String(page), page_size: String(ADMIN_PAGE_SIZE) };
}

/** A reason travels only when it holds a character, exactly as typed. */
function reasonBody(reason: string): JsonObject | undefined {
  return reason.length > 0 ? { reason } : undefined;
}

/**
 * The id as one path segment. An id that cannot be one ("", ".", "..") sends nothing and
 * fails like any refused call, so the action's notice shows it.
 */
function idSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new ApiException('Invalid id: the request was not sent', undefined, 'invalid_id');
  }
  return segment(id);
}
