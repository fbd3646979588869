/*
 * Turns the administration service's JSON into frozen row objects for the console's tables. Each
 * fromJson pulls its fields through the shared readers and passes them to the constructor, which
 * freezes the instance. The repository hands these functions to its page parser without their
 * class, so they must not use `this`. An error thrown by a reader in one row leaves fromJson and
 * fails the whole page. Some keys are read and dropped, so a row holds less than was received.
 */
import type { IsoTime } from '../../../core/network/isoTime';
import type { JsonObject, JsonValue } from '../../../core/network/json';
import { optionalText, truncatedNumber } from '../../../core/network/jsonFields';
import { flagOf, idOf, objectOf, optionalIdOf, timeOf } from './adminFields';

/** One page of a console list: its rows in the order received and the query's whole total. */
export class AdminPage<T> {
  constructor(
    readonly rows: readonly T[],
    /** Rows the whole query matches on the service, not the length of this page. */
    readonly total: number,
  ) {
    // Freezes the very array passed in, not a copy, so the caller cannot add or sort rows
    // afterwards either. The repository passes a fresh array from map.
    Object.freeze(rows);
    Object.freeze(this);
  }
}

/** The service counters of the dashboard. */
export class AdminStats {
  constructor(
    readonly totalUsers: number,
    readonly bannedUsers: number,
    readonly activeUsers7d: number,
    readonly newUsers7d: number,
    readonly totalChats: number,
    readonly totalMessages: number,
    readonly messagesToday: number,
    readonly totalChannels: number,
    readonly totalGroups: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AdminStats {
    // The arguments are matched by position and all are numbers, so swapping two lines still
    // compiles and shows counters under the wrong names.
    const stats = new AdminStats(
      truncatedNumber(json, 'total_users'),
      truncatedNumber(json, 'banned_users'),
      truncatedNumber(json, 'active_users_7d'),
      truncatedNumber(json, 'new_users_7d'),
      truncatedNumber(json, 'total_chats'),
      truncatedNumber(json, 'total_messages'),
      truncatedNumber(json, 'messages_today'),
      truncatedNumber(json, 'total_channels'),
      truncatedNumber(json, 'total_groups'),
    );
    // Read for its type only; the console does not show it.
    truncatedNumber(json, 'notifications_sent');
    return stats;
  }
}

export class AdminUserRow {
  constructor(
    readonly id: string,
    readonly phone: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly username: string,
    readonly avatarUrl: string,
    readonly premiumTier: string,
    readonly isBanned: boolean,
    readonly createdAt: IsoTime,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AdminUserRow {
    // A missing is_banned reads as false and an unreadable created_at becomes the epoch, so
    // neither fails the row; an is_banned of another type, such as "true", does.
    const row = new AdminUserRow(
      idOf(json, 'id'),
      optionalText(json, 'phone'),
      optionalText(json, 'first_name'),
      optionalText(json, 'last_name'),
      optionalText(json, 'username'),
      optionalText(json, 'avatar_url'),
      optionalText(json, 'premium_tier', 'basic'),
      flagOf(json, 'is_banned'),
      timeOf(json, 'created_at'),
    );
    optionalText(json, 'role');
    return row;
  }
}

export class AdminGroupRow {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly memberCount: number,
    readonly isPublic: boolean,
    readonly createdAt: IsoTime,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AdminGroupRow {
    const row = new AdminGroupRow(
      idOf(json, 'id'),
      optionalText(json, 'title'),
      truncatedNumber(json, 'member_count'),
      flagOf(json, 'is_public'),
      timeOf(json, 'created_at'),
    );
    // The result is dropped: the row does not carry the owner.
    idOf(json, 'owner_id');
    return row;
  }
}

export class AdminChannelRow {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly username: string,
    readonly subscribers: number,
    readonly isPublic: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AdminChannelRow {
    const row = new AdminChannelRow(
      idOf(json, 'id'),
      optionalText(json, 'title'),
      optionalText(json, 'username'),
      truncatedNumber(json, 'subscribers'),
      flagOf(json, 'is_public'),
    );
    idOf(json, 'owner_id');
    // An unreadable time falls back to the epoch here too, so a badly written date does not cost
    // the channel its row.
    timeOf(json, 'created_at');
    return row;
  }
}

export class AdminAuditEntry {
  constructor(
    readonly actorId: string,
    readonly action: string,
    readonly targetType: string,
    /** Absent when the entry names no target, which is not the same as "". */
    readonly targetId: string | undefined,
    readonly metadata: Readonly<Record<string, JsonValue>>,
    readonly createdAt: IsoTime,
  ) {
    // The freeze is shallow: nested objects and lists stay changeable. From fromJson this is the
    // copy objectOf made, so the received JSON itself is not frozen.
    Object.freeze(metadata);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AdminAuditEntry {
    // A null target_id becomes undefined while "" stays "", and metadata that is not an object
    // becomes an empty map instead of an error.
    const entry = new AdminAuditEntry(
      idOf(json, 'actor_id'),
      optionalText(json, 'action'),
      optionalText(json, 'target_type'),
      optionalIdOf(json, 'target_id'),
      objectOf(json, 'metadata'),
      timeOf(json, 'created_at'),
    );
    // The entry's own id is not kept, so a list of entries cannot use it as a row key.
    idOf(json, 'id');
    return entry;
  }
}
