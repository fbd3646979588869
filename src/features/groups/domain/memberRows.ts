import type { GroupMember } from '../data/GroupMember';

/** What a row's subtitle says of a role; roles are compared exactly, with case. */
export function roleLabel(role: string): string {
  if (role === 'owner') return 'Guruh egasi';
  if (role === 'admin') return 'Admin';
  return 'Aʼzo';
}

/** The row's title: the first name as received, else "@" and the user name, else "User". */
export function memberTitle(m: GroupMember): string {
  if (m.firstName !== '') return m.firstName;
  if (m.username !== '') return `@${m.username}`;
  return 'User';
}

/** The name the avatar's initial comes from. */
export function avatarName(m: GroupMember): string {
  return m.firstName || m.username || '?';
}

export type MemberAction = 'promote' | 'kick';

/** The row menu's entries in order; the owner's row has none. */
export function memberActions(role: string): readonly MemberAction[] {
  if (role === 'owner') return [];
  return role === 'member' ? ['promote', 'kick'] : ['kick'];
}

/** The removal question: the first name exactly as received, even when empty. */
export function kickQuestion(m: GroupMember): string {
  return `${m.firstName} ni chiqaramizmi?`;
}
