import type { Page } from 'playwright-core';

import {
  expectNoAxeViolations,
  harnessForFile,
  reachHome,
  screenshot,
  signInNewUser,
  type SignedInPage,
} from './harness';

const h = harnessForFile();
const timeout = 15000;
const GROUP = 'g-uchlik';

/** Opens the group from the chat list. */
async function openGroup(page: Page) {
  await page.getByTestId(`chat-row-${GROUP}`).click({ timeout });
  await page.getByTestId('group-chat-screen').waitFor({ timeout });
  // The empty-chat text is part of the wait, so this works only until the first message is sent.
  await page.getByText('Hali xabarlar yoʻq', { exact: true }).waitFor({ timeout });
}

async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** How many bubbles show exactly this text. */
const countOf = (page: Page, text: string) =>
  page.evaluate<number>(
    `[...document.querySelectorAll('[data-testid^="bubble-"]')].filter((b) => [...b.querySelectorAll('div')].some((d) => d.childElementCount === 0 && d.textContent === ${JSON.stringify(text)})).length`,
  );

describe('a group chat of three', () => {
  it('with encryption turned on shows every message once to every member', async () => {
    const users: SignedInPage[] = [];
    for (let i = 0; i < 3; i++) {
      const app = await h.openApp();
      users.push({ ...app, user: await signInNewUser(app.page, h.standIn) });
    }
    const [a, b, c] = users as [SignedInPage, SignedInPage, SignedInPage];
    // Seeding needs the ids that sign-in returned, so it can't move above the loop.
    h.standIn.hooks.seedSharedChat(GROUP, {
      type: 'group',
      title: 'Uchlik',
      members: users.map((u) => u.user.userId),
    });
    for (const u of users) await reachHome(u.page);

    await openGroup(a.page);
    await a.page.getByRole('button', { name: 'Enable encryption', exact: true }).click();
    await a.page.getByText('🔒 E2E enabled (epoch 1)', { exact: true }).waitFor({ timeout });
    await a.page
      .getByRole('button', { name: 'Rotate encryption key', exact: true })
      .waitFor({ timeout });
    // B and C open the chat after it was encrypted, so their screens start encrypted too.
    await openGroup(b.page);
    await openGroup(c.page);
    for (const u of [b, c])
      await u.page
        .getByRole('button', { name: 'Rotate encryption key', exact: true })
        .waitFor({ timeout });
    await expectNoAxeViolations(b.page);

    const texts: string[] = [];
    for (let round = 1; round <= 2; round++) {
      for (const [who, u] of [
        ['A', a],
        ['B', b],
        ['C', c],
      ] as const) {
        // Six different texts, from "A yozdi 1" to "C yozdi 2", so a count of one can't be blurred
        // by a repeated wording.
        const text = `${who} yozdi ${round}`;
        texts.push(text);
        await send(u.page, text);
        // The sender reads too, and the next text waits for all three screens, so sends don't
        // overlap.
        for (const reader of users)
          await reader.page.getByText(text, { exact: true }).waitFor({ timeout });
      }
    }
    // Counting after the last send also catches a late second copy of an early text.
    for (const u of users) {
      for (const text of texts) expect(await countOf(u.page, text)).toBe(1);
    }

    // Every text went out sealed at epoch 1, none in the clear.
    const posts = h.standIn.hooks
      .requestLog()
      .filter((r) => r.method === 'POST' && r.path === '/chats/messages');
    // Six texts, six posts: a resend would make seven.
    expect(posts).toHaveLength(texts.length);
    for (const p of posts) {
      const body = p.body as Record<string, unknown>;
      expect(body.text).toBeUndefined();
      expect((body.encrypted_payload as Record<string, unknown>).epoch).toBe(1);
    }
    await expectNoAxeViolations(a.page);
    await expectNoAxeViolations(c.page);
    await screenshot(c.page, 'group-chat');
    for (const u of users) expect(u.report.pageErrors).toEqual([]);
  });
});
