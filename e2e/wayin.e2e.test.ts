/*
 * Walks a new user through the first screens: introduction, language, phone number, code, profile,
 * permission primers and feature tour, up to the home shell. The helpers share fixed on-screen
 * texts as markers, and walkToHome takes over once sign-in is done, leaving the tour for the
 * caller to deal with. Other tests cover the early loading of scripts, a wrong code, the layout by
 * width and the dark theme. Each test opens its own page, so each begins as a first launch.
 */
import type { Page } from 'playwright-core';

import { expectNoAxeViolations, harnessForFile, screenshot, signInNewUser } from './harness';

const h = harnessForFile();
const timeout = 15000;
const failure = 'Amalni bajarib bo\u2018lmadi. Qayta urinib ko\u2018ring.';

/**
 * Several mounted elements can hold the same text, and taking the first keeps Playwright's strict
 * mode from rejecting the wait.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout });
/**
 * Exact names matter here, as several screens carry buttons with similar labels.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Whether any element with this exact text is still in the document (mounted, shown or not). */
const mounted = (page: Page, text: string) =>
  page.evaluate<boolean>(
    `[...document.querySelectorAll('div')].some((d) => d.textContent === ${JSON.stringify(text)})`,
  );

/** From profile creation through the three primers to the home shell, each screen checked with axe. */
async function walkToHome(page: Page, shots = false) {
  // Precondition: the code has been accepted and the profile screen is the next to show. The
  // screens come in a fixed order, and the button of one leads to the next.
  await visible(page, 'Profil yarating');
  await expectNoAxeViolations(page);
  if (shots) await screenshot(page, 'wayin-profile-create');
  // The profile is saved with nothing filled in, so a name is not required to go on.
  await button(page, 'Profilni saqlash').click();
  await visible(page, 'Kontaktlarni topamiz');
  await expectNoAxeViolations(page);
  await button(page, 'Kontaktlarga ruxsat berish').click();
  await visible(page, 'Bildirishnomalarni yoqing');
  await expectNoAxeViolations(page);
  await button(page, 'Notification ruxsatini berish').click();
  await visible(page, 'Media ruxsatlarini yoqing');
  await expectNoAxeViolations(page);
  if (shots) await screenshot(page, 'wayin-media-primer');
  await button(page, 'Ruxsatlarni berish').click();
  // The tab list marks the home shell; the tour may be lying over it at this point.
  await page.getByRole('tablist').first().waitFor({ timeout });
}

/**
 * The title of the tour's first page stands for the whole tour, here and in the checks that it has
 * gone.
 */
async function tourShown(page: Page) {
  await visible(page, 'Xavfsiz suhbatlar');
}

async function noTourAfter(page: Page, ms = 1200) {
  // An absence gives no event to wait for, so the pause leaves the tour time to appear before it
  // is counted.
  await page.waitForTimeout(ms);
  expect(await page.getByText('Xavfsiz suhbatlar', { exact: true }).count()).toBe(0);
}

