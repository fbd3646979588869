/*
 * Drives the app in a real browser and measures its layout on screen after screen, in two suites.
 * The first walks from the splash to home once per window size, with a fixed language and theme
 * for each size, and passes each screen it stops on through the same check. The second signs in
 * once and puts the home shell through each mix of language, theme and size. Both tell the bottom
 * bar from the side rail by what the page renders, while the QR panel steps depend on a window
 * width of at least 768.
 */
import type { Page } from 'playwright-core';

import {
  expectNoAxeViolations,
  findOverlaps,
  harnessForFile,
  insideWindow,
  screenshot,
  signInNewUser,
  tabLabels,
} from './harness';

const h = harnessForFile();
const timeout = 15000;

type Language = 'uz_latn' | 'uz_cyrl' | 'ru' | 'en';
type Theme = 'light' | 'dark';

/**
 * The order counts: the first suite pairs each size by index with a language, so a size added here
 * needs an entry in that list too. The second suite also opens its page at the first entry.
 */
const sizes = [
  { width: 390, height: 844 },
  { width: 390, height: 560 },
  { width: 844, height: 390 },
  { width: 320, height: 640 },
  { width: 1280, height: 800 },
] as const;

/**
 * Only the start of each option's name is matched, since more text follows the comma.
 */
const languageOption: Record<Language, RegExp> = {
  uz_latn: /^O‘zbek, /,
  uz_cyrl: /^Ўзбек, /,
  ru: /^Русский, /,
  en: /^English, /,
};

/**
 * Names stand in screen order. They are compared by position with the labels read from the bar,
 * and the first one shows that a reload has come up in the right language.
 */
const tabNames: Record<Language, string[]> = {
  uz_latn: ['Chatlar', 'Qo‘ng‘iroqlar', 'Bozor', 'Kanallar', 'Sozlamalar'],
  uz_cyrl: ['Чатлар', 'Қўнғироқлар', 'Bozor', 'Каналлар', 'Созламалар'],
  ru: ['Чаты', 'Звонки', 'Bozor', 'Каналы', 'Настройки'],
  en: ['Chats', 'Calls', 'Bozor', 'Channels', 'Settings'],
};

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The screen is laid out cleanly: nothing overlaps, axe finds nothing; a screenshot is kept. */
async function checkScreen(page: Page, shot: string, { popover = false } = {}) {
  // Let entrance animations and late font swaps settle before measuring.
  await page.waitForTimeout(350);
  // An open drop-down covers what lies below it on purpose.
  if (!popover)
    expect({ shot, overlaps: await findOverlaps(page) }).toEqual({ shot, overlaps: [] });
  // Unlike the overlap check, this also runs while a drop-down is open.
  await expectNoAxeViolations(page);
  // Icon glyphs and pictures are hidden from assistive technology.
  const tree = await page.locator('body').ariaSnapshot();
  // match gives null when there is no glyph, hence the empty list. The shot name sits on both
  // sides of the comparison only so that a failure says which screen it was.
  expect({ shot, glyphs: tree.match(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu) ?? [] }).toEqual({
    shot,
    glyphs: [],
  });
  // Reached only when the checks above have passed, so a screen that fails one leaves no picture
  // from here.
  await screenshot(page, shot);
  return tree;
}

/**
 * Checks whichever form of navigation is on screen. An empty result from tabLabels is taken to
 * mean that the rail has replaced the bottom bar, so the caller need not know which one a size
 * gives.
 */
async function checkTabs(page: Page, language: Language, label: string) {
  const labels = await tabLabels(page);
  const names = tabNames[language];
  if (labels.length > 0) {
    // The bottom bar: every label whole, its full text in the element.
    expect({ label, labels }).toEqual({
      label,
      labels: names.map((name) => ({ name, text: name, cut: false })),
    });
  } else {
    // The rail: every control inside the window.
    const inside = await insideWindow(
      page,
      '[data-testid="home-side-rail"] [role="tab"], [data-testid="home-side-rail"] [role="button"]',
    );
    // Six entries stand for the five tabs and one button. The exact list also fails when a control
    // is missing, not just when one lies outside the window.
    expect({ label, inside }).toEqual({ label, inside: [true, true, true, true, true, true] });
  }
}

