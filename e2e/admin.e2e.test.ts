/*
 * Drives the admin console in a browser and checks both what the page shows and what the service
 * received. openConsole signs a user in, grants the operator role if asked and loads /admin; the
 * tests then act on the page and read the request log, the ban state and the audit trail. All
 * tests share one harness, so the Refresh test compares call counts with earlier ones and puts the
 * cache setting back.
 */
import type { Page } from 'playwright-core';

import {
  eventually,
  expectNoAxeViolations,
  harnessForFile,
  screenshot,
  signInNewUser,
  type AppPage,
  type SignedInUser,
} from './harness';

const h = harnessForFile();
const DESKTOP = { width: 1440, height: 900 };
const timeout = 15000;

/** A user signed in through the real screens, then on the console's address. */
async function openConsole(
  options: { operator: boolean; locale?: string; timezoneId?: string } = { operator: true },
): Promise<AppPage & { user: SignedInUser }> {
  const app = await h.openApp({
    viewport: DESKTOP,
    locale: options.locale,
    timezoneId: options.timezoneId,
  });
  const user = await signInNewUser(app.page, h.standIn);
  // Granted before /admin is loaded, so the console's first requests already come from an
  // operator. Without the role the same path leads to 403 answers.
  if (options.operator) h.standIn.hooks.admin.setOperator(user.userId);
  // This is a full page load, so the session has to be restored from what sign-in left in the
  // browser.
  await app.page.goto(`${h.standIn.url}/admin`);
  await app.page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout });
  return { ...app, user };
}

/**
 * The path must match in full and the query is held apart, so '/admin/users' counts list calls
 * with any search but not '/admin/users/<id>/ban'.
 */
const adminCalls = (path: string) =>
  h.standIn.hooks.requestLog().filter((r) => r.kind === 'http' && r.path === path);

async function openUsers(page: Page) {
  await page.getByTestId('admin-nav-Users').click();
  await page.getByRole('heading', { name: 'Users' }).waitFor({ timeout });
}

