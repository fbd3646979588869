/*
 * Lists and changes the members of a group and its permission flags, with both kept in the shared
 * store. The handlers first load the member list through membersFor, which also proves that the
 * caller belongs to the group, and then check the role where the action needs one. Changes to
 * membership replace the stored array instead of editing it. Removing a member also deletes that
 * member's copy of the group key, which the key directory would otherwise still hold.
 */
import { HttpError, isRecord, type Json, requireObject } from '../http';
import type { Router } from '../router';
import type { Services } from '../services';
import type { GroupMemberRecord, GroupPermissionsRecord } from '../state';

/**
 * The satisfies clause makes a misspelt key a compile error, but it does not notice a missing one:
 * a flag added to GroupPermissionsRecord must be added here too, or the PUT handler will not read
 * it.
 */
const PERMISSION_KEYS = [
  'send_messages',
  'send_media',
  'add_members',
  'pin_messages',
  'change_group_info',
] as const satisfies readonly (keyof GroupPermissionsRecord)[];

/**
 * Used for a group whose permissions have not been set yet. Handlers spread it into a new object,
 * so this shared constant is never changed.
 */
const DEFAULT_PERMISSIONS: GroupPermissionsRecord = {
  send_messages: true,
  send_media: true,
  add_members: true,
  pin_messages: false,
  change_group_info: false,
};

/** The group's members, refusing an unknown group (404) and a caller outside it (403). */
function membersFor(s: Services, groupId: string, userId: string): GroupMemberRecord[] {
  const members = s.store.groups.get(groupId);
  if (!members) throw new HttpError(404, 'no such group');
  if (!members.some((m) => m.userId === userId))
    throw new HttpError(403, 'not a member of this group');
  // This is the array held in the store, not a copy. The handlers below build a new one with
  // filter or map instead of changing it.
  return members;
}

/**
 * Undefined means that the user is not in the list, which the handlers turn into a 404 for the
 * target.
 */
function roleOf(members: readonly GroupMemberRecord[], userId: string): string | undefined {
  return members.find((m) => m.userId === userId)?.role;
}

/**
 * Someone outside the list has no role and fails here too, although callers run membersFor first
 * and so give that case its own message.
 */
function requireManager(members: readonly GroupMemberRecord[], userId: string): void {
  const role = roleOf(members, userId);
  if (role !== 'owner' && role !== 'admin')
    throw new HttpError(403, 'only the owner or an admin can do this');
}

/** A body that is present must be a JSON object; none counts as {}. */
function optionalObject(body: Json | undefined): void {
  // Only undefined counts as no body; a JSON null is present and goes on to requireObject.
  if (body !== undefined) requireObject(body);
}

/** Group membership and permissions; members are listed to members only. */
export function groupRoutes(router: Router, s: Services): void {
  router.get('/groups/:id/members', ({ userId, params }) => {
    const members = membersFor(s, params.id!, userId);
    return {
      members: members.map((m) => {
        // A member may have no user record. The entry is still listed, with empty names, so the
        // count stays true to the membership.
        const u = s.store.users.get(m.userId);
        return {
          user_id: m.userId,
          first_name: u?.firstName ?? '',
          username: u?.username ?? '',
          avatar_url: u?.avatarUrl ?? '',
          role: m.role,
        };
      }),
    };
  });

  // The owner or an admin removes anyone but the owner. The removed user leaves the
  // fan-out, the chat list and the key directory's copies; the next epoch is the
  // remover's to publish.
  router.delete('/groups/:id/members/:userId', ({ userId, params, body }) => {
    optionalObject(body);
    const groupId = params.id!;
    const members = membersFor(s, groupId, userId);
    requireManager(members, userId);
    const target = params.userId!;
    // The target's role is read before anything changes, as it decides between 404, 403 and
    // removal. An admin may remove another admin, or leave by naming themselves.
    const role = roleOf(members, target);
    if (role === undefined) throw new HttpError(404, 'not a member of this group');
    if (role === 'owner') throw new HttpError(403, 'the owner cannot be removed');
    s.store.groups.set(
      groupId,
      members.filter((m) => m.userId !== target),
    );
    // Keys are stored per chat and then per member, so only the removed user's copy goes. The
    // chat's epoch number stays, and the next key must be published above it.
    s.store.chatKeys.get(groupId)?.delete(target);
    return { ok: true };
  });

  router.put('/groups/:id/members/:userId/promote', ({ userId, params, body }) => {
    optionalObject(body);
    const groupId = params.id!;
    const members = membersFor(s, groupId, userId);
    // Stricter than removal: an admin can remove members but cannot make other admins.
    if (roleOf(members, userId) !== 'owner') throw new HttpError(403, 'only the owner can promote');
    const target = params.userId!;
    const role = roleOf(members, target);
    if (role === undefined) throw new HttpError(404, 'not a member of this group');
    if (role === 'owner') throw new HttpError(400, 'the owner is not promoted');
    // Promoting someone who is already an admin succeeds and changes nothing that can be seen.
    s.store.groups.set(
      groupId,
      members.map((m) => (m.userId === target ? { userId: target, role: 'admin' } : m)),
    );
    return { ok: true };
  });

  // Ordinary members cannot read the flags; reading needs the same role as writing.
  router.get('/groups/:id/permissions', ({ userId, params }) => {
    const members = membersFor(s, params.id!, userId);
    requireManager(members, userId);
    return { ...(s.store.groupPermissions.get(params.id!) ?? DEFAULT_PERMISSIONS) };
  });

  router.put('/groups/:id/permissions', ({ userId, params, body }) => {
    const members = membersFor(s, params.id!, userId);
    requireManager(members, userId);
    const flags = requireObject(body)['permissions'];
    if (!isRecord(flags)) throw new HttpError(400, '"permissions" must be an object');
    // A fresh object that reaches the store only after the loop has passed. With {"send_messages":
    // false} alone, the loop stops at "send_media" with a 400 and the old permissions stay. Keys
    // outside the list are ignored.
    const next = { ...DEFAULT_PERMISSIONS };
    for (const key of PERMISSION_KEYS) {
      const v = flags[key];
      if (typeof v !== 'boolean')
        throw new HttpError(400, `"permissions.${key}" must be a boolean`);
      next[key] = v;
    }
    s.store.groupPermissions.set(params.id!, next);
    return { ...next };
  });
}