// Each size gets one language and one theme, not the full product: index 0 is 390x844 in English
// and light, index 1 is 390x560 in Russian and dark. Even indexes are light, odd ones dark.
describe.each(
  sizes.map(
    (s, i) =>
      [
        s,
        (['en', 'ru', 'uz_cyrl', 'uz_cyrl', 'uz_latn'] as const)[i],
        (i % 2 ? 'dark' : 'light') as Theme,
      ] as const,
  ),
)('the way in at %o', (size, language, theme) => {
  it(`is laid out cleanly in ${language}, ${theme} theme, on every screen`, async () => {
    // The browser locale is the same for each row, so the row's language comes only from the
    // option clicked on the language screen. This context is opened here, so the test closes it
    // itself.
    const context = await h.browser.newContext({
      viewport: size,
      colorScheme: theme,
      locale: 'uz-UZ',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so errors thrown while the app loads are collected as
    // well.
    page.on('pageerror', (e) => errors.push(String(e)));
    const tag = `${size.width}x${size.height}-${theme}`;
    await page.goto(`${h.standIn.url}/`);
    await visible(page, 'Secure messenger for every platform');
    await checkScreen(page, `layout-${tag}-splash`);
    await visible(page, 'Fast, private messaging');
    await checkScreen(page, `layout-${tag}-onboarding-1`);
    await button(page, 'Next').click();
    await visible(page, 'All your devices in sync');
    await checkScreen(page, `layout-${tag}-onboarding-2`);
    await button(page, 'Next').click();
    await visible(page, 'More than a messenger');
    await checkScreen(page, `layout-${tag}-onboarding-3`);
    await button(page, 'Start').click();
    await visible(page, 'Tilni tanlang');
    await checkScreen(page, `layout-${tag}-language`);
    await page.getByRole('radio', { name: languageOption[language] }).click();
    // Found by position because its wording may follow the language just chosen. It must therefore
    // stay the last button on the screen.
    await page.getByRole('button').last().click();
    await visible(page, 'Telefon raqamingiz');
    // The tree is kept for the label count below. The lookahead there skips the title 'Telefon
    // raqamingiz', which begins with the same words as the label.
    const phoneTree = await checkScreen(page, `layout-${tag}-phone`);
    // The field's label is read once: as the field's name, not again beside it.
    expect(phoneTree.match(/Telefon raqam(?!ingiz)/g)).toHaveLength(1);
    await page.getByTestId('country-code').click();
    await page.getByRole('menu').waitFor({ timeout });
    await checkScreen(page, `layout-${tag}-phone-menu`, { popover: true });
    await page.keyboard.press('Escape');
    // Builds nine digits that differ for each size, so each run asks for the code of its own
    // number. For 390x844 the sum is 3900844, padded to 03900844, which gives 903900844; 1280x800
    // gives 912800800.
    const number = `9${String(size.width * 10000 + size.height).padStart(8, '0')}`;
    await page.getByRole('textbox', { name: 'Telefon raqam' }).fill(number);
    await button(page, 'Davom etish').click();
    await visible(page, 'SMS kodni kiriting');
    await checkScreen(page, `layout-${tag}-code`);
    const code = h.standIn.hooks.lastCode(`+998 ${number}`)!;
    await page.getByRole('textbox', { name: 'Tasdiqlash kodi' }).fill(code);
    await button(page, 'Tasdiqlash').click();
    await visible(page, 'Profil yarating');
    await checkScreen(page, `layout-${tag}-profile`);
    await button(page, 'Profil rasmi').click();
    await visible(page, 'Rasm qo‘shing');
    await checkScreen(page, `layout-${tag}-profile-photo`);
    await button(page, 'Tasdiqlash').click();
    await button(page, 'Profilni saqlash').click();
    await visible(page, 'Kontaktlarni topamiz');
    await checkScreen(page, `layout-${tag}-primer-contacts`);
    await button(page, 'Kontaktlarga ruxsat berish').click();
    await visible(page, 'Bildirishnomalarni yoqing');
    await checkScreen(page, `layout-${tag}-primer-notifications`);
    await button(page, 'Notification ruxsatini berish').click();
    await visible(page, 'Media ruxsatlarini yoqing');
    await checkScreen(page, `layout-${tag}-primer-media`);
    await button(page, 'Ruxsatlarni berish').click();
    await visible(page, 'Xavfsiz suhbatlar');
    await checkScreen(page, `layout-${tag}-tour`);
    // The tour has to be gone from the page before the tabs are clicked and measured.
    await button(page, "O'tkazib yuborish").click();
    await page
      .getByText('Xavfsiz suhbatlar', { exact: true })
      .waitFor({ state: 'detached', timeout });
    for (const [i, name] of tabNames[language].entries()) {
      await page.getByRole('tab', { name, exact: true }).click();
      await checkScreen(page, `layout-${tag}-home-${i}`);
    }
    await checkTabs(page, language, tag);
    // True for the 844 and 1280 wide windows, where the QR button is expected.
    if (size.width >= 768) {
      await button(page, 'QR Login').click();
      await visible(page, 'Log in to TARVELION');
      await checkScreen(page, `layout-${tag}-qr`);
      await button(page, 'Refresh QR Code').click();
      await checkScreen(page, `layout-${tag}-qr-refreshing`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the home shell in every language, theme and size', () => {
  it('keeps every tab label whole and every rail control reachable', async () => {
    // One signed-in page serves all 48 combinations: four languages, two themes and six sizes.
    // Signing in again for each would add nothing to the layout checks.
    const { page } = await h.openApp({ viewport: sizes[0] });
    await signInNewUser(page, h.standIn);
    await button(page, 'Profilni saqlash').click();
    await button(page, 'Kontaktlarga ruxsat berish').click();
    await button(page, 'Notification ruxsatini berish').click();
    await button(page, 'Ruxsatlarni berish').click();
    await button(page, "O'tkazib yuborish").click();
    for (const language of ['uz_latn', 'uz_cyrl', 'ru', 'en'] as const) {
      // The language is written straight to storage and takes effect with the reload below.
      // JSON.stringify only quotes the value for the evaluated script; what is stored is the bare
      // word, such as uz_latn.
      await page.evaluate(`localStorage.setItem('app.language_code', ${JSON.stringify(language)})`);
      for (const theme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: theme });
        // The size loop ends at 360x740, so the window is put back first and each reload starts
        // from the same size.
        await page.setViewportSize(sizes[0]);
        await page.reload();
        await page
          .getByRole('tab', { name: tabNames[language][0], exact: true })
          .waitFor({ timeout });
        // Adds one more phone width that the first suite does not walk through.
        for (const size of [...sizes, { width: 360, height: 740 }]) {
          await page.setViewportSize(size);
          // Gives the shell time to lay itself out again, and to swap bar and rail, before
          // anything is measured.
          await page.waitForTimeout(250);
          const label = `${language} ${theme} ${size.width}x${size.height}`;
          await checkTabs(page, language, label);
          expect({ label, overlaps: await findOverlaps(page) }).toEqual({ label, overlaps: [] });
          await expectNoAxeViolations(page);
          if (size.width >= 768) {
            // Each rail control answers a click.
            for (const name of tabNames[language]) {
              await page.getByRole('tab', { name, exact: true }).click();
              expect(
                await page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected'),
              ).toBe('true');
            }
            // The panel is opened and closed again, so the next size starts from the plain home
            // shell.
            await button(page, 'QR Login').click();
            await visible(page, 'Log in to TARVELION');
            await button(page, 'Back').click();
            await page
              .getByText('Log in to TARVELION', { exact: true })
              .waitFor({ state: 'detached', timeout });
          }
          // Pictures are kept for one language only, twelve in all; the checks above still run for
          // the other three.
          if (language === 'uz_cyrl')
            await screenshot(page, `tabs-${language}-${theme}-${size.width}x${size.height}`);
        }
      }
    }
  });
});
