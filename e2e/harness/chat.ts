import type { Page } from 'playwright-core';

import { reachHome } from './index';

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
