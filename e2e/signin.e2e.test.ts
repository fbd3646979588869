import {
  dumpBrowserStorage,
  eventually,
  expectNoAxeViolations,
  harnessForFile,
  screenshot,
  signInNewUser,
} from './harness';

const h = harnessForFile();

describe('sign-in through the phone and code screens', () => {
  it('signs a new user in, keeps the session across a reload, and stores no token in the clear', async () => {
    const { page, report } = await h.openApp();
    const hooks = h.standIn.hooks;

    // Every screen on the way is checked with axe.
    const user = await signInNewUser(page, h.standIn, undefined, { checkAccessibility: true });
    expect(user.accessToken).not.toBe('');

    // The identity key is published and the bus connects right after the code check.
    const saw = (method: string, path: string) =>
      hooks
        .requestLog()
        .some(
          (r) =>
            r.kind === 'http' && r.method === method && r.path === path && (r.status ?? 0) < 400,
        );
    await eventually(() => saw('PUT', '/keys/me'), 'the identity key to be published');
    await eventually(() => hooks.openSockets(user.userId) === 1, 'the event bus to connect');
    expect(saw('POST', '/auth/send-otp')).toBe(true);
    expect(saw('POST', '/auth/verify-otp')).toBe(true);
    const upgrade = hooks.requestLog().find((r) => r.kind === 'ws' && r.authenticated);
    expect(upgrade?.userId).toBe(user.userId);
    // The browser carried the token in its protocol offer; no query parameter holds it.
    expect(upgrade?.query).toBe('');
    expect(String(upgrade?.headers['sec-websocket-protocol'])).toContain('tarvelion.bearer');
    expect(hooks.identityKeyOf(user.userId)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // The sign-in calls went out without a bearer token.
    for (const r of hooks.requestLog().filter((x) => x.path.startsWith('/auth/'))) {
      expect(r.headers.authorization).toBeUndefined();
    }

    const stored = await dumpBrowserStorage(page);
    const everything = [...stored.localStorage, ...stored.indexedDb].join('\n');
    for (const secret of [user.accessToken, user.refreshToken, user.accessToken.split('.')[1]!]) {
      expect(everything).not.toContain(secret);
    }
    expect(stored.cryptoKeys.length).toBeGreaterThan(0);
    expect(stored.cryptoKeys.every((k) => !k.extractable)).toBe(true);

    await page.reload();
    await page.getByRole('tablist').first().waitFor({ timeout: 15000 });
    await expectNoAxeViolations(page);
    await screenshot(page, 'signin-home-after-reload');
    // Landing on the home shell made no new sign-in.
    expect(hooks.requestLog().filter((r) => r.path === '/auth/verify-otp')).toHaveLength(1);

    expect(report.pageErrors).toEqual([]);
    expect(report.offLoopback).toEqual([]);
  });

  it('signs two users in side by side, each with an account and a socket of their own', async () => {
    const [a, b] = await h.openTwoUsers();
    expect(a.user.userId).not.toBe(b.user.userId);
    const hooks = h.standIn.hooks;
    await eventually(
      () => hooks.openSockets(a.user.userId) === 1 && hooks.openSockets(b.user.userId) === 1,
      'both event buses to connect',
    );
    // Separate browser contexts share no stored session.
    const storedA = await dumpBrowserStorage(a.page);
    const storedB = await dumpBrowserStorage(b.page);
    expect(storedA.indexedDb.join()).not.toBe(storedB.indexedDb.join());
    expect(a.report.offLoopback.concat(b.report.offLoopback)).toEqual([]);
  });
});
