import type { Page } from 'playwright-core';

import {
  checkScreen,
  eventually,
  expectNoAxeViolations,
  harnessForFile,
  reachHome,
  screenshot,
} from './harness';

const h = harnessForFile();
const timeout = 15000;
const GROUP = 'g-oila';

/**
 * Several mounted screens may hold the same name, and waiting on a locator with two matches would
 * fail, so these helpers take the last one in document order. This one and `visible` return a
 * promise to await; `button` returns a locator and waits for nothing by itself.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).last().waitFor({ timeout });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).last().waitFor({ timeout });

/**
 * Opens a route with an argument as a screen of the app would: through the route
 * operations of a shown screen, found by React's own node properties. No screen links
 * to the group settings.
 */
const pushWithArgument = (page: Page, name: string, argument: string) =>
  page.evaluate(`(() => {
    const isRouter = (v) =>
      v && typeof v === 'object' && typeof v.push === 'function' && typeof v.closeSelf === 'function';
    const find = (v, depth) => {
      if (isRouter(v)) return v;
      if (depth > 0 && Array.isArray(v)) for (const x of v) { const r = find(x, depth - 1); if (r) return r; }
      return undefined;
    };
    // From controls inside screens: a screen holding its route operations lies above them.
    for (const el of document.querySelectorAll('[role="button"], button')) {
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      if (!key) continue;
      for (let f = el[key]; f; f = f.return) {
        const cache = f.updateQueue && f.updateQueue.memoCache;
        let router = cache ? find(cache.data, 2) : undefined;
        for (let hook = f.memoizedState; !router && hook && typeof hook === 'object'; hook = hook.next)
          router = find(hook.memoizedState, 2);
        if (router) {
          router.push(${JSON.stringify(name)}, ${JSON.stringify(argument)});
          return;
        }
      }
    }
    throw new Error('no screen router found');
  })()`);

/** The route names of the app's stack, bottom first. */
const routeNames = (page: Page) =>
  page.evaluate(`(() => {
    const el = document.querySelector('[role="main"]');
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    for (let f = el[key]; f; f = f.return) {
      const v = f.memoizedProps && f.memoizedProps.value;
      if (v && typeof v.getRootState === 'function') return v.getRootState().routes.map((r) => r.name);
    }
    throw new Error('no navigation container on the page');
  })()`) as Promise<string[]>;

/** Like `eventually`, for checks that ask the page. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // The check runs at once, then again 50 ms after each false answer; the first false answer after
  // the 15 seconds throws. `eventually` can't stand in here, since it doesn't await its check: a
  // promise is truthy and would pass immediately.
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Keeps the log's order, which lets the caller take the last entry with `at(-1)`.
 */
const keyPosts = (by: string) =>
  h.standIn.hooks
    .requestLog()
    .filter((r) => r.userId === by && r.method === 'POST' && r.path === `/keys/chat/${GROUP}`);