describe('the first launch', () => {
  it('goes splash → onboarding; Skip leaves only the language choice; Russian relabels the road to home', async () => {
    const { page, report } = await h.openApp({ viewport: { width: 390, height: 844 } });
    // The splash is on screen briefly, so its text is the first thing awaited.
    await visible(page, 'Secure messenger for every platform');
    await expectNoAxeViolations(page);
    await visible(page, 'Fast, private messaging');
    await expectNoAxeViolations(page);
    await screenshot(page, 'wayin-onboarding');

    await button(page, 'Next').click();
    await visible(page, 'All your devices in sync');
    await expectNoAxeViolations(page);
    await button(page, 'Skip').click();
    await visible(page, 'Tilni tanlang');
    // The introduction is gone from the navigator, not merely covered.
    expect(await mounted(page, 'Fast, private messaging')).toBe(false);
    // Both pages visited before Skip are checked, since either could have stayed below the
    // language choice.
    expect(await mounted(page, 'All your devices in sync')).toBe(false);
    await expectNoAxeViolations(page);
    await screenshot(page, 'wayin-language');

    await page.getByRole('radio', { name: 'Русский, Russian' }).click();
    await button(page, 'Davom etish').click();
    // The phone screen's texts are fixed Uzbek in every language.
    await visible(page, 'Telefon raqamingiz');
    await expectNoAxeViolations(page);
    const number = '901234567';
    await page.getByRole('textbox', { name: 'Telefon raqam' }).fill(number);
    await button(page, 'Davom etish').click();
    // The resend label in Russian shows that the language choice took effect, although the other
    // texts of this step remain Uzbek.
    await visible(page, 'Отправить код повторно');
    // The countdown is caught at 00:59, so this wait has to come before the slower axe check, or
    // that second would be gone.
    await visible(page, 'Kodni qayta yuborish: 00:59');
    await expectNoAxeViolations(page);
    const code = h.standIn.hooks.lastCode(`+998 ${number}`);
    expect(code).toBeTruthy();
    await page.getByRole('textbox', { name: 'Tasdiqlash kodi' }).fill(code!);
    await button(page, 'Tasdiqlash').click();
    await walkToHome(page, true);

    // "Bozor" reads the same in Russian, so four of the five labels show the change of language.
    const tabs = ['Чаты', 'Звонки', 'Bozor', 'Каналы', 'Настройки'];
    await tourShown(page);
    await expectNoAxeViolations(page);
    await screenshot(page, 'wayin-feature-tour');
    // This label is spelled with a straight apostrophe, unlike the curly quotes in other texts,
    // and an exact match tells them apart.
    await button(page, "O'tkazib yuborish").click();
    // Waits for the tour to leave the document, not merely to fade, before the tabs are looked up.
    await page
      .getByText('Xavfsiz suhbatlar', { exact: true })
      .waitFor({ state: 'detached', timeout });
    for (const name of tabs)
      await page.getByRole('tab', { name, exact: true }).waitFor({ timeout });
    // Home is the only route left: no sign-in or primer screen stays mounted beneath it.
    for (const gone of [
      'Tilni tanlang',
      'Telefon raqamingiz',
      'Profil yarating',
      'Media ruxsatlarini yoqing',
    ]) {
      expect(await mounted(page, gone)).toBe(false);
    }
    await expectNoAxeViolations(page);

    // With the token stored, a reload goes splash → home, in the stored language, without the tour.
    await page.reload();
    await visible(page, 'Secure messenger for every platform');
    // The Russian label proves that the language outlived the reload along with the session.
    await page.getByRole('tab', { name: 'Чаты', exact: true }).waitFor({ timeout });
    await noTourAfter(page);

    expect(report.pageErrors).toEqual([]);
    expect(report.offLoopback).toEqual([]);
  });
});

describe('the first screens on a small first load', () => {
  /** How the page fetched the rest of the application: "link" for a prefetch, "script" once it ran. */
  const restOfApp = (page: Page) =>
    page.evaluate<string[]>(
      `performance.getEntriesByType('resource').filter((e) => /\\/webApp-[0-9a-f]+\\.js$/.test(e.name)).map((e) => e.initiatorType)`,
    );

  it('walk the introduction before the rest of the app runs, then hand over with Back intact', async () => {
    const { page, report } = await h.openApp({ viewport: { width: 390, height: 844 } });
    await visible(page, 'Fast, private messaging');
    await button(page, 'Next').click();
    await visible(page, 'All your devices in sync');
    // Fetched into the cache while the introduction is read, not run.
    await eventuallyTrue(async () => (await restOfApp(page)).includes('link'));
    // A "script" entry would mean that the rest of the app already ran while the introduction was
    // being read.
    expect(await restOfApp(page)).not.toContain('script');
    await button(page, 'Next').click();
    await visible(page, 'More than a messenger');
    // This press is the hand-over: the language screen that follows belongs to the rest of the
    // app.
    await button(page, 'Start').click();
    await visible(page, 'Tilni tanlang');
    await expectNoAxeViolations(page);
    // The address is checked along with the text, because screen and browser history could drift
    // apart at the hand-over.
    expect(page.url()).toMatch(/\/language$/);
    // The introduction stays below the language choice, in the browser's history too.
    await page.goBack();
    await visible(page, 'More than a messenger');
    expect(page.url()).toMatch(/\/onboarding\/three$/);
    await page.goBack();
    await visible(page, 'All your devices in sync');
    // Forward onto a screen the app has left is undone, as in the navigator.
    await page.goForward();
    // The address can change for a moment before the app undoes the step, so a pause lets it
    // settle before the checks.
    await page.waitForTimeout(300);
    await visible(page, 'All your devices in sync');
    expect(page.url()).toMatch(/\/onboarding\/two$/);
    expect(report.pageErrors).toEqual([]);
    expect(report.offLoopback).toEqual([]);
  });
});

