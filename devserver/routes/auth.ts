/*
 * Turns a phone number and a one-time code into an access and refresh token pair, and later trades
 * a refresh token for a new pair. Codes, tokens and accounts live in the shared services; the
 * handlers only order the steps and map refusals to HTTP errors. The routes opt out of
 * authentication, which the router otherwise requires, since their callers have no valid access
 * token yet.
 */
import { HttpError, requireObject, requireText } from '../http';
import type { Router } from '../router';
import type { Services } from '../services';

/** Sign-in by phone and one-time code, and the refresh-token rotation. */
export function authRoutes(router: Router, s: Services): void {
  router.post(
    '/auth/send-otp',
    ({ body }) => {
      const phone = requireText(requireObject(body), 'phone', { max: 32 });
      const code = s.otp.issue(phone);
      if (code === undefined)
        throw new HttpError(429, 'too many codes requested for this phone; try again later');
      s.log(`sign-in code for ${maskPhone(phone)}: ${code}`);
      return { sent: true, expires_in: 300 };
    },
    { auth: false },
  );

  router.post(
    '/auth/verify-otp',
    ({ body }) => {
      const obj = requireObject(body);
      const phone = requireText(obj, 'phone', { max: 32 });
      const code = requireText(obj, 'code', { max: 32, allowEmpty: true });
      // Every verdict but "ok" throws, so the account lookup and token issue below run only after
      // a correct code.
      switch (s.otp.check(phone, code)) {
        case 'none':
          throw new HttpError(400, 'no code was requested for this phone');
        case 'expired':
          throw new HttpError(400, 'the code has expired; request a new one');
        case 'exhausted':
          throw new HttpError(429, 'too many attempts; request a new code');
        case 'wrong':
          throw new HttpError(400, 'wrong code');
        case 'ok':
          break;
      }
      // Looked up before creation, because afterwards a first sign-in could not be told from a
      // returning one.
      const existing = s.store.userByPhone(phone);
      const user = existing ?? s.store.createUser(phone);
      const { accessToken, refreshToken } = s.tokens.issue(user.id);
      return {
        access_token: accessToken,
        refresh_token: refreshToken,
        user_id: user.id,
        is_new_user: existing === undefined,
      };
    },
    { auth: false },
  );

  router.post(
    '/auth/refresh',
    ({ body }) => {
      const token = requireText(requireObject(body), 'refresh_token', { max: 256 });
      const spent = s.tokens.spend(token);
      if ('refused' in spent) throw new HttpError(401, spent.refused);
      // The token is already spent here; this stops a new pair from being issued for an account
      // that is gone.
      if (!s.store.users.has(spent.userId)) throw new HttpError(401, 'account no longer exists');
      const next = s.tokens.issue(spent.userId);
      return { access_token: next.accessToken, refresh_token: next.refreshToken };
    },
    { auth: false },
  );
}

/** The stand-in's console shows only the last digits of a phone. */
export function maskPhone(phone: string): string {
  // "+998 90 111 22 33" becomes "…2233".
  const digits = phone.replace(/\D/g, '');
  return `…${digits.slice(-4)}`;
}
