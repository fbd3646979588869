import type { Page } from 'playwright-core';

import { expectNoAxeViolations, harnessForFile, reachHome, screenshot } from './harness';

const h = harnessForFile();
const timeout = 15000;

/** Opens the conversation with the other user from the chat list. */
async function openChat(page: Page, otherId: string) {
  await reachHome(page);
  await page.getByTestId(`chat-row-${otherId}`).click({ timeout });
  await page.getByTestId('private-chat-list').waitFor({ timeout });
}

async function sendText(page: Page, text: string) {
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText(text, { exact: true }).waitFor({ timeout });
}

/** The texts of the bubbles as the page shows them, newest last. */
const bubbleTexts = (page: Page, prefix: string) =>
  page.evaluate<string[]>(
    `[...document.querySelectorAll('[data-testid^="bubble-"]')].map((b) => b.innerText).map((t) => t.split('\\n')[0]).filter((t) => t.startsWith(${JSON.stringify(prefix)}))`,
  );

describe('a private chat between two people', () => {
  it('carries encrypted texts both ways, each once and in order', async () => {
    const [a, b] = await h.openTwoUsers();
    const hooks = h.standIn.hooks;
    hooks.seedPrivateChat(a.user.userId, b.user.userId);
    hooks.seedMessage(a.user.userId, b.user.userId, 'Salom, B');
    hooks.seedMessage(b.user.userId, a.user.userId, 'Salom, A');
    await openChat(a.page, b.user.userId);
    await openChat(b.page, a.user.userId);
    await expectNoAxeViolations(a.page);

    const count = 5;
    for (let i = 1; i <= count; i++) {
      await sendText(a.page, `A ${i}`);
      await b.page.getByText(`A ${i}`, { exact: true }).waitFor({ timeout });
      await sendText(b.page, `B ${i}`);
      await a.page.getByText(`B ${i}`, { exact: true }).waitFor({ timeout });
    }
    // The list shows the newest at the bottom: reversed, the order is the sending order.
    const expected = (who: string) => Array.from({ length: count }, (_, i) => `${who} ${i + 1}`);
    expect((await bubbleTexts(b.page, 'A ')).reverse()).toEqual(expected('A'));
    expect((await bubbleTexts(a.page, 'B ')).reverse()).toEqual(expected('B'));
    // Each text was posted once.
    const posts = hooks
      .requestLog()
      .filter((r) => r.path === '/chats/messages' && r.method === 'POST');
    expect(posts.length).toBe(2 * count);
    await expectNoAxeViolations(b.page);
    await screenshot(a.page, 'private-chat');
    expect(a.report.pageErrors).toEqual([]);
    expect(b.report.pageErrors).toEqual([]);
  });
});
