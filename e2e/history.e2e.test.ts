import type { Page } from 'playwright-core';

import { harnessForFile, signInNewUser } from './harness';

const h = harnessForFile();
const timeout = 15000;

const wayIn = [
  'Fast, private messaging',
  'All your devices in sync',
  'More than a messenger',
  'Tilni tanlang',
  'Telefon raqamingiz',
  'SMS kodni kiriting',
  'Profil yarating',
  'Kontaktlarni topamiz',
  'Bildirishnomalarni yoqing',
  'Media ruxsatlarini yoqing',
];

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** What is on screen once the browser has moved: the way-in titles that are visible. */
async function shownWayIn(page: Page): Promise<string[]> {
  await page.waitForTimeout(400);
  if (page.url() === 'about:blank') return [];
  const shown: string[] = [];
  for (const t of wayIn)
    if (await page.getByText(t, { exact: true }).first().isVisible()) shown.push(t);
  return shown;
}

async function browserBack(page: Page) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

describe("the browser's Back follows the app's back rules", () => {
  it('walks back through pushed steps, never into a cleared introduction, and leaves from home', async () => {
    const { page, report } = await h.openApp({ viewport: { width: 390, height: 844 } });
    await visible(page, 'Fast, private messaging');
    await button(page, 'Next').click();
    await visible(page, 'All your devices in sync');
    // A pushed step: Back returns to the one below, as the app's own back does.
    await browserBack(page);
    expect(await shownWayIn(page)).toEqual(['Fast, private messaging']);
    // Forward onto a step the app has left changes nothing.
    await page.goForward({ waitUntil: 'commit' }).catch(() => undefined);
    expect(await shownWayIn(page)).toEqual(['Fast, private messaging']);

    await button(page, 'Next').click();
    await visible(page, 'All your devices in sync');
    await button(page, 'Skip').click();
    await visible(page, 'Tilni tanlang');
    expect(new URL(page.url()).pathname).toBe('/language');
    // Skip cleared the introduction: Back leaves the app instead of showing it again.
    await browserBack(page);
    expect(await shownWayIn(page)).toEqual([]);
    expect(page.url()).toBe('about:blank');
    expect(report.pageErrors).toEqual([]);
  });

  it('after the way in, Back at home and with the tour open never shows a way-in screen', async () => {
    const first = await h.openApp({ viewport: { width: 390, height: 844 } });
    await signInNewUser(first.page, h.standIn);
    await visible(first.page, 'Profil yarating');
    // Back from a pushed sign-in step is the app's back: the code screen below it.
    await browserBack(first.page);
    expect(await shownWayIn(first.page)).toEqual(['SMS kodni kiriting']);
    await first.context.close();

    const { page, report } = await h.openApp({ viewport: { width: 390, height: 844 } });
    await signInNewUser(page, h.standIn);
    await visible(page, 'Profil yarating');
    await button(page, 'Profilni saqlash').click();
    await button(page, 'Kontaktlarga ruxsat berish').click();
    await button(page, 'Notification ruxsatini berish').click();
    await button(page, 'Ruxsatlarni berish').click();
    await visible(page, 'Xavfsiz suhbatlar');
    expect(new URL(page.url()).pathname).toBe('/home');

    // The tour closes on Back like on Escape; home stays.
    await browserBack(page);
    await page
      .getByText('Xavfsiz suhbatlar', { exact: true })
      .waitFor({ state: 'detached', timeout });
    expect(await shownWayIn(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Chatlar', exact: true }).waitFor({ timeout });

    // Home is the only route: Back leaves the app, never re-entering the way in.
    await browserBack(page);
    expect(await shownWayIn(page)).toEqual([]);
    expect(page.url()).toBe('about:blank');
    expect(report.pageErrors).toEqual([]);
  });

  it.each([
    ['the language choice', '/language', false],
    ['the phone screen', '/auth/phone', false],
    ['the code screen', '/auth/otp', true],
    ['a primer', '/permissions/notifications', true],
  ])('a reload on %s starts at the splash and moves on as at start', async (_n, at, signedIn) => {
    const { page } = await h.openApp({ viewport: { width: 390, height: 844 } });
    if (signedIn) {
      await signInNewUser(page, h.standIn);
      await visible(page, 'Profil yarating');
      if (at === '/permissions/notifications') {
        await button(page, 'Profilni saqlash').click();
        await button(page, 'Kontaktlarga ruxsat berish').click();
      }
    } else {
      await button(page, 'Skip').click();
      if (at === '/auth/phone') await button(page, 'Davom etish').click();
    }
    await page.reload();
    await visible(page, 'Secure messenger for every platform');
    if (signedIn)
      await page.getByRole('tab', { name: 'Chatlar', exact: true }).waitFor({ timeout });
    else await visible(page, 'Fast, private messaging');
    // Nothing of the steps before the reload is left to go back to.
    await browserBack(page);
    expect(await shownWayIn(page)).toEqual([]);
  });
});