describe('the console for an operator', () => {
  it('finds a user by part of the phone, bans with a reason and unbans without one', async () => {
    // User B signs in through the real screens and so appears in the console.
    const b = await h.openApp();
    const userB = await signInNewUser(b.page, h.standIn);
    h.standIn.hooks.admin.seedSampleUsers();
    h.standIn.hooks.admin.setCounters({ total_messages: 1234567, messages_today: 4321 });

    // Operator A, in a Russian browser west of UTC.
    const { page, report } = await openConsole({
      operator: true,
      locale: 'ru-RU',
      timezoneId: 'America/Los_Angeles',
    });
    // The console is the only route: nothing lies beneath it and nothing replaced it.
    expect(new URL(page.url()).pathname).toBe('/admin');
    // Russian formatting would group the digits with spaces; the commas show that the numbers do
    // not follow the browser's locale.
    await page.getByText('1,234,567 all-time').waitFor({ timeout });
    await page.getByText('4,321', { exact: true }).waitFor();
    await expectNoAxeViolations(page);
    await screenshot(page, 'admin-dashboard-light');
    // A redirect that fires late would slip past the first address check, so the address is read
    // again after 1200 ms.
    await page.waitForTimeout(1200);
    expect(new URL(page.url()).pathname).toBe('/admin');

    await openUsers(page);
    await page.getByText(/^\d+ users$/).waitFor({ timeout });
    await expectNoAxeViolations(page);

    // A bare id beyond 2^53 is banned by its exact digits; a UTC join date shows its UTC
    // day in a zone behind UTC as well.
    const jasur = page.getByTestId('admin-user-row').filter({ hasText: 'Jasur Toshmatov' });
    await expect(jasur.getByText('31 Mar 2024', { exact: true }).count()).resolves.toBe(1);
    await expect(jasur.getByText('GOLD', { exact: true }).count()).resolves.toBe(1);
    // A name without exact matches as a case-insensitive substring, so 'Ban' would also find
    // 'Unban'; it is unambiguous only while the row is not banned.
    await jasur.getByRole('button', { name: 'Ban' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await jasur.getByText('Banned', { exact: true }).waitFor({ timeout });
    // 2^53 is 9007199254740992 and this id is one more. As a JavaScript number it would round to
    // ...992, and the ban would go to another id.
    expect(h.standIn.hooks.admin.isBanned('9007199254740993')).toBe(true);
    expect(adminCalls('/admin/users/9007199254740993/ban')).toHaveLength(1);

    // Drops all but digits, then takes the last seven without the final one: a phone ending in
    // 1234567 gives 123456. The search must therefore match inside the number, not just at its
    // end.
    const part = userB.phone.replace(/\D/g, '').slice(-7, -1);
    const searchesBefore = adminCalls('/admin/users').filter((r) => r.query.includes('search'));
    await page.getByRole('textbox', { name: 'Search users…' }).pressSequentially(part, {
      delay: 60,
    });
    const rowB = page.getByTestId('admin-user-row').filter({ hasText: userB.phone });
    await rowB.waitFor({ timeout });
    // Gives a surplus search time to reach the log; without the pause the check for a single
    // request could pass too early.
    await page.waitForTimeout(500);
    const searches = adminCalls('/admin/users')
      .filter((r) => r.query.includes('search'))
      .slice(searchesBefore.length);
    // Six keystrokes 60 ms apart must end in one request carrying the full text, so the field has
    // to wait for a pause in typing before it searches.
    expect(searches.map((r) => r.query)).toEqual([`?search=${part}&page=1&page_size=25`]);
    await expect(page.getByTestId('admin-user-row').count()).resolves.toBe(1);
    // Months in English whatever the browser's language: "26 Dec 2026", never "дек.".
    await expect(rowB.innerText()).resolves.toMatch(/\b\d{1,2} [A-Z][a-z]{2} \d{4}\b/);
    await screenshot(page, 'admin-users-light');

    // Ban with " spam ": the stand-in gets those six characters.
    await rowB.getByRole('button', { name: 'Ban' }).click();
    await page.getByRole('dialog', { name: 'Ban reason' }).waitFor({ timeout });
    await expectNoAxeViolations(page);
    await page.getByRole('textbox', { name: 'Optional reason' }).fill(' spam ');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await rowB.getByText('Banned', { exact: true }).waitFor({ timeout });
    expect(h.standIn.hooks.admin.isBanned(userB.userId)).toBe(true);
    const ban = adminCalls(`/admin/users/${userB.userId}/ban`);
    // Comparing the whole list proves two things: one ban was sent, and the spaces around the
    // reason were kept.
    expect(ban.map((r) => r.body)).toEqual([{ reason: ' spam ' }]);

    // Unban with an empty field: no body at all.
    await rowB.getByRole('button', { name: 'Unban' }).click();
    await page.getByRole('dialog', { name: 'Unban reason' }).waitFor({ timeout });
    await page.getByRole('button', { name: 'Confirm' }).click();
    await rowB.getByText('Active', { exact: true }).waitFor({ timeout });
    const unban = adminCalls(`/admin/users/${userB.userId}/unban`);
    // A list holding one undefined means one request without a body; an empty list would mean that
    // no request was sent.
    expect(unban.map((r) => r.body)).toEqual([undefined]);
    const auditOfB = h.standIn.hooks.admin.audit().filter((a) => a.targetId === userB.userId);
    // The trail is read oldest first. An empty reason leaves the metadata as {}, not as a reason
    // of ''.
    expect(auditOfB.map((a) => [a.action, a.metadata])).toEqual([
      ['user.ban', { reason: ' spam ' }],
      ['user.unban', {}],
    ]);

    // The same screens in the dark theme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(300);
    await expectNoAxeViolations(page);
    await screenshot(page, 'admin-users-dark');
    await page.getByTestId('admin-nav-Dashboard').click();
    await page.getByText('1,234,567 all-time').waitFor({ timeout });
    await expectNoAxeViolations(page);
    await screenshot(page, 'admin-dashboard-dark');

    expect(report.pageErrors).toEqual([]);
    expect(report.offLoopback).toEqual([]);
  });

  it('Refresh reaches the service even when it answers "Cache-Control: max-age=3600"', async () => {
    // With this header the browser may answer a repeated GET from its own cache for an hour, and
    // Refresh would then never show up in the log.
    h.standIn.hooks.admin.setCacheControl('max-age=3600');
    try {
      const { page } = await openConsole();
      await page.getByTestId('stats-cards').waitFor({ timeout });
      // Counted once the cards are visible, so the opening load is already included.
      const stats = adminCalls('/admin/stats').length;
      await page.getByRole('button', { name: 'Refresh' }).click();
      await page.getByTestId('stats-cards').waitFor({ timeout });
      // The wait above can be satisfied by the old cards, so the log is polled until exactly one
      // more call has arrived.
      await eventually(
        () => adminCalls('/admin/stats').length === stats + 1,
        'a second stats call',
      );
      await openUsers(page);
      const users = adminCalls('/admin/users').length;
      await page.getByRole('button', { name: 'Refresh' }).click();
      await eventually(() => adminCalls('/admin/users').length === users + 1, 'a second list call');
    } finally {
      // Runs even when a step fails, as the setting would otherwise carry over into the next
      // tests.
      h.standIn.hooks.admin.setCacheControl(undefined);
    }
  });
});

describe('the console for a user who is no operator', () => {
  it('shows the refusals, no row and no count; a direct ban is refused too', async () => {
    const victim = h.standIn.hooks.seedUser();
    const { page, user } = await openConsole({ operator: false });
    await page
      .getByText(
        'Failed to load stats: ApiException(statusCode=403, message=operator role required)',
      )
      .waitFor({ timeout });
    // count() does not wait; it is read after the refusal is visible, when the load has ended.
    await expect(page.getByTestId('stats-cards').count()).resolves.toBe(0);
    await expectNoAxeViolations(page);
    await openUsers(page);
    // Looks inside the users panel and for the exact text, so the dashboard's "Failed to load
    // stats: ..." cannot match instead.
    await page
      .getByTestId('admin-users')
      .getByText('ApiException(statusCode=403, message=operator role required)', { exact: true })
      .waitFor({ timeout });
    await expect(page.getByTestId('admin-user-row').count()).resolves.toBe(0);
    await expectNoAxeViolations(page);

    // Goes around the page with the user's own token, so the service itself has to refuse. A 403
    // rather than a 401 means the token was accepted and the role was not.
    const res = await fetch(`${h.standIn.url}/api/v1/admin/users/${victim.userId}/ban`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ reason: 'x' }),
    });
    expect(res.status).toBe(403);
    // The status alone would not show that the ban was left undone.
    expect(h.standIn.hooks.admin.isBanned(victim.userId)).toBe(false);
  });
});
