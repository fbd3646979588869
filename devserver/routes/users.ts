/*
 * Serves the signed-in account from its one mutable record in the shared store. The server derives
 * `userId` from the bearer token, so no route takes an id from the path. Replies carrying the
 * profile share one mapping to wire names.
 */
import { HttpError, optionalText, requireObject } from '../http';
import type { Router } from '../router';
import type { Services } from '../services';
import type { User } from '../state';

export function userJson(u: User) {
  return {
    id: u.id,
    phone: u.phone,
    first_name: u.firstName,
    last_name: u.lastName,
    username: u.username,
    bio: u.bio,
    avatar_url: u.avatarUrl,
    is_premium: u.isPremium,
  };
}

/** The signed-in user's own account. */
export function userRoutes(router: Router, s: Services): void {
  // The `!` rests on the server accepting a token only while its account is in the store.
  const me = (userId: string): User => s.store.users.get(userId)!;

  router.get('/users/me', ({ userId }) => userJson(me(userId)));

  router.put('/users/me', ({ userId, body }) => {
    const obj = requireObject(body);
    const firstName = optionalText(obj, 'first_name', 64);
    const lastName = optionalText(obj, 'last_name', 64);
    const username = optionalText(obj, 'username', 32);
    const bio = optionalText(obj, 'bio', 200);
    const avatarUrl = optionalText(obj, 'avatar_url', 2048);
    const user = me(userId);
    // An empty username skips both checks, so many accounts may have none.
    if (username !== undefined && username !== '') {
      if (!/^[A-Za-z0-9_]+$/.test(username))
        throw new HttpError(400, 'Username may hold only letters, digits and "_"');
      // Case is ignored: "Anna" blocks "anna" for others, while the holder may recase their own.
      const taken = [...s.store.users.values()].some(
        (u) => u.id !== userId && u.username.toLowerCase() === username.toLowerCase(),
      );
      if (taken) throw new HttpError(400, 'This username is already taken');
    }
    // Writes start only after every check has passed, so a rejected request changes nothing;
    // `undefined` keeps the old value.
    if (firstName !== undefined) user.firstName = firstName;
    if (lastName !== undefined) user.lastName = lastName;
    if (username !== undefined) user.username = username;
    if (bio !== undefined) user.bio = bio;
    if (avatarUrl !== undefined) user.avatarUrl = avatarUrl;
    return userJson(user);
  });

  // Everything the service holds of the account: the profile and its chats.
  router.get('/users/me/export', ({ userId }) => ({
    profile: userJson(me(userId)),
    chats: s.chats.chatsOf(userId).map((c) => s.chats.chatJson(c, userId)),
  }));

  // Ends the account and every session of it: refresh tokens revoked, sockets closed.
  router.delete('/users/me', ({ userId }) => {
    // Once the record is gone, the server's account check refuses even unexpired access tokens.
    s.store.deleteUser(userId);
    s.tokens.revokeUser(userId);
    s.events.close(userId, 4001, 'account deleted');
    return { deleted: true };
  });
}
