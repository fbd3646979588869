import type { Page } from 'playwright-core';

import {
  expectNoAxeViolations,
  harnessForFile,
  reachHome,
  screenshot,
  signInNewUser,
} from './harness';

const h = harnessForFile();
const timeout = 15000;

/** The chat rows in the order the page shows them, by chat id. */
const rowOrder = (page: Page) =>
  page.evaluate<string[]>(
    `[...document.querySelectorAll('[data-testid^="chat-row-"]')].filter((e) => e.offsetParent !== null).map((e) => e.getAttribute('data-testid').slice('chat-row-'.length))`,
  );
const pillText = (page: Page, chatId: string) =>
  page
    .getByTestId(`chat-row-${chatId}`)
    .getByTestId('unread-pill')
    .textContent({ timeout: 2000 })
    .catch(() => null);

/** Waits until the chat's row shows this text as its last message. */
const previewShown = (page: Page, chatId: string, text: string) =>
  page.getByTestId(`chat-row-${chatId}`).getByText(text, { exact: true }).waitFor({ timeout });

/** B posts into its chat with A, which B addresses by A's user id. */
async function send(from: { accessToken: string }, chatId: string, text: string) {
  const res = await fetch(`${h.standIn.url}/api/v1/chats/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${from.accessToken}` },
    body: JSON.stringify({ chat_id: chatId, text }),
  });
  expect(res.status).toBe(200);
}

describe('the chat list stays live', () => {
  it('moves B’s message to the top of A’s list with a badge, without a reload, also while A reads another chat', async () => {
    const { page, report } = await h.openApp({ viewport: { width: 412, height: 860 } });
    const a = await signInNewUser(page, h.standIn);
    const hooks = h.standIn.hooks;
    const b = hooks.seedUser({ firstName: 'Bahrom' });
    const c = hooks.seedUser({ firstName: 'Charos' });
    hooks.seedPrivateChat(a.userId, b.userId);
    hooks.seedMessage(c.userId, a.userId, 'Ertaga uchrashamizmi?');
    hooks.seedSharedChat('g-oila', { type: 'group', title: 'Oila', members: [a.userId, c.userId] });
    hooks.seedMessage(c.userId, 'g-oila', 'Hammaga salom');

    await reachHome(page);
    await page.getByTestId(`chat-row-${b.userId}`).waitFor({ timeout });
    expect(await rowOrder(page)).toEqual(['g-oila', c.userId, b.userId]);
    expect(await pillText(page, 'g-oila')).toBe('1');
    await expectNoAxeViolations(page);
    await screenshot(page, 'chat-list-home');

    // A marker that a reload would wipe.
    await page.evaluate('window.__sameDocument = true');

    await send(b, a.userId, 'Salom, qalaysan?');
    await previewShown(page, b.userId, 'Salom, qalaysan?');
    expect(await rowOrder(page)).toEqual([b.userId, 'g-oila', c.userId]);
    expect(await pillText(page, b.userId)).toBe('1');

    // A opens Charos' chat; B writes twice while it is open.
    await page.getByTestId(`chat-row-${c.userId}`).click();
    await page.getByText('Ertaga uchrashamizmi?', { exact: true }).last().waitFor({ timeout });
    await page.getByTestId('private-chat-list').waitFor({ timeout });
    await expectNoAxeViolations(page);
    await send(b, a.userId, 'Javob bering');
    await send(b, a.userId, 'Iltimos');
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await previewShown(page, b.userId, 'Iltimos');
    expect(await rowOrder(page)).toEqual([b.userId, 'g-oila', c.userId]);
    expect(await pillText(page, b.userId)).toBe('3');
    // Opening a chat set its count to 0 on the list.
    expect(await pillText(page, c.userId)).toBeNull();
    expect(await page.evaluate<boolean>('window.__sameDocument === true')).toBe(true);
    await expectNoAxeViolations(page);
    await screenshot(page, 'chat-list-live');

    const answers = hooks.requestLog().filter((r) => r.path === '/chats' && r.userId === a.userId);
    // One load when the list opened; events did the rest.
    expect(answers).toHaveLength(1);
    expect(report.pageErrors).toEqual([]);
    expect(report.offLoopback).toEqual([]);
  });

  it('search, folders and the create sheet, on a wide window', async () => {
    const { page, report } = await h.openApp({ viewport: { width: 1280, height: 800 } });
    const a = await signInNewUser(page, h.standIn);
    const hooks = h.standIn.hooks;
    const b = hooks.seedUser({ firstName: 'Bahrom' });
    hooks.seedPrivateChat(a.userId, b.userId);
    hooks.seedSharedChat('k-news', { type: 'channel', title: 'Yangiliklar', members: [a.userId] });
    await reachHome(page);
    await page.getByTestId('chat-row-k-news').waitFor({ timeout });

    await page.getByRole('radio', { name: 'Channels', exact: true }).click();
    expect(await rowOrder(page)).toEqual(['k-news']);
    await page.getByRole('radio', { name: 'All', exact: true }).click();
    await page.getByRole('textbox', { name: 'Chat qidirish' }).fill('BAH');
    expect(await rowOrder(page)).toEqual([b.userId]);
    await page.getByRole('textbox', { name: 'Chat qidirish' }).fill('nobody');
    await page.getByText('Hech qanday chat yoʻq', { exact: true }).waitFor({ timeout });
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: 'Yangi chat', exact: true }).click();
    await page.getByText('Public yoki private kanal ochish', { exact: true }).waitFor({ timeout });
    await expectNoAxeViolations(page);
    await screenshot(page, 'chat-list-create-sheet');
    await page.getByText('Guruh yaratish', { exact: true }).click();
    await page
      .getByRole('heading', { name: 'Guruh yaratish', exact: true, level: 1 })
      .waitFor({ timeout });
    expect(report.pageErrors).toEqual([]);
    expect(report.offLoopback).toEqual([]);
  });
});
