/*
 * Exercises the console's sections as an operator and as a user without that role. The operator
 * test is one ordered scenario: chats are seeded, a user is banned, a group and a channel are
 * deleted, and the audit log must list these three actions. Its row counts depend on every step
 * before them. Results are checked in the page, in the request log and in the chat list of a
 * second signed-in user.
 */
import type { Page } from 'playwright-core';

import {
  eventually,
  expectNoAxeViolations,
  harnessForFile,
  reachHome,
  screenshot,
  signInNewUser,
} from './harness';

const h = harnessForFile();
const DESKTOP = { width: 1440, height: 900 };
const timeout = 15000;

/**
 * The calls the console makes on opening. The order matters: the operator test delays the first
 * two and picks them out with slice(0, 2).
 */
const LISTS = ['/admin/stats', '/admin/users', '/admin/groups', '/admin/channels', '/admin/audit'];
const SECTIONS = [
  'Dashboard',
  'Users',
  'Groups',
  'Channels',
  'Bots',
  'Reports',
  'Payments',
  'Settings',
  'Security',
  'Audit Log',
];

/**
 * A function, not a stored list, so each poll inside eventually sees the requests logged since the
 * last one.
 */
const log = () => h.standIn.hooks.requestLog().filter((r) => r.kind === 'http');

async function open(page: Page, label: string) {
  // One label serves as both test id and heading, so the two must stay identical, space included:
  // 'admin-nav-Audit Log' opens "Audit Log".
  await page.getByTestId(`admin-nav-${label}`).click();
  await page.getByRole('heading', { name: label, exact: true }).waitFor({ timeout });
}

/** The dialog's own "Delete", not a row's. */
const confirmDelete = (page: Page) =>
  page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();

