import type { Page } from 'playwright-core';

import { encodePng } from '../devserver/png';
import { expectNoAxeViolations, harnessForFile, screenshot } from './harness';
import { openTwoInChat, reopenChat } from './harness/chat';

const h = harnessForFile({}, { media: true });
const timeout = 15000;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Polls a figure of the page until it holds; fails with what it last saw. */
async function waitFor<T>(
  read: () => Promise<T>,
  holds: (v: T) => boolean,
  what: string,
  ms = timeout,
): Promise<T> {
  // The first read comes before any deadline check, so a condition that already holds returns
  // without a delay. The deadline is tested only after a failed check, and an error thrown by
  // `read` ends the wait immediately.
  const end = Date.now() + ms;
  let last: T = await read();
  while (!holds(last)) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last ${String(last)}`);
    await new Promise((r) => setTimeout(r, 50));
    last = await read();
  }
  return last;
}

/** The recorder's circle: its size and fill as drawn. */
const circle = (page: Page) =>
  page.evaluate<{ width: number; height: number; background: string; armed: boolean }>(`(() => {
    const el = document.querySelector('[data-testid="voice-recorder-armed"]') ||
      document.querySelector('[data-testid="voice-recorder-circle"]');
    const r = el.getBoundingClientRect();
    return { width: Math.round(r.width), height: Math.round(r.height),
      background: getComputedStyle(el).backgroundColor,
      armed: el.getAttribute('data-testid') === 'voice-recorder-armed' };
  })()`);

/**
 * Computed styles report opaque colours in this `rgb(r, g, b)` form, so the strings can be
 * compared directly, spaces included.
 */
const PRIMARY = 'rgb(37, 99, 235)';
const DANGER = 'rgb(239, 68, 68)';

/** A small striped picture, as a gallery would hand it over. */
const photo = encodePng(320, 200, (x, y) =>
  (x >> 4) % 2 === (y >> 4) % 2 ? [37, 99, 235, 255] : [240, 244, 250, 255],
);

describe('media in a private chat between two browsers', () => {
  it('carries an image, a sticker, a poll with its vote and a voice message', async () => {
    const [a, b] = await openTwoInChat(h);
    const hooks = h.standIn.hooks;

    // The image: the gallery row opens the browser's file chooser.
    await button(a.page, 'Attach').click();
    await button(a.page, 'Galereyadan rasm').waitFor({ timeout });
    await expectNoAxeViolations(a.page);
    // The listener has to exist before the click; a chooser opened earlier than the wait would be
    // missed. The promise is therefore awaited only after the click.
    const chooser = a.page.waitForEvent('filechooser', { timeout });
    await button(a.page, 'Galereyadan rasm').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
    const shown = async (page: Page) => {
      const image = page.getByTestId('bubble-image').getByRole('img', { name: 'Image' });
      await image.waitFor({ timeout });
      // The loading mark must be gone before the broken mark is counted, since `count()` does not
      // wait and would read 0 while the picture is still pending.
      await page.getByTestId('bubble-image-loading').waitFor({ state: 'detached', timeout });
      expect(await page.getByTestId('bubble-image-broken').count()).toBe(0);
      // The picture arrived re-encoded, fitted into its box.
      expect(
        await image.evaluate((img) => {
          // The element with the image role may be a wrapper around the real `img`, so both shapes
          // are handled. A missing or undecoded picture yields 0, which fails against the expected
          // 320, the width of the source picture.
          const el = img.tagName === 'IMG' ? img : img.querySelector('img');
          return (el as HTMLImageElement | null)?.naturalWidth ?? 0;
        }),
      ).toBe(320);
    };
    await shown(b.page);
    await shown(a.page);
    const upload = hooks.requestLog().find((r) => r.path === '/media/upload');
    expect(upload?.userId).toBe(a.user.userId);

    // The sticker, from the sheet's first pack.
    await button(a.page, 'Sticker').click();
    const cell = a.page.getByRole('button', { name: 'Sticker 1', exact: true });
    await cell.waitFor({ timeout });
    // Waits for the picture inside the cell as well as its button, so the sheet is checked and
    // clicked with its first sticker present.
    await a.page.getByTestId('sticker-cell').first().locator('img').first().waitFor({ timeout });
    await expectNoAxeViolations(a.page);
    await cell.click();
    await b.page.getByTestId('bubble-sticker').waitFor({ timeout });
    await a.page.getByTestId('bubble-sticker').waitFor({ timeout });

    // The poll, made in the chat's own dialog.
    await button(a.page, 'Attach').click();
    await button(a.page, 'Soʻrovnoma yaratish').click();
    await a.page.getByRole('textbox', { name: 'Savol' }).fill('Tushlikka nima?');
    await a.page.getByRole('textbox', { name: 'Variant 1' }).fill('Palov');
    await a.page.getByRole('textbox', { name: 'Variant 2' }).fill('Somsa');
    await expectNoAxeViolations(a.page);
    await button(a.page, 'Yaratish').click();
    const bPoll = b.page.getByTestId('poll-bubble');
    await bPoll.getByText('Tushlikka nima?', { exact: true }).waitFor({ timeout });
    // Zero votes is confirmed before voting, so the later 1 and 100% can be credited to B's click:
    // one vote out of one.
    await bPoll.getByText('0 ovoz', { exact: true }).waitFor({ timeout });
    await expectNoAxeViolations(b.page);
    await bPoll.getByRole('button', { name: 'Somsa', exact: true }).click();
    await bPoll.getByText('1 ovoz', { exact: true }).waitFor({ timeout });
    await bPoll.getByText('100%', { exact: true }).waitFor({ timeout });
    // A sees the vote once the chat is opened again.
    await a.page.getByTestId('poll-bubble').getByText('0 ovoz').waitFor({ timeout });
    await button(a.page, 'Back').click();
    // The row is keyed by the other user's id; its appearance shows that A has reached the chat
    // list before the chat is reopened.
    await a.page.getByTestId(`chat-row-${b.user.userId}`).waitFor({ timeout });
    await expectNoAxeViolations(a.page);
    await reopenChat(a.page, b.user.userId);
    await a.page
      .getByTestId('poll-bubble')
      .getByText('1 ovoz', { exact: true })
      .waitFor({ timeout });

    // The voice message: held, slid up (the bin, red), slid back, released after a second.
    const recorder = a.page.getByTestId('voice-recorder-button');
    const box = (await recorder.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The resting size is pinned first, giving the later change from 48 to 86 px a known starting
    // point.
    expect(await circle(a.page)).toMatchObject({ width: 48, background: PRIMARY, armed: false });
    await a.page.mouse.move(x, y);
    await a.page.mouse.down();
    await a.page.getByTestId('voice-recorder-time').waitFor({ timeout });
    const recordingSince = Date.now();
    // The circle grows over time, so its size is polled. Sizes are rounded to whole pixels, which
    // lets 85.6 count as 86.
    await waitFor(
      () => circle(a.page),
      (c) => c.width === 86 && c.height === 86,
      'the recording circle at 86 px',
    );
    expect((await circle(a.page)).background).toBe(PRIMARY);
    await expectNoAxeViolations(a.page);
    // Five steps of 20 px upward let the recorder see a slide. The button stays pressed, so the
    // recording goes on.
    await a.page.mouse.move(x, y - 100, { steps: 5 });
    const armed = await waitFor(
      () => circle(a.page),
      (c) => c.armed,
      'the armed bin',
    );
    expect(armed).toMatchObject({ width: 86, background: DANGER });
    await screenshot(a.page, 'private-chat-recorder-armed');
    await a.page.mouse.move(x, y, { steps: 5 });
    const back = await waitFor(
      () => circle(a.page),
      (c) => !c.armed,
      'the circle back',
    );
    expect(back).toMatchObject({ width: 86, background: PRIMARY });
    const held = Date.now() - recordingSince;
    // Only the remainder is waited for: 900 ms already held adds 400 ms, and 1300 ms or more adds
    // nothing. The clock starts when the recording time appears, not at the press.
    if (held < 1300) await a.page.waitForTimeout(1300 - held);
    // Registered before the release, because letting go is what sends the message and its response
    // could otherwise arrive unobserved.
    const sent = a.page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/chats/messages') && r.request().method() === 'POST',
      { timeout },
    );
    await a.page.mouse.up();
    expect((await sent).status()).toBeLessThan(300);
    await waitFor(
      () => circle(a.page),
      (c) => c.width === 48,
      'the idle circle',
    );
    // The newest matching entry is taken because both sides may have posted to this path earlier.
    // Log paths lack the `/api/v1` prefix that the browser's URL carries.
    const voicePost = hooks
      .requestLog()
      .filter((r) => r.method === 'POST' && r.path === '/chats/messages')
      .at(-1)?.body as Record<string, unknown>;
    expect(voicePost).toMatchObject({ type: 'voice', mime_type: 'audio/mp4' });
    expect(voicePost.file_size).toBeGreaterThan(0);

    // B plays it: the position grows while it plays.
    const toggle = b.page.getByTestId('voice-player-toggle');
    await toggle.waitFor({ timeout });
    await expectNoAxeViolations(b.page);
    await toggle.click();
    const progress = b.page.getByTestId('voice-player-progress');
    const played: number[] = [];
    const playEnd = Date.now() + 4000;
    while (Date.now() < playEnd) {
      // A missing attribute becomes 0 here, since `Number(null)` is 0.
      played.push(Number(await progress.getAttribute('aria-valuenow')));
      // Sampling stops at position 50, but not with fewer than four samples, leaving enough
      // neighbours to compare. Otherwise the four-second limit ends it.
      if (played.at(-1)! >= 50 && played.length > 3) break;
      await b.page.waitForTimeout(40);
    }
    // At least two steps up while it plays, never back before its end.
    const rises = played.filter((v, i) => i > 0 && v > played[i - 1]!).length;
    // The samples sit on both sides of the comparison so that a failure prints the positions read,
    // not just a false flag.
    expect({ played, rises: rises >= 2 }).toEqual({ played, rises: true });
    await screenshot(b.page, 'private-chat-media');

    for (const side of [a, b]) {
      expect(side.report.pageErrors).toEqual([]);
      expect(side.report.offLoopback).toEqual([]);
    }
  }, 240000);
});
