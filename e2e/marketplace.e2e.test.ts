import type { Page } from 'playwright-core';

import { encodePng } from '../devserver/png';
import { expectNoAxeViolations, harnessForFile, reachHome, screenshot } from './harness';

const h = harnessForFile();
const timeout = 15000;
/**
 * The screens show this position with five decimals, as 41.31108, 69.27974, while the posted
 * listing must carry the full values.
 */
const here = { latitude: 41.311081, longitude: 69.279737 };

/** A small picture the browser can decode, as the file chooser hands it over. */
function picture(name: string, shade: number) {
  // The first value is the same for each pixel and the next two grow with x and y, so calls with
  // different shades give different image bytes.
  return {
    name,
    mimeType: 'image/png',
    buffer: encodePng(48, 36, (x, y) => [shade, (x * 5) % 256, (y * 7) % 256, 255]),
  };
}

/**
 * Waits for the search field, so callers can use the market at once.
 */
async function openMarket(page: Page) {
  await reachHome(page);
  await page.getByRole('tab', { name: 'Bozor', exact: true }).click();
  await page.getByRole('textbox', { name: 'Qidirish' }).waitFor({ timeout });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Here count is the number of photos after this one is added. Test ids start at zero, so the first
 * photo, with count 1, waits for photo-0.
 */
async function addPhoto(page: Page, file: ReturnType<typeof picture>, count: number) {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser', { timeout });
  await button(page, "Rasm qo'shish").click();
  await (await chooser).setFiles(file);
  await page.getByTestId(`photo-${count - 1}`).waitFor({ timeout });
}

describe('two people trade on the marketplace', () => {
  it('A lists and edits an item; B finds, saves, reports and writes; A sells it', async () => {
    const [a, b] = await h.openTwoUsers();
    const hooks = h.standIn.hooks;
    for (const { context } of [a, b]) {
      // Granted before the market opens, so that no permission prompt holds up the use of the
      // position.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(here);
    }

    // A puts up a bicycle with two photos and the device's own position.
    await openMarket(a.page);
    await expectNoAxeViolations(a.page);
    await button(a.page, "E'lon berish").click();
    await a.page.getByRole('textbox', { name: 'Sarlavha' }).waitFor({ timeout });
    // The category is picked in two levels, the parent Transport and then Velosipedlar inside it.
    // B's filters rely on both levels later.
    await a.page.getByRole('button', { name: /^Kategoriya/ }).click();
    await a.page.getByRole('button', { name: /^Transport/ }).click();
    await button(a.page, 'Velosipedlar').click();
    await a.page.getByRole('textbox', { name: 'Sarlavha' }).fill('Tog‘ velosipedi Merida');
    await a.page.getByRole('textbox', { name: 'Tavsif' }).fill('Yaxshi holatda, 21 tezlik');
    await addPhoto(a.page, picture('front.png', 40), 1);
    await addPhoto(a.page, picture('side.png', 200), 2);
    await a.page.getByRole('textbox', { name: 'Narx' }).fill('1 500 000');
    await a.page.getByRole('textbox', { name: 'Manzil' }).fill('Toshkent, Chilonzor');
    await button(a.page, 'Xaritada belgilash').click();
    // These are the map's starting coordinates. Seeing them first shows that the later change to
    // 41.31108, 69.27974 comes from the device position.
    await a.page.getByText('41.29950, 69.24010').waitFor({ timeout });
    await expectNoAxeViolations(a.page);
    await screenshot(a.page, 'marketplace-map');
    await button(a.page, 'Joriy joylashuv').click();
    await a.page.getByText('41.31108, 69.27974').waitFor({ timeout });
    await a.page.getByTestId('location-save').click();
    await a.page.getByText('GPS: 41.31108, 69.27974').waitFor({ timeout });
    await expectNoAxeViolations(a.page);
    await a.page.getByTestId('screen-bottom-action').getByRole('button').click();
    await a.page.getByTestId('listing-grid').waitFor({ timeout });

    // Matches only a request answered with 201. The body is what the app sent, so the price typed
    // as '1 500 000' must arrive as the number 1500000.
    const created = hooks
      .requestLog()
      .find((r) => r.method === 'POST' && r.path === '/marketplace/listings' && r.status === 201);
    expect(created?.body).toMatchObject({
      kind: 'offer',
      category_id: 12,
      title: 'Tog‘ velosipedi Merida',
      price: 1500000,
      lat: here.latitude,
      lon: here.longitude,
    });
    // Kept beyond this check: photosOwner uses this list to recognise the listing. The price edit
    // that follows leaves the photos alone.
    const photos = (created!.body as { photos: string[] }).photos;
    expect(photos.length).toBe(2);

    // A changes the price from the own list.
    await button(a.page, "Mening e'lonlarim").click();
    await a.page.getByText('Faol', { exact: true }).waitFor({ timeout });
    await expectNoAxeViolations(a.page);
    await button(a.page, 'Tahrirlash').click();
    const price = a.page.getByRole('textbox', { name: 'Narx' });
    await price.waitFor({ timeout });
    await price.fill('1 400 000');
    await a.page.getByTestId('screen-bottom-action').getByRole('button').click();
    await a.page.getByText('1 400 000 UZS', { exact: true }).waitFor({ timeout });

    // B finds it by text and by its category, saves and reports it.
    await openMarket(b.page);
    // Typed in lower case while the title has 'Merida', so the search has to ignore case.
    await b.page.getByRole('textbox', { name: 'Qidirish' }).fill('merida');
    const card = b.page.getByRole('button', { name: /^Tog‘ velosipedi Merida/ });
    await card.waitFor({ timeout });
    await b.page.getByRole('radio', { name: 'Velosipedlar' }).click();
    await card.waitFor({ timeout });
    // A category that does not hold the bicycle must give the empty message. Transport then brings
    // the card back, although the item was filed one level below it.
    await b.page.getByRole('radio', { name: 'Elektronika' }).click();
    await b.page.getByText("Hozircha takliflar yo'q").waitFor({ timeout });
    await b.page.getByRole('radio', { name: 'Transport' }).click();
    await card.click();
    await b.page.getByRole('heading', { name: 'Tog‘ velosipedi Merida' }).waitFor({ timeout });
    await b.page.getByTestId('listing-dots').waitFor({ timeout });
    await expectNoAxeViolations(b.page);
    await screenshot(b.page, 'marketplace-detail');
    await button(b.page, 'Saqlash').click();
    // The saved mark is read from the server, which may get it a moment after the click, so it is
    // polled. If no listing has these photos, photosOwner throws and ends the wait at once.
    await waitFor(() => {
      const listing = hooks.marketplace.listing(photosOwner(hooks, photos))!;
      return listing.favoritedBy.has(b.user.userId);
    });
    await button(b.page, "Ko'proq").click();
    await b.page.getByRole('menuitem', { name: 'Shikoyat' }).click();
    await b.page
      .getByRole('textbox', { name: 'Sabab — qisqacha yozing' })
      .fill('  Narx juda past  ');
    await expectNoAxeViolations(b.page);
    await button(b.page, 'Yuborish').click();
    await b.page.getByText('Shikoyat yuborildi').waitFor({ timeout });
    // The reason was typed with spaces at both ends and must be stored without them. The list has
    // to hold exactly this one report.
    expect(hooks.marketplace.reports()).toEqual([
      expect.objectContaining({ userId: b.user.userId, reason: 'Narx juda past' }),
    ]);

    // B writes to A from the listing; A sees the message in the chat both lists show.
    await button(b.page, 'Yozish (chat)').click();
    const field = b.page.getByRole('textbox', { name: 'Message' });
    await field.waitFor({ timeout });
    await field.fill('Salom! Velosiped hali sotuvdami?');
    await b.page.getByRole('button', { name: 'Send', exact: true }).click();
    await b.page
      .getByText('Salom! Velosiped hali sotuvdami?', { exact: true })
      .waitFor({ timeout });
    await a.page.goBack();
    await a.page.getByRole('tab', { name: 'Chatlar', exact: false }).first().click();
    // The row is keyed by the other person's user id. The text is then looked for inside a bubble,
    // so the same words elsewhere on the page do not count.
    await a.page.getByTestId(`chat-row-${b.user.userId}`).click({ timeout });
    await a.page
      .locator('[data-testid^="bubble-"]')
      .getByText('Salom! Velosiped hali sotuvdami?', { exact: true })
      .waitFor({ timeout });

    // A marks it sold; B's results no longer hold it.
    await a.page.goBack();
    await a.page.getByRole('tab', { name: 'Bozor', exact: true }).click();
    await button(a.page, "Mening e'lonlarim").click();
    // Selling takes a second, confirming click. The exact text 'Sotildi' awaited afterwards does
    // not match this button, whose label also has the tick.
    await button(a.page, '✓ Sotildi').click();
    await button(a.page, 'Tasdiq').click();
    await a.page.getByText('Sotildi', { exact: true }).waitFor({ timeout });
    // Two steps back: from the chat to the listing, then from the listing to the results.
    await b.page.goBack();
    await b.page.goBack();
    await b.page.getByText("Hozircha takliflar yo'q").waitFor({ timeout });

    // B still has it among the saved ones.
    await button(b.page, 'Saqlangan').click();
    await b.page.getByText('Tog‘ velosipedi Merida').waitFor({ timeout });
    await expectNoAxeViolations(b.page);

    // Checked last, so it covers the whole run on both sides.
    for (const side of [a, b]) {
      expect(side.report.offLoopback).toEqual([]);
      expect(side.report.pageErrors).toEqual([]);
    }
  });
});

/**
 * Polls every 25 ms until check returns true, for at most the shared timeout. It tests before it
 * sleeps, so a condition that already holds returns at once, and an error thrown by check goes
 * straight to the caller.
 */
async function waitFor(check: () => boolean) {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Tries the ids L1 to L99 and returns the first whose photos equal the given ones in the same
 * order. Ids without a listing are skipped; finding none is an error, so callers never get an
 * empty id.
 */
function photosOwner(hooks: typeof h.standIn.hooks, photos: readonly string[]): string {
  for (let i = 1; i < 100; i++) {
    const l = hooks.marketplace.listing(`L${i}`);
    if (l && l.photos.join() === photos.join()) return l.id;
  }
  throw new Error('no such listing');
}
