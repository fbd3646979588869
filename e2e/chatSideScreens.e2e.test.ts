import type { Page } from 'playwright-core';

import {
  expectNoAxeViolations,
  harnessForFile,
  pushRouteInPage,
  reachHome,
  screenshot,
  signInNewUser,
} from './harness';

const h = harnessForFile();
const timeout = 15000;

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).first().waitFor({ timeout });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Presses the mouse on an element's centre and drags it by (dx, dy) in steps. */
async function drag(page: Page, testId: string, dx: number, dy: number) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

const folderNames = (page: Page) =>
  page.evaluate<string[]>(
    `[...document.querySelectorAll('[data-testid^="folder-"]')].map((e) => e.dataset.testid).filter((id) => !id.startsWith('folder-handle') && id !== 'folder-list' && id !== 'folder-name').map((id) => id.slice(7))`,
  );

describe('the chat side screens in the browser', () => {
  it('work with the mouse and pass the accessibility check', async () => {
    const app = await h.openApp({ viewport: { width: 390, height: 844 } });
    await signInNewUser(app.page, h.standIn);
    const { page } = app;
    await reachHome(page);

    await pushRouteInPage(page, '/chats/new');
    await heading(page, 'New Chat');
    await page.getByRole('textbox', { name: 'Search by name or username' }).fill('MADINA');
    await page.getByText('Madina Yusupova', { exact: true }).waitFor({ timeout });
    await expectNoAxeViolations(page);
    await button(page, 'Back').click();

    await pushRouteInPage(page, '/chats/folders');
    await heading(page, 'Chat Folders');
    await drag(page, 'folder-handle-Personal', 0, 5 * 72);
    expect((await folderNames(page)).at(-1)).toBe('Personal');
    await button(page, 'New Folder').click();
    await page.getByRole('textbox', { name: 'Folder name' }).fill('  Friends  ');
    // The field's label moves up in an animation; checked once it has settled.
    await page.waitForTimeout(500);
    await expectNoAxeViolations(page);
    await button(page, 'Create').click();
    await page.getByText('0 chats', { exact: true }).waitFor({ timeout });
    expect((await folderNames(page)).at(-1)).toBe('Friends');
    await expectNoAxeViolations(page);
    await button(page, 'Back').click();

    await pushRouteInPage(page, '/chats/archive');
    await heading(page, 'Archive');
    await drag(page, 'archive-Spam Bot', -200, 0);
    await page.getByText('Spam Bot', { exact: true }).waitFor({ state: 'detached', timeout });
    await expectNoAxeViolations(page);
    await button(page, 'Back').click();

    await pushRouteInPage(page, '/chats/saved');
    await heading(page, 'Saved Messages');
    await page.getByText('TARVELION TZ hujjati.pdf', { exact: true }).waitFor({ timeout });
    await expectNoAxeViolations(page);
    await button(page, 'Back').click();

    await pushRouteInPage(page, '/media/gallery');
    await heading(page, 'Media');
    await expectNoAxeViolations(page);
    await drag(page, 'gallery-pages', -200, 0);
    await page.getByText('3:61', { exact: true }).waitFor({ timeout });
    await expectNoAxeViolations(page);
    await page.getByRole('tab', { name: 'Links' }).click();
    await page
      .getByText('https://tarvelion.example/releases/spring', { exact: true })
      .waitFor({ timeout });
    await expectNoAxeViolations(page);
    await screenshot(page, 'media-gallery-links');

    expect(app.report.pageErrors).toEqual([]);
  });
});
