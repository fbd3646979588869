import type { Page } from 'playwright-core';

import { dumpBrowserStorage, expectNoAxeViolations, harnessForFile, reachHome } from './harness';

const h = harnessForFile();
const timeout = 15000;

/** Opens the conversation from the chat list; the first time through the way in. */
async function openChat(page: Page, otherId: string, firstVisit = true) {
  // A reloaded page is already signed in, so waiting for the home shell's tab list replaces the
  // walk through the first screens.
  if (firstVisit) await reachHome(page);
  else await page.getByRole('tablist').first().waitFor({ timeout });
  await page.getByTestId(`chat-row-${otherId}`).click({ timeout });
  await page.getByTestId('private-chat-list').waitFor({ timeout });
}

describe('texts read or sent in a private chat', () => {
  it('read again after both sides reload, and are kept sealed in IndexedDB', async () => {
    const [a, b] = await h.openTwoUsers();
    const hooks = h.standIn.hooks;
    hooks.seedPrivateChat(a.user.userId, b.user.userId);
    hooks.seedMessage(b.user.userId, a.user.userId, 'Salom, A');
    await openChat(a.page, b.user.userId);
    await openChat(b.page, a.user.userId);

    const texts = ['See you at 10', 'Bring the keys', 'Gate code 4471'];
    for (const text of texts) {
      await a.page.getByRole('textbox', { name: 'Message' }).fill(text);
      await a.page.getByRole('button', { name: 'Send', exact: true }).click();
      // Waiting on both sides before the next fill keeps the sends strictly one after another.
      await b.page.getByText(text, { exact: true }).waitFor({ timeout });
      await a.page.getByText(text, { exact: true }).waitFor({ timeout });
    }
    const posts = hooks
      .requestLog()
      .filter((r) => r.method === 'POST' && r.path === '/chats/messages');
    // The seeded greeting goes in through a hook and is not counted, so three sends give exactly
    // three posts.
    expect(posts).toHaveLength(3);
    for (const p of posts) expect(JSON.stringify(p.body)).not.toContain('See you');

    for (const { page, other } of [
      { page: a.page, other: b.user.userId },
      { page: b.page, other: a.user.userId },
    ]) {
      await page.reload();
      await openChat(page, other, false);
      for (const text of texts) await page.getByText(text, { exact: true }).waitFor({ timeout });
      expect(await page.getByText('🔒 unable to decrypt').count()).toBe(0);
      await expectNoAxeViolations(page);
      const stored = await dumpBrowserStorage(page);
      const everything = [...stored.localStorage, ...stored.indexedDb].join('\n');
      // Proves that texts were stored at all; without such an entry, finding no plain text below
      // would show nothing.
      expect(stored.indexedDb.some((e) => e.startsWith('tarvelion-texts/'))).toBe(true);
      for (const text of texts) expect(everything).not.toContain(text);
    }
    expect(a.report.pageErrors).toEqual([]);
    expect(b.report.pageErrors).toEqual([]);
  });
});
