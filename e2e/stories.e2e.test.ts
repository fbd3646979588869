import type { Page } from 'playwright-core';

import { encodePng } from '../devserver/png';
import {
  eventually,
  expectNoAxeViolations,
  harnessForFile,
  reachHome,
  screenshot,
  signInNewUser,
  type SignedInPage,
} from './harness';

const h = harnessForFile();
const timeout = 15000;

/**
 * Exact matching keeps a short name from also matching a longer label that contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** axe in both themes with a screenshot of each; back to light. */
async function checkScreen(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Gives the restyled page a moment to settle, since axe measures contrast from the colours
    // shown at that instant.
    await page.waitForTimeout(150);
    await expectNoAxeViolations(page);
    await screenshot(page, `${name}-${scheme}`);
  }
  // Later steps start from the light theme whichever screen was checked last.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Gives the user a first name through the service, as the profile editor would. */
async function name(user: SignedInPage, firstName: string): Promise<void> {
  const res = await fetch(`${h.standIn.url}/api/v1/users/me`, {
    method: 'PUT',
    headers: {
      Authorization: `Bearer ${user.user.accessToken}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ first_name: firstName }),
  });
  // Fails here if the name was refused, rather than later at a tile that is looked up by that
  // name.
  expect(res.status).toBe(200);
}

/**
 * Counts this user's feed requests so far; a caller compares two counts to tell whether a new load
 * took place.
 */
function feedLoads(userId: string): number {
  return h.standIn.hooks
    .requestLog()
    .filter((r) => r.userId === userId && r.method === 'GET' && r.path === '/stories/feed').length;
}

/** The stories tab of the home shell (labelled as channels). */
async function openStoriesTab(p: SignedInPage): Promise<void> {
  await p.page.getByRole('tab', { name: 'Kanallar' }).first().click();
  await p.page.getByText('24 soatlik statuslar').first().waitFor({ timeout });
}

// A picture with a gradient, so the canvas in the picker has something to encode.
const picture = encodePng(240, 320, (x, y) => [x, y % 256, 160, 255]);

describe('stories in the browser', () => {
  it('A posts a picture story; B watches it; A sees that B watched', async () => {
    const [a, b] = await h.openTwoUsers({ viewport: { width: 390, height: 860 } });
    // Both names are set before the pages reach home, as the tiles and the viewer list are later
    // found by them.
    await name(a, 'Aziza');
    await name(b, 'Bobur');
    await reachHome(a.page);
    await reachHome(b.page);
    await openStoriesTab(a);
    await openStoriesTab(b);
    await a.page.getByText('Hozircha storylar yoʻq').first().waitFor({ timeout });
    await checkScreen(a.page, 'stories-feed-empty');

    // A: the composer, a picture from the file chooser, a caption and 6h.
    await button(a.page, 'Story qoʻshish').last().click();
    await a.page.getByRole('heading', { name: 'Story qoʻshish' }).waitFor({ timeout });
    await checkScreen(a.page, 'story-create-empty');
    // The listener must exist before the click that opens the chooser, so the promise is kept here
    // and awaited afterwards.
    const chooser = a.page.waitForEvent('filechooser', { timeout });
    await button(a.page, 'Galereya').click();
    await (
      await chooser
    ).setFiles({ name: 'toshkent.png', mimeType: 'image/png', buffer: picture });
    await a.page.getByTestId('story-preview-picture').waitFor({ timeout });
    // The spaces around the caption are deliberate: the posted text below must arrive without
    // them.
    await a.page.getByRole('textbox', { name: 'Caption' }).fill('  Salom, Toshkent!  ');
    await a.page.getByText('6h', { exact: true }).click();
    await checkScreen(a.page, 'story-create-filled');
    await button(a.page, 'Storyni joylash').click();
    // The tile's label joins the name and the status line, and \s* accepts whatever white space
    // lies between the two.
    await a.page
      .getByRole('button', { name: /^Aziza\s*1 ta status • hozir$/ })
      .waitFor({ timeout });
    const posted = h.standIn.hooks
      .requestLog()
      .filter((r) => r.method === 'POST' && r.path === '/stories');
    // One press of the button must create one story, not two.
    expect(posted).toHaveLength(1);
    expect(posted[0]!.status).toBe(201);
    expect(posted[0]!.body).toEqual({
      media_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\//),
      mime_type: 'image/jpeg',
      duration: 0,
      text: 'Salom, Toshkent!',
      lifetime_minutes: 360,
    });
    await checkScreen(a.page, 'stories-feed-own');

    // B: a refresh shows A with the unseen ring.
    await button(b.page, 'Refresh').click();
    // The age is left out of this pattern, because the story may no longer count as new once the
    // earlier checks have run.
    const tileOfA = b.page.getByRole('button', { name: /^Aziza\s*1 ta status/ });
    await tileOfA.waitFor({ timeout });
    expect(await tileOfA.getByTestId('story-ring-unseen').count()).toBe(1);
    await checkScreen(b.page, 'stories-feed-unseen');

    // B opens it: the picture and the caption; the right half closes the one story.
    await tileOfA.click();
    await b.page.getByText('Salom, Toshkent!', { exact: true }).waitFor({ timeout });
    await b.page.getByText('1 / 1', { exact: true }).waitFor({ timeout });
    // The view is reported in the background with no sign on the screen, so the request log is
    // polled for it.
    await eventually(
      () =>
        h.standIn.hooks
          .requestLog()
          .some(
            (r) => r.method === 'POST' && r.path.endsWith('/view') && r.userId === b.user.userId,
          ),
      'B’s view to be reported',
    );
    const shown = b.page.locator('[data-testid="story-viewer"] img').first();
    await shown.waitFor({ timeout });
    // A visible img element may still be loading, and a failed one also counts as complete. A
    // natural width above zero shows that the picture was really decoded.
    await b.page.waitForFunction(
      () => {
        const img = document.querySelector(
          '[data-testid="story-viewer"] img',
        ) as HTMLImageElement | null;
        return img !== null && img.complete && img.naturalWidth > 0;
      },
      undefined,
      { timeout },
    );
    expect(await b.page.getByTestId('story-broken').count()).toBe(0);
    // B does not own the story: no eye button.
    expect(await b.page.getByTestId('story-views').count()).toBe(0);
    await checkScreen(b.page, 'story-view');
    // Taken before the viewer closes, so the wait below is met by a load that came after this
    // point and not by an earlier one.
    const loadsBefore = feedLoads(b.user.userId);
    await button(b.page, 'Next story').click();
    await eventually(() => feedLoads(b.user.userId) > loadsBefore, 'the feed to reload');
    // The ring changes once the reloaded feed reports the story as seen, hence the wait instead of
    // an immediate count.
    const seenTile = b.page.getByRole('button', { name: /^Aziza\s*1 ta status/ });
    await seenTile.getByTestId('story-ring-seen').waitFor({ timeout });

    // A: after a refresh the own story carries the eye with 1, and the sheet lists B.
    await button(a.page, 'Refresh').click();
    await a.page.getByRole('button', { name: /^Aziza\s*1 ta status/ }).click();
    const eye = a.page.getByTestId('story-views');
    await eye.waitFor({ timeout });
    // B is the one viewer so far, and the author's own opening of the story does not add to the
    // number.
    expect((await eye.textContent())?.trim()).toBe('1');
    await eye.click();
    await a.page.getByRole('dialog', { name: 'Storyni koʻrganlar' }).waitFor({ timeout });
    await a.page.getByText('Bobur', { exact: true }).waitFor({ timeout });
    await checkScreen(a.page, 'story-viewers');

    for (const p of [a, b]) {
      expect(p.report.pageErrors).toEqual([]);
      expect(p.report.offLoopback).toEqual([]);
    }
  });
  it("the feed's cards answer the keyboard and the pointer, shading while pressed", async () => {
    const author = h.standIn.hooks.seedUser({ firstName: 'Dilnoza' });
    const res = await fetch(`${h.standIn.url}/api/v1/stories`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${author.accessToken}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        media_url: `${h.standIn.url}/media/none`,
        mime_type: 'image/jpeg',
        duration: 0,
        lifetime_minutes: 60,
      }),
    });
    expect(res.status).toBe(201);
    const app = await h.openApp();
    const user = await signInNewUser(app.page, h.standIn);
    // Joins the opened app and the signed-in user into the shape the helpers above expect, since
    // this test needs one page instead of two.
    const p: SignedInPage = { ...app, user };
    await reachHome(p.page);
    await openStoriesTab(p);
    const tile = p.page.getByRole('button', { name: /^Dilnoza\s*1 ta status • hozir$/ });
    await tile.waitFor({ timeout });

    // Pressing shades the tile and letting go restores it.
    const shade = () => tile.evaluate((e) => getComputedStyle(e).backgroundColor);
    // The resting colour is read from the page and not written down, so the test holds whatever
    // colour the theme uses.
    const atRest = await shade();
    const box = (await tile.boundingBox())!;
    await p.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await p.page.mouse.down();
    expect(await shade()).not.toBe(atRest);
    // The pointer leaves the tile, to 40 pixels above its top edge, before the button is released.
    // Released on the tile, the press would count as a click and open the story.
    await p.page.mouse.move(box.x + box.width / 2, box.y - 40);
    await p.page.mouse.up();
    expect(await shade()).toBe(atRest);

    // Enter on the focused tile opens the viewer.
    await tile.focus();
    // Uses the focus set just above, so it shows that the tile can be opened without a pointer.
    await p.page.keyboard.press('Enter');
    await p.page.getByText('1 / 1', { exact: true }).waitFor({ timeout });
    await button(p.page, 'Close story').click();
    // The feed must be back before the next card is pressed.
    await tile.waitFor({ timeout });

    // The add card opens the composer.
    await p.page.getByRole('button', { name: /^Mening storyim/ }).click();
    await p.page.getByRole('heading', { name: 'Story qoʻshish' }).waitFor({ timeout });
    expect(p.report.pageErrors).toEqual([]);
    expect(p.report.offLoopback).toEqual([]);
  });
});
