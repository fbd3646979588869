import type { Page } from 'playwright-core';

import { reachHome, type Harness, type SignedInPage } from './index';

const timeout = 15000;

/** From sign-in to the conversation with the other user, opened from the chat list. */
export async function openChat(page: Page, otherId: string): Promise<void> {
  await reachHome(page);
  await reopenChat(page, otherId);
}

/** Opens the conversation from the chat list already shown. */
export async function reopenChat(page: Page, otherId: string): Promise<void> {
  await page.getByTestId(`chat-row-${otherId}`).click({ timeout });
  await page.getByTestId('private-chat-list').waitFor({ timeout });
}

/**
 * Two new users in their private chat, a plain text from each in its history (so each
 * knows the other as its peer), both with the chat open.
 */
export async function openTwoInChat(h: Harness): Promise<[SignedInPage, SignedInPage]> {
  const [a, b] = await h.openTwoUsers();
  const hooks = h.standIn.hooks;
  hooks.seedPrivateChat(a.user.userId, b.user.userId);
  hooks.seedMessage(a.user.userId, b.user.userId, 'Salom, B');
  hooks.seedMessage(b.user.userId, a.user.userId, 'Salom, A');
  await openChat(a.page, b.user.userId);
  await openChat(b.page, a.user.userId);
  return [a, b];
}