/**
 * Polls an asynchronous check every 100 ms until it holds. The deadline is looked at after a
 * failed check, so the check runs at least once even with ms at 0. An error thrown by the check
 * itself ends the wait at once.
 */
async function eventuallyTrue(check: () => Promise<boolean>, ms = timeout): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('the condition never held');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('the feature tour', () => {
  // Each row pairs a label, which fills the %s in the title, with the function that closes the
  // tour in that way.
  it.each([
    [
      'finishing it on the last page',
      async (page: Page) => {
        await button(page, 'Keyingisi').click();
        // Keeps the two presses apart, as each has to move the tour on by one page.
        await page.waitForTimeout(450);
        await button(page, 'Keyingisi').click();
        // This button replaces the "next" one on the last page, so its arrival confirms that both
        // presses counted.
        await button(page, 'Boshlash').waitFor({ timeout });
        await expectNoAxeViolations(page);
        await button(page, 'Boshlash').click();
      },
    ],
    [
      'closing it with back',
      async (page: Page) => {
        // The dialog must be open before Escape is pressed, or the key would have nothing to
        // close.
        await page.getByRole('dialog').waitFor({ timeout });
        await page.keyboard.press('Escape');
      },
    ],
  ])('shows once and not again after %s and a reload', async (_n, close) => {
    const { page, report } = await h.openApp({ viewport: { width: 390, height: 844 } });
    await signInNewUser(page, h.standIn);
    await walkToHome(page);
    await tourShown(page);
    await close(page);
    await page
      .getByText('Xavfsiz suhbatlar', { exact: true })
      .waitFor({ state: 'detached', timeout });
    // The tour's history entry is gone (home is the only one) before the page reloads.
    await page.waitForFunction('history.state && history.state.tarvelionDepth === 1');
    await page.reload();
    // No language was chosen in this test, so the tabs carry their Uzbek labels.
    await page.getByRole('tab', { name: 'Chatlar', exact: true }).waitFor({ timeout });
    await noTourAfter(page);
    expect(report.pageErrors).toEqual([]);
  });
});

