import type { JsonRecord } from './http';

export interface User {
  readonly id: string;
  readonly phone: string;
  firstName: string;
  lastName: string;
  username: string;
  bio: string;
  avatarUrl: string;
  isPremium: boolean;
  readonly createdAt: string;
}

export interface IdentityKey {
  readonly publicKey: string;
  readonly algorithm: string;
  readonly createdAt: string;
  updatedAt: string;
}

export interface ChatKeyCopy {
  readonly chatId: string;
  readonly memberId: string;
  readonly envelope: JsonRecord;
  readonly epoch: number;
}

export interface GroupMemberRecord {
  readonly userId: string;
  readonly role: string;
}

/** The five permission flags of a group, in their wire order. */
export interface GroupPermissionsRecord {
  send_messages: boolean;
  send_media: boolean;
  add_members: boolean;
  pin_messages: boolean;
  change_group_info: boolean;
}

/** Everything the stand-in knows, in memory only. */
export class Store {
  private nextUserId = 1001;
  readonly users = new Map<string, User>();
  /** Normalised phone → user id. */
  readonly phones = new Map<string, string>();
  /** User id → device push tokens with their platform. */
  readonly deviceTokens = new Map<string, Map<string, string>>();
  readonly identityKeys = new Map<string, IdentityKey>();
  /** Chat id → current group-key epoch (0 when none was published). */
  readonly chatEpochs = new Map<string, number>();
  /** Chat id → member id → the latest copy sealed for that member. */
  readonly chatKeys = new Map<string, Map<string, ChatKeyCopy>>();
  readonly groups = new Map<string, GroupMemberRecord[]>();
  /** Group id → its permission flags, once changed from the defaults. */
  readonly groupPermissions = new Map<string, GroupPermissionsRecord>();
  /** Called with every account made after start. */
  readonly onUserCreated: ((user: User) => void)[] = [];

  constructor(private readonly now: () => number) {}

  isoNow(): string {
    return new Date(this.now()).toISOString();
  }

  createUser(phone: string, profile: Partial<Omit<User, 'id' | 'phone' | 'createdAt'>> = {}): User {
    const user: User = {
      id: String(this.nextUserId++),
      phone,
      firstName: profile.firstName ?? '',
      lastName: profile.lastName ?? '',
      username: profile.username ?? '',
      bio: profile.bio ?? '',
      avatarUrl: profile.avatarUrl ?? '',
      isPremium: profile.isPremium ?? false,
      createdAt: this.isoNow(),
    };
    this.users.set(user.id, user);
    this.phones.set(normalisePhone(phone), user.id);
    for (const listener of this.onUserCreated) listener(user);
    return user;
  }

  userByPhone(phone: string): User | undefined {
    const id = this.phones.get(normalisePhone(phone));
    return id === undefined ? undefined : this.users.get(id);
  }

  /** Removes the account and what belongs only to it. */
  deleteUser(userId: string): void {
    const user = this.users.get(userId);
    if (!user) return;
    this.users.delete(userId);
    this.phones.delete(normalisePhone(user.phone));
    this.deviceTokens.delete(userId);
    this.identityKeys.delete(userId);
    for (const copies of this.chatKeys.values()) copies.delete(userId);
    for (const [groupId, members] of this.groups) {
      this.groups.set(
        groupId,
        members.filter((m) => m.userId !== userId),
      );
    }
  }
}

/** Phones are matched without their blanks: "+998 90 1234567" is "+998901234567". */
export function normalisePhone(phone: string): string {
  return phone.replace(/\s+/g, '');
}