describe('group management in the browser', () => {
  it('the owner promotes and removes a member, saves a permission, and creates a group', async () => {
    const [a, b] = await h.openTwoUsers({ viewport: { width: 390, height: 860 } });
    const hooks = h.standIn.hooks;
    await reachHome(a.page);
    await reachHome(b.page);
    hooks.seedSharedChat(GROUP, {
      type: 'group',
      title: 'Oila',
      members: [a.user.userId, b.user.userId],
    });
    // Gives the group epoch 1 with an envelope for both members, the starting point from which the
    // removal must reach 2.
    hooks.seedChatKeys(
      GROUP,
      1,
      [a.user.userId, b.user.userId].map((memberId) => ({ memberId, envelope: { v: 1 } })),
    );
    // The group was seeded after B had reached home. Seeing its row now is what gives the zero
    // count after the removal its meaning.
    await b.page.reload();
    await b.page.getByTestId(`chat-row-${GROUP}`).waitFor({ timeout });

    await pushWithArgument(a.page, '/groups/settings', GROUP);
    await heading(a.page, 'Guruh sozlamalari');
    // The screen was handed only the id, and the field is expected to show that id, not the seeded
    // title.
    expect(await a.page.getByRole('textbox', { name: 'Guruh nomi' }).inputValue()).toBe(GROUP);
    await checkScreen(a.page, 'group-settings');

    await a.page.getByRole('button', { name: /^Guruh adminlari/ }).click();
    await heading(a.page, 'Guruh adminlari');
    await checkScreen(a.page, 'group-admins');
    await a.page.getByTestId('admin-menu-Madina').click();
    await a.page.getByRole('menuitem', { name: 'Adminlikdan olish' }).waitFor({ timeout });
    await expectNoAxeViolations(a.page);
    await screenshot(a.page, 'group-admins-menu-390-light');
    // Leaves the menu without choosing anything; it must be gone before Back is pressed.
    await a.page.keyboard.press('Escape');
    await a.page.getByRole('menu').waitFor({ state: 'detached', timeout });
    await button(a.page, 'Back').click();
    await heading(a.page, 'Guruh sozlamalari');

    // Members: B is promoted, then removed.
    await a.page.getByRole('button', { name: /^Guruh a’zolari/ }).click();
    await heading(a.page, 'Aʼzolar');
    const rows = a.page.getByTestId('member-row');
    // `rows` is looked up again at each count, so the same locator serves for two members here and
    // one after the removal.
    await until(async () => (await rows.count()) === 2, 'two members');
    await visible(a.page, 'Guruh egasi');
    await checkScreen(a.page, 'group-members');
    // Index 1 is B's row; the DELETE path checked below confirms it.
    await a.page.getByTestId('member-menu-1').click();
    await expectNoAxeViolations(a.page);
    await screenshot(a.page, 'group-members-menu-390-light');
    await a.page.getByRole('menuitem', { name: 'Adminga koʻtarish' }).click();
    await visible(a.page, 'Admin');
    // Promotion leaves the keys alone: the epoch stays 1.
    expect(hooks.chatEpoch(GROUP)).toBe(1);

    await a.page.getByTestId('member-menu-1').click();
    // The whole menu is compared, so this also proves that the promote item is gone for an admin.
    expect(
      await a.page.getByRole('menuitem').evaluateAll((els) => els.map((e) => e.textContent)),
    ).toEqual(['Guruhdan chiqarish']);
    await a.page.getByRole('menuitem', { name: 'Guruhdan chiqarish' }).click();
    const dialog = a.page.getByTestId('kick-dialog');
    await dialog.waitFor({ timeout });
    expect(await dialog.getByRole('heading').textContent()).toMatch(/ ni chiqaramizmi\?$/);
    await expectNoAxeViolations(a.page);
    await screenshot(a.page, 'group-members-kick-390-light');
    await checkDarkDialog(a.page);
    await button(a.page, 'Tasdiq').click();
    // Confirming the removal must bring a new key: epoch 2, posted by A with an envelope for A
    // alone, so B gets none for it.
    await eventually(() => hooks.chatEpoch(GROUP) === 2, 'the next epoch');
    const published = keyPosts(a.user.userId).at(-1)!.body as {
      epoch: number;
      envelopes: { member_id: string }[];
    };
    expect(published.epoch).toBe(2);
    expect(published.envelopes.map((e) => e.member_id)).toEqual([a.user.userId]);
    await until(async () => (await rows.count()) === 1, 'one member left');
    const deletes = hooks
      .requestLog()
      .filter((r) => r.method === 'DELETE' && r.path.startsWith(`/groups/${GROUP}/members/`));
    expect(deletes.map((r) => r.path)).toEqual([`/groups/${GROUP}/members/${b.user.userId}`]);

    // Starts listening before the reload, or the answer could arrive unnoticed.
    const chats = b.page.waitForResponse((r) => r.url().endsWith('/api/v1/chats'), { timeout });
    await b.page.reload();
    await chats;
    // Waiting for the row's absence would succeed on a list not drawn yet, so the page gets half a
    // second after the answer before the count.
    await b.page.waitForTimeout(500);
    expect(await b.page.getByTestId(`chat-row-${GROUP}`).count()).toBe(0);

    // Permissions: "Media yuborish" off, saved, and off again on reopening.
    await button(a.page, 'Back').click();
    await heading(a.page, 'Guruh sozlamalari');
    await a.page.getByRole('button', { name: /^Guruh permissionlari/ }).click();
    await heading(a.page, 'Ruxsatlar');
    const media = a.page.getByRole('switch', { name: 'Media yuborish' });
    await media.waitFor({ timeout });
    // Must start on, since the click below only toggles it.
    expect(await media.isChecked()).toBe(true);
    await checkScreen(a.page, 'group-permissions');
    await media.click();
    expect(await media.isChecked()).toBe(false);
    await button(a.page, 'Save').click();
    await heading(a.page, 'Guruh sozlamalari');
    await visible(a.page, 'Ruxsatlar yangilandi');
    await a.page.waitForTimeout(800);
    await expectNoAxeViolations(a.page);
    await screenshot(a.page, 'group-permissions-saved-390-light');
    await a.page.getByRole('button', { name: /^Guruh permissionlari/ }).click();
    await heading(a.page, 'Ruxsatlar');
    await media.waitFor({ timeout });
    expect(await media.isChecked()).toBe(false);
    // A switch nobody touched is still on, so the save did not turn this one off as well.
    expect(await a.page.getByRole('switch', { name: 'Xabar yuborish' }).isChecked()).toBe(true);

    // Creation replaces itself with the group chat; back skips the form.
    await button(a.page, 'Back').click();
    await heading(a.page, 'Guruh sozlamalari');
    await button(a.page, 'Back').click();
    await a.page.getByTestId('new-chat-button').click();
    await a.page.getByRole('button', { name: /^Guruh yaratish/ }).click();
    await heading(a.page, 'Guruh yaratish');
    await checkScreen(a.page, 'group-create');
    await a.page.getByRole('textbox', { name: 'Guruh nomi' }).fill('  Oila davrasi ');
    await button(a.page, 'Guruhni yaratish').click();
    await until(async () => (await routeNames(a.page)).at(-1) === '/chats/group', 'the chat');
    expect(await routeNames(a.page)).toEqual(['/home', '/chats/group']);
    await a.page.goBack();
    // Compared as text, because two separate arrays with equal contents are not `===`.
    await until(
      async () => JSON.stringify(await routeNames(a.page)) === '["/home"]',
      'the chat list',
    );
    expect(a.report.pageErrors).toEqual([]);
    expect(a.report.offLoopback).toEqual([]);
  });
});

/** The removal question in the dark theme, for its contrast. */
async function checkDarkDialog(page: Page): Promise<void> {
  await page.emulateMedia({ colorScheme: 'dark' });
  // Gives the page a moment to redraw in the new colours before they are measured.
  await page.waitForTimeout(150);
  await expectNoAxeViolations(page);
  await screenshot(page, 'group-members-kick-390-dark');
  // Later pictures are named light, so the theme must be put back.
  await page.emulateMedia({ colorScheme: 'light' });
}