describe('every section of the console', () => {
  it('an operator deletes a group and a channel and reads both back in the audit log', async () => {
    const hooks = h.standIn.hooks;
    // B, a member of the group, signs in through the real screens.
    const b = await h.openApp({ viewport: DESKTOP });
    const userB = await signInNewUser(b.page, h.standIn);
    const userC = hooks.seedUser({ firstName: 'Charos', phone: '+998 90 777 66 55' });
    hooks.seedSharedChat('g-dup', {
      type: 'group',
      title: 'Duplicate Team',
      members: [userC.userId, userB.userId],
    });
    hooks.seedSharedChat('g-keep', { type: 'group', title: 'keepers', members: [userB.userId] });
    hooks.seedSharedChat('c-news', { type: 'channel', title: 'News', members: [userB.userId] });
    hooks.admin.setChatDetails('g-keep', { isPublic: true });
    hooks.admin.setChatDetails('c-news', { isPublic: true, username: 'news' });
    await reachHome(b.page);
    // The group has to be seen in B's list first, or its absence after the deletion would prove
    // nothing.
    await b.page.getByTestId('chat-row-g-dup').waitFor({ timeout });

    const { page, report } = await h.openApp({ viewport: DESKTOP });
    const a = await signInNewUser(page, h.standIn);
    hooks.admin.setOperator(a.userId);
    // The first two answers wait: the other three go out without waiting for them.
    hooks.failNext('GET', '/admin/stats', 1, { delayMs: 1500 });
    hooks.failNext('GET', '/admin/users', 1, { delayMs: 1500 });
    // Drops the sign-in traffic, so the log starts with the console's own loads.
    hooks.clearRequestLog();
    await page.goto(`${h.standIn.url}/admin`);
    await eventually(
      () => LISTS.every((p) => log().some((r) => r.path === p)),
      'the five loads to arrive',
    );
    const first = LISTS.map((p) => log().find((r) => r.path === p)!);
    // An entry without a status is still unanswered. Both delayed loads are open while the other
    // three have already arrived; had the console loaded them one after another, stats would show
    // its status by now. This must be read within the 1500 ms delay.
    expect(first.slice(0, 2).map((r) => r.status)).toEqual([undefined, undefined]);
    await page.getByTestId('stats-cards').waitFor({ timeout });

    // A bans C.
    await open(page, 'Users');
    const rowC = page.getByTestId('admin-user-row').filter({ hasText: 'Charos' });
    await rowC.getByRole('button', { name: 'Ban' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await rowC.getByText('Banned', { exact: true }).waitFor({ timeout });

    // A deletes the group with the reason "duplicate".
    await open(page, 'Groups');
    // Counts g-dup and g-keep; the channel c-news is not among the groups.
    await page.getByText('2 groups').waitFor({ timeout });
    await expectNoAxeViolations(page);
    await screenshot(page, 'admin-groups-light');
    const dup = page.getByTestId('admin-group-row').filter({ hasText: 'Duplicate Team' });
    await dup.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: 'Delete "Duplicate Team"?' }).waitFor({ timeout });
    await expectNoAxeViolations(page);
    await screenshot(page, 'admin-delete-dialog-light');
    await page.getByRole('textbox', { name: 'Reason' }).fill('duplicate');
    await confirmDelete(page);
    await page.getByText('1 groups').waitFor({ timeout });
    await expect(dup.count()).resolves.toBe(0);
    const deletes = log().filter((r) => r.method === 'DELETE');
    // Lists every DELETE so far, so a second deletion or one aimed at g-keep would fail here as
    // well.
    expect(deletes.map((r) => [r.path, r.body])).toEqual([
      ['/admin/groups/g-dup', { reason: 'duplicate' }],
    ]);

    // And the channel, without a reason: no body at all.
    await open(page, 'Channels');
    await page.getByText('1 channels').waitFor({ timeout });
    await expectNoAxeViolations(page);
    await screenshot(page, 'admin-channels-light');
    // Needs no filter, because c-news is the only channel; with two rows the click would fail in
    // strict mode.
    await page.getByTestId('admin-channel-row').getByRole('button', { name: 'Delete' }).click();
    await confirmDelete(page);
    await page.getByText('No channels found').waitFor({ timeout });
    // If no such request was logged, reading body throws, so the check cannot pass for lack of a
    // request.
    expect(log().filter((r) => r.path === '/admin/channels/c-news')[0]!.body).toBeUndefined();

    // B's list, loaded again, no longer shows the group or the channel.
    await b.page.reload();
    // The chat that was kept is awaited first. The two counts do not wait, and on a list still
    // loading they would be 0 anyway.
    await b.page.getByTestId('chat-row-g-keep').waitFor({ timeout });
    await expect(b.page.getByTestId('chat-row-g-dup').count()).resolves.toBe(0);
    await expect(b.page.getByTestId('chat-row-c-news').count()).resolves.toBe(0);

    // The audit log, after Refresh: newest first, both removals and the ban as warnings.
    await open(page, 'Audit Log');
    const panel = page.getByTestId('admin-audit');
    // The audit list was fetched when the console opened, before the ban and the deletions, so it
    // has to be loaded again.
    await panel.getByRole('button', { name: 'Refresh' }).click();
    await page.getByText('3 entries').waitFor({ timeout });
    const rows = page.getByTestId('admin-audit-row');
    const texts = await rows.allInnerTexts();
    // The outer array fixes the number and order of rows, while arrayContaining lets each row hold
    // further lines. The group's row must show its reason, "duplicate".
    expect(texts.map((t) => t.split('\n').filter((l) => l.trim() !== ''))).toEqual([
      expect.arrayContaining(['channel.delete', 'Warning']),
      expect.arrayContaining(['group.delete', 'duplicate', 'Warning']),
      expect.arrayContaining(['user.ban', 'Warning']),
    ]);
    await expectNoAxeViolations(page);
    await screenshot(page, 'admin-audit-light');

    // Every fixed panel, light and dark, clean for axe; none of them sends anything.
    const before = log().length;
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(200);
      // Ten sections in two themes make 20 views. This revisits the four tables too, and opening
      // them again must not fetch anything.
      for (const label of SECTIONS) {
        await open(page, label);
        await expectNoAxeViolations(page);
        // replace changes only the first space, which is enough: "Audit Log" is the only label
        // with one and becomes "Audit-Log".
        await screenshot(page, `admin-section-${label.replace(' ', '-')}-${scheme}`);
      }
    }
    await open(page, 'Settings');
    const maintenance = page.getByRole('switch', { name: 'Maintenance Mode' });
    await maintenance.click();
    await expect(maintenance.isChecked()).resolves.toBe(true);
    await open(page, 'Security');
    const ip = page.getByRole('switch', { name: 'IP Whitelist' });
    await ip.click();
    await expect(ip.isChecked()).resolves.toBe(true);
    // This switch was not touched, so it must start out on and stay on when its neighbour is
    // flipped.
    await expect(
      page.getByRole('switch', { name: 'Admin 2FA Required' }).isChecked(),
    ).resolves.toBe(true);
    await screenshot(page, 'admin-security-flipped-dark');
    // Also covers the two switches flipped above: they change in the page without a request being
    // sent.
    expect(log().slice(before)).toEqual([]);

    expect(report.pageErrors).toEqual([]);
    expect(report.offLoopback).toEqual([]);
  });

  it('a user who is no operator sees the refusal in all four tables and the fixed panels', async () => {
    const { page } = await h.openApp({ viewport: DESKTOP });
    await signInNewUser(page, h.standIn);
    await page.goto(`${h.standIn.url}/admin`);
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout });
    const refusal = 'ApiException(statusCode=403, message=operator role required)';
    for (const label of ['Users', 'Groups', 'Channels', 'Audit Log']) {
      await open(page, label);
      // The id prefix matches the panel of any section, so the visible filter is what narrows it
      // to the open one.
      const panel = page.locator('[data-testid^="admin-panel-"]').filter({ visible: true });
      await panel.getByText(refusal, { exact: true }).waitFor({ timeout });
      await expectNoAxeViolations(page);
    }
    await open(page, 'Reports');
    // The five reports appear although the service refuses this user, so they do not depend on its
    // answers.
    await expect(page.getByTestId('admin-report-row').count()).resolves.toBe(5);
    await open(page, 'Bots');
    await page.getByText('14.2K', { exact: true }).waitFor({ timeout });
    await expectNoAxeViolations(page);
  });
});
