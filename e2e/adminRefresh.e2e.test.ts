/*
 * Checks that a console opened with an expired access token recovers by itself: five loads are
 * refused, one refresh serves them all, and each load is repeated successfully. The request log,
 * cleared just before the page opens, is the evidence.
 */
import { eventually, harnessForFile, signInNewUser } from './harness';

// Access tokens that expire within seconds, so the console opens with a stale one.
const h = harnessForFile({ accessTokenTtlSeconds: 3 });

describe('the console with an expired access token', () => {
  it('its loads share one refresh and each is sent again once', async () => {
    const { page } = await h.openApp({ viewport: { width: 1440, height: 900 } });
    const user = await signInNewUser(page, h.standIn);
    h.standIn.hooks.admin.setOperator(user.userId);
    // Outlasts the 3-second token lifetime by half a second.
    await page.waitForTimeout(3500);
    h.standIn.hooks.clearRequestLog();

    await page.goto(`${h.standIn.url}/admin`);
    await page.getByTestId('stats-cards').waitFor({ timeout: 15000 });
    const log = () => h.standIn.hooks.requestLog().filter((r) => r.kind === 'http');
    const paths = [
      '/admin/stats',
      '/admin/users',
      '/admin/groups',
      '/admin/channels',
      '/admin/audit',
    ];
    await eventually(
      () => paths.every((p) => log().some((r) => r.path === p && r.status === 200)),
      'every console load to succeed',
    );
    const statuses = (path: string) =>
      log()
        .filter((r) => r.path === path)
        .map((r) => r.status);
    expect(log().filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
    // The exact pair also rules out a third attempt, or a load that waited for the refresh before
    // its first try.
    for (const path of paths) expect(statuses(path)).toEqual([401, 200]);
  });
});
