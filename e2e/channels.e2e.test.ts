import type { Page } from 'playwright-core';

import {
  checkScreen,
  eventually,
  expectNoAxeViolations,
  harnessForFile,
  pushRouteInPage,
  reachHome,
  screenshot,
} from './harness';

const h = harnessForFile();
const timeout = 15000;
const CHANNEL = 'kanal-1';

const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true }).first().waitFor({ timeout });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/** Scrolls the feed to its end, so the next older page is asked for. */
const scrollFeedToEnd = (page: Page) =>
  page.evaluate(`(() => {
    const list = [...document.querySelectorAll('[data-testid="channel-posts"]')].pop();
    list.scrollTop = list.scrollHeight;
  })()`);

function pageRequests(userId: string): string[] {
  return h.standIn.hooks
    .requestLog()
    .filter(
      (r) => r.userId === userId && r.method === 'GET' && r.path === `/channels/${CHANNEL}/posts`,
    )
    .map((r) => r.query);
}

describe('channels in the browser', () => {
  it('the owner pages 45 posts and publishes; the subscriber sees it after a refresh and may not post', async () => {
    const [a, b] = await h.openTwoUsers({ viewport: { width: 390, height: 860 } });
    const hooks = h.standIn.hooks;
    hooks.channels.seedChannel({
      id: CHANNEL,
      title: 'TARVELION News',
      ownerId: a.user.userId,
      subscriberIds: [b.user.userId],
      extraSubscribers: 1246,
    });
    hooks.channels.seedPosts(
      CHANNEL,
      Array.from({ length: 45 }, (_, i) => `Yangilik ${i + 1}: TARVELION jamoasidan qisqa xabar.`),
    );

    await reachHome(a.page);
    await a.page.getByTestId(`chat-row-${CHANNEL}`).click();
    await heading(a.page, 'TARVELION News');
    await a.page.getByText('1,248 subscribers', { exact: true }).waitFor({ timeout });
    await a.page.getByText('Yangilik 45: TARVELION jamoasidan qisqa xabar.').waitFor({ timeout });
    await checkScreen(a.page, 'channel-feed');

    for (const expected of [2, 3]) {
      await scrollFeedToEnd(a.page);
      await eventually(() => pageRequests(a.user.userId).length === expected, `page ${expected}`);
      await a.page.waitForTimeout(300);
    }
    await scrollFeedToEnd(a.page);
    await a.page.getByText('Yangilik 1: TARVELION jamoasidan qisqa xabar.').waitFor({ timeout });
    await scrollFeedToEnd(a.page);
    await a.page.waitForTimeout(500);
    const asked = pageRequests(a.user.userId);
    expect(asked).toHaveLength(3);
    expect(asked[0]).toBe('');
    expect(asked[1]).toMatch(/^\?before=\d{4}-\d\d-\d\dT\d\d%3A\d\d%3A\d\d\.\d{3,6}Z$/);

    // B opens the feed before A publishes.
    await reachHome(b.page);
    await b.page.getByTestId(`chat-row-${CHANNEL}`).click();
    await b.page.getByText('Yangilik 45: TARVELION jamoasidan qisqa xabar.').waitFor({ timeout });

    await button(a.page, 'New Post').click();
    const field = a.page.getByRole('textbox', { name: "What's new?" });
    await field.waitFor({ timeout });
    await expectNoAxeViolations(a.page);
    await screenshot(a.page, 'channel-composer-390-light');
    await field.fill('  Bugun yangi versiya chiqdi!  ');
    await button(a.page, 'Post').dblclick();
    await a.page.getByText('Bugun yangi versiya chiqdi!', { exact: true }).waitFor({ timeout });
    await eventually(
      () => hooks.channels.channel(CHANNEL)!.posts.length === 46,
      'the post to be stored',
    );
    await a.page.waitForTimeout(300);
    expect(hooks.channels.channel(CHANNEL)!.posts.at(-1)!.text).toBe('Bugun yangi versiya chiqdi!');
    expect(hooks.channels.channel(CHANNEL)!.posts).toHaveLength(46);

    // B sees it only after a refresh, at the top.
    expect(await b.page.getByText('Bugun yangi versiya chiqdi!').count()).toBe(0);
    await button(b.page, 'Refresh').click();
    await b.page.getByText('Bugun yangi versiya chiqdi!', { exact: true }).waitFor({ timeout });
    const firstCard = b.page.getByTestId('post-card').first();
    expect(await firstCard.textContent()).toContain('Bugun yangi versiya chiqdi!');

    await button(b.page, 'New Post').click();
    await b.page.getByRole('textbox', { name: "What's new?" }).fill('Men ham yozaman');
    await button(b.page, 'Post').click();
    await b.page.getByText('only the channel owner can post', { exact: true }).waitFor({ timeout });
    // The notice fades in; its colours are checked once it is fully shown.
    await b.page.waitForTimeout(800);
    await expectNoAxeViolations(b.page);

    // A opens the statistics and the settings from the title bar.
    await button(a.page, 'Statistics').click();
    await heading(a.page, 'Kanal statistikasi');
    await a.page.getByText('18.4K views • 1.2K reactions • 324 forwards').waitFor({ timeout });
    await checkScreen(a.page, 'channel-stats');
    await button(a.page, 'Back').click();
    await button(a.page, 'Settings').click();
    await heading(a.page, 'Kanal sozlamalari');
    await checkScreen(a.page, 'channel-settings');

    for (const p of [a, b]) {
      expect(p.report.pageErrors).toEqual([]);
      expect(p.report.offLoopback).toEqual([]);
    }
  });

  it('"Kanal yaratish" leads through the form to the settings titled with the typed name, and back to the chat list', async () => {
    const [a] = await h.openTwoUsers({ viewport: { width: 390, height: 860 } });
    await reachHome(a.page);
    await button(a.page, 'Yangi chat').click();
    await a.page.getByText('Kanal yaratish', { exact: true }).click();
    await heading(a.page, 'Kanal yaratish');
    await checkScreen(a.page, 'channel-create');
    const name = a.page.getByRole('textbox', { name: 'Kanal nomi' });
    await name.fill('  Sport Xabarlari  ');
    await button(a.page, 'Kanalni yaratish').click();
    await heading(a.page, 'Kanal sozlamalari');
    await a.page.getByText('Sport Xabarlari', { exact: true }).first().waitFor({ timeout });
    expect(await a.page.getByRole('textbox', { name: 'Kanal nomi' }).inputValue()).toBe(
      'Sport Xabarlari',
    );
    await expectNoAxeViolations(a.page);
    await button(a.page, 'Back').click();
    await a.page.getByRole('tablist').first().waitFor({ timeout });
    expect(await a.page.getByRole('heading', { name: 'Kanal sozlamalari' }).count()).toBe(0);
    expect(a.report.pageErrors).toEqual([]);
  });

  it('the forum: home, a category and the new-topic form', async () => {
    const [a] = await h.openTwoUsers({ viewport: { width: 390, height: 860 } });
    await reachHome(a.page);
    await pushRouteInPage(a.page, '/forum');
    await heading(a.page, 'Forum');
    await checkScreen(a.page, 'forum-home');
    await a.page.getByRole('button', { name: /^Support/ }).click();
    await heading(a.page, 'Forum kategoriya');
    await a.page.getByText('128 topic • 642 reply • moderator tasdiqlaydi').waitFor({ timeout });
    await checkScreen(a.page, 'forum-category');
    await a.page.getByRole('button', { name: 'Mavzu ochish', exact: true }).first().click();
    await heading(a.page, 'Forum mavzu');
    await a.page
      .getByText('Support • moderator tasdig‘idan keyin chiqadi', { exact: true })
      .waitFor({ timeout });
    await checkScreen(a.page, 'forum-topic-create');
    await button(a.page, 'Mavzuni joylash').click();
    await heading(a.page, 'Forum kategoriya');
    expect(a.report.pageErrors).toEqual([]);
  });
});