describe('a wrong code', () => {
  it('shows the fixed Uzbek text in a red notice and stays on the code screen', async () => {
    const { page } = await h.openApp();
    await button(page, 'Skip').click();
    // Accepts the language that is already selected and moves on to the phone screen.
    await button(page, 'Davom etish').click();
    // A country code other than the first one.
    await page.getByTestId('country-code').click();
    const items = page.getByRole('menu').getByRole('menuitem');
    await items.first().waitFor({ timeout });
    // Checks the order as well as the entries, which makes +998 the first one offered.
    expect(await items.allTextContents()).toEqual(['+998', '+7', '+1', '+44']);
    await expectNoAxeViolations(page);
    await page.getByRole('menuitem', { name: '+44', exact: true }).click();
    await page.getByRole('textbox', { name: 'Telefon raqam' }).fill('20 7946 0000');
    await button(page, 'Davom etish').click();
    await visible(page, '+44 20 7946 0000 raqamiga yuborilgan 6 xonali kodni kiriting.');
    // The lookup uses the country code and the number just as they were typed, spaces included.
    const right = h.standIn.hooks.lastCode('+44 20 7946 0000')!;
    // Always differs from the right code: if that is 000000 the test types 111111, otherwise it
    // types 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    // Seven digits are typed on purpose. The field must drop the last, so 0000009 leaves 000000.
    await page.getByRole('textbox', { name: 'Tasdiqlash kodi' }).fill(`${wrong}9`);
    expect(await page.getByRole('textbox', { name: 'Tasdiqlash kodi' }).inputValue()).toBe(wrong);
    await button(page, 'Tasdiqlash').click();
    const notice = page.getByText(failure, { exact: true });
    await notice.waitFor({ timeout });
    // Let the notice finish fading in before colours are read.
    await page.waitForTimeout(400);
    // Finds the innermost div with the failure text, then climbs to the first ancestor whose
    // background is not transparent. The text itself usually has no background of its own; an
    // empty result means that no coloured ancestor was found.
    const background = await page.evaluate<string>(
      `(() => { const el = [...document.querySelectorAll('div')].find((d) => d.children.length === 0 && d.textContent === ${JSON.stringify(failure)}); for (let n = el; n; n = n.parentElement) { const c = getComputedStyle(n).backgroundColor; if (c !== 'rgba(0, 0, 0, 0)') return c; } return ''; })()`,
    );
    expect(background).toBe('rgb(220, 38, 38)');
    // The notice floats above the step's main button instead of covering it.
    const noticeBottom = await page.evaluate<number>(
      `(() => { const el = [...document.querySelectorAll('div')].find((d) => d.children.length === 0 && d.textContent === ${JSON.stringify(failure)}); let n = el; while (n && getComputedStyle(n).backgroundColor !== 'rgb(220, 38, 38)') n = n.parentElement; return n.getBoundingClientRect().bottom; })()`,
    );
    // Screens below the current one may still be mounted with the same test id, so the last match
    // is taken.
    const action = await page.getByTestId('screen-bottom-action').last().boundingBox();
    // y is the button's top edge, and one pixel is allowed for rounding: with a top at 700, the
    // notice may end at 701 at most.
    expect(noticeBottom).toBeLessThanOrEqual(action!.y + 1);
    // A trial click runs Playwright's checks, including that nothing else would receive the
    // pointer, without pressing the button. It fails if the notice covers it.
    await button(page, 'Tasdiqlash').click({ trial: true });
    await expectNoAxeViolations(page);
    await screenshot(page, 'wayin-wrong-code');
    // The code screen is still the current one and the profile screen was not even mounted.
    await visible(page, 'SMS kodni kiriting');
    expect(await mounted(page, 'Profil yarating')).toBe(false);
  });
});

