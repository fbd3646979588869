import type { Page } from 'playwright-core';

import { expectNoAxeViolations, harnessForFile, screenshot } from './harness';
import { openTwoInChat } from './harness/chat';

const h = harnessForFile();
const timeout = 15000;

/** Sends a text and waits for it on both sides; gives how long the other side took to show it. */
async function sendText(page: Page, other: Page, text: string): Promise<number> {
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.fill(text);
  const started = Date.now();
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await other.getByText(text, { exact: true }).waitFor({ timeout });
  const took = Date.now() - started;
  await page.getByText(text, { exact: true }).waitFor({ timeout });
  return took;
}

/** The texts of the bubbles as the page shows them, newest last. */
const bubbleTexts = (page: Page, prefix: string) =>
  page.evaluate<string[]>(
    `[...document.querySelectorAll('[data-testid^="bubble-"]')].map((b) => b.innerText).map((t) => t.split('\\n')[0]).filter((t) => t.startsWith(${JSON.stringify(prefix)}))`,
  );

describe('a private chat between two people', () => {
  it('carries encrypted texts both ways, each once and in order', async () => {
    const [a, b] = await openTwoInChat(h);
    const hooks = h.standIn.hooks;
    await expectNoAxeViolations(a.page);

    const count = 10;
    const delays: number[] = [];
    for (let i = 1; i <= count; i++) {
      delays.push(await sendText(a.page, b.page, `A ${i}`));
      delays.push(await sendText(b.page, a.page, `B ${i}`));
    }
    // Each text reached the other side within a second of its press.
    expect(Math.max(...delays)).toBeLessThan(1000);
    // The list shows the newest at the bottom: reversed, the order is the sending order, and
    // both sides list every text once.
    const expected = (who: string) => Array.from({ length: count }, (_, i) => `${who} ${i + 1}`);
    for (const page of [a.page, b.page]) {
      expect((await bubbleTexts(page, 'A ')).reverse()).toEqual(expected('A'));
      expect((await bubbleTexts(page, 'B ')).reverse()).toEqual(expected('B'));
    }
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
