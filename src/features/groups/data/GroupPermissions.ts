/*
 * Carries a group's five flags between the snake_case keys of the JSON and camelCase fields.
 * `fromJson` and `toJson` use the same keys, so written flags read back unchanged.
 */
import type { JsonObject } from '../../../core/network/json';
import { boolField } from '../../../core/network/jsonFields';

export interface GroupPermissionFlags {
  readonly sendMessages: boolean;
  readonly sendMedia: boolean;
  readonly addMembers: boolean;
  readonly pinMessages: boolean;
  readonly changeGroupInfo: boolean;
}

/** The five permission flags of a group; changed only through `copyWith`. */
export class GroupPermissions implements GroupPermissionFlags {
  /**
   * The parameters are positional and all boolean, so a swapped pair still compiles; `fromJson`
   * and `copyWith` must keep this order. The defaults are repeated in `fromJson`.
   */
  constructor(
    readonly sendMessages = true,
    readonly sendMedia = true,
    readonly addMembers = true,
    readonly pinMessages = false,
    readonly changeGroupInfo = false,
  ) {}

  /** Absent or null flags take their defaults; any other non-boolean is a type error. */
  static fromJson(json: JsonObject): GroupPermissions {
    return new GroupPermissions(
      boolField(json, 'send_messages', true),
      boolField(json, 'send_media', true),
      boolField(json, 'add_members', true),
      boolField(json, 'pin_messages', false),
      boolField(json, 'change_group_info', false),
    );
  }

  toJson(): JsonObject {
    return {
      send_messages: this.sendMessages,
      send_media: this.sendMedia,
      add_members: this.addMembers,
      pin_messages: this.pinMessages,
      change_group_info: this.changeGroupInfo,
    };
  }

  /**
   * `??` lets an explicit false win: `copyWith({ sendMedia: false })` turns that flag off, while
   * an omitted or undefined flag keeps its value.
   */
  copyWith(changes: Partial<GroupPermissionFlags> = {}): GroupPermissions {
    return new GroupPermissions(
      changes.sendMessages ?? this.sendMessages,
      changes.sendMedia ?? this.sendMedia,
      changes.addMembers ?? this.addMembers,
      changes.pinMessages ?? this.pinMessages,
      changes.changeGroupInfo ?? this.changeGroupInfo,
    );
  }
}