describe('the home shell', () => {
  it('lays out by width, opens the QR panel from the rail, and keeps each tab without new requests', async () => {
    const { page, report } = await h.openApp({ viewport: { width: 390, height: 844 } });
    await signInNewUser(page, h.standIn);
    await walkToHome(page);
    await tourShown(page);
    await button(page, "O'tkazib yuborish").click();
    await page
      .getByText('Xavfsiz suhbatlar', { exact: true })
      .waitFor({ state: 'detached', timeout });
    await expectNoAxeViolations(page);
    await screenshot(page, 'wayin-home-390');

    const bar = page.getByTestId('home-bottom-bar');
    const rail = page.getByTestId('home-side-rail');
    // The layout changes between 767 and 768 pixels, so both sides of the limit are tried. Waiting
    // for the expected bar first makes sure the change is complete before the other is counted as
    // absent.
    await page.setViewportSize({ width: 767, height: 900 });
    await bar.waitFor({ timeout });
    expect(await rail.count()).toBe(0);
    await page.setViewportSize({ width: 768, height: 900 });
    await rail.waitFor({ timeout });
    expect(await bar.count()).toBe(0);

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('tab', { name: 'Bozor', exact: true }).click();
    await expectNoAxeViolations(page);
    await screenshot(page, 'wayin-home-1280');

    // Every tab is built once and stays mounted; switching among them sends nothing.
    const marks = await page.evaluate<number>(
      `(() => { let n = 0; for (let i = 0; i < 5; i++) { const el = document.querySelector('[data-testid="home-tab-' + i + '"]'); if (el) { el.__kept = true; n++; } } return n; })()`,
    );
    // The mark is a property set on the DOM node itself. A tab that was built again would have a
    // new node without it, so the later count would fall below five.
    expect(marks).toBe(5);
    // Remembers the length of the log, so that slicing from here yields the requests sent after
    // this point.
    const before = h.standIn.hooks.requestLog().length;
    // The round ends on "Bozor", the tab expected to be selected again once the QR panel closes.
    for (const name of ['Chatlar', 'Qo‘ng‘iroqlar', 'Kanallar', 'Sozlamalar', 'Bozor']) {
      await page.getByRole('tab', { name, exact: true }).click();
      expect(await page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected')).toBe(
        'true',
      );
    }
    const kept = await page.evaluate<number>(
      `[0,1,2,3,4].filter((i) => document.querySelector('[data-testid="home-tab-' + i + '"]')?.__kept === true).length`,
    );
    expect(kept).toBe(5);
    expect(h.standIn.hooks.requestLog().slice(before)).toEqual([]);

    await page.getByRole('button', { name: 'QR Login', exact: true }).click();
    await visible(page, 'Log in to TARVELION');
    await expectNoAxeViolations(page);
    await screenshot(page, 'wayin-qr-panel');
    // Neither Refresh nor Cancel may reach the service, which the second look at the same slice of
    // the log confirms.
    await button(page, 'Refresh QR Code').click();
    await button(page, 'Cancel').click();
    // The code is still shown after Cancel, so that button does not close the panel; Back does.
    await page.getByRole('img', { name: 'QR code' }).waitFor({ timeout });
    expect(h.standIn.hooks.requestLog().slice(before)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page
      .getByText('Log in to TARVELION', { exact: true })
      .waitFor({ state: 'detached', timeout });
    // The panel opened over the shell without disturbing the selected tab.
    expect(
      await page.getByRole('tab', { name: 'Bozor', exact: true }).getAttribute('aria-selected'),
    ).toBe('true');

    expect(report.pageErrors).toEqual([]);
    expect(report.offLoopback).toEqual([]);
  });

  it('keeps its look in the dark theme', async () => {
    const { context, page } = await h.openApp({ viewport: { width: 390, height: 844 } });
    await context.close();
    const dark = await h.browser.newContext({
      viewport: { width: 1280, height: 800 },
      colorScheme: 'dark',
      serviceWorkers: 'block',
    });
    const p = await dark.newPage();
    // A page made directly from a context starts blank, so the app has to be loaded explicitly.
    await p.goto(`${h.standIn.url}/`);
    await visible(p, 'Fast, private messaging');
    await expectNoAxeViolations(p);
    await screenshot(p, 'wayin-onboarding-dark');
    await signInNewUser(p, h.standIn);
    await walkToHome(p);
    await tourShown(p);
    await button(p, "O'tkazib yuborish").click();
    // The tour must be gone before the home shell is measured and photographed, or its overlay
    // would be in the picture.
    await p.getByText('Xavfsiz suhbatlar', { exact: true }).waitFor({ state: 'detached', timeout });
    await expectNoAxeViolations(p);
    await screenshot(p, 'wayin-home-1280-dark');
    await p.getByRole('button', { name: 'QR Login', exact: true }).click();
    await visible(p, 'Log in to TARVELION');
    await expectNoAxeViolations(p);
    await screenshot(p, 'wayin-qr-panel-dark');
    // This context was created by the test itself, so the test also closes it.
    await dark.close();
    void page;
  });
});
