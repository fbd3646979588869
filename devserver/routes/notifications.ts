/*
 * Keeps push tokens in the shared store as one map per user, from token to platform, so
 * registering and removing both touch the caller's own entries only.
 */
import { requireObject, requireText } from '../http';
import type { Router } from '../router';
import type { Services } from '../services';

/** The device's push token, registered per user. */
export function notificationRoutes(router: Router, s: Services): void {
  router.post('/notifications/device-token', ({ userId, body }) => {
    const obj = requireObject(body);
    const token = requireText(obj, 'token', { max: 4096 });
    const platform = requireText(obj, 'platform', { max: 32 });
    let tokens = s.store.deviceTokens.get(userId);
    if (!tokens) {
      tokens = new Map();
      s.store.deviceTokens.set(userId, tokens);
    }
    // Keyed by the token, so registering the same one again replaces its platform instead of
    // adding a second entry.
    tokens.set(token, platform);
    return { registered: true };
  });

  router.delete('/notifications/device-token', ({ userId, body }) => {
    const token = requireText(requireObject(body), 'token', { max: 4096 });
    const removed = s.store.deviceTokens.get(userId)?.delete(token) ?? false;
    return { removed };
  });
}
