import { HttpError } from '../http';
import type { Router } from '../router';
import type { Services } from '../services';

/** Group membership; a member list is shown to members only. */
export function groupRoutes(router: Router, s: Services): void {
  router.get('/groups/:id/members', ({ userId, params }) => {
    const members = s.store.groups.get(params.id!);
    if (!members) throw new HttpError(404, 'no such group');
    if (!members.some((m) => m.userId === userId))
      throw new HttpError(403, 'not a member of this group');
    return {
      members: members.map((m) => {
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
}
