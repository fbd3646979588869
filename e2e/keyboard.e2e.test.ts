import type { Page } from 'playwright-core';

import { expectNoAxeViolations, harnessForFile, screenshot } from './harness';

const h = harnessForFile();
const timeout = 15000;

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout });

/** The focused element's name, as a screen reader would give it. */
const focusedName = (page: Page) =>
  page.evaluate<string>(
    // Icon glyphs (private-use characters) are hidden from screen readers; they are no part of a name.
    `(() => { const el = document.activeElement; return el ? (el.getAttribute('aria-label') || el.textContent || '').replace(/[\\uE000-\\uF8FF\\u{F0000}-\\u{10FFFD}]/gu, '').trim() : ''; })()`,
  );

/** Presses Tab (or Shift+Tab) until the control named `name` has the focus. */
async function tabTo(page: Page, name: string | RegExp, back = false) {
  for (let i = 0; i < 30; i++) {
    const now = await focusedName(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${name} (last: ${await focusedName(page)})`);
}

/** The focus ring is drawn: a visible outline on the focused control. */
const ringShown = (page: Page) =>
  page.evaluate<boolean>(
    `(() => { const s = getComputedStyle(document.activeElement); return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2; })()`,
  );

describe('the whole way in by keyboard alone', () => {
  it('walks from the introduction to home with Tab, Shift+Tab, Space, Enter, arrows and Escape', async () => {
    const { page, report } = await h.openApp({ viewport: { width: 390, height: 844 } });
    await visible(page, 'Fast, private messaging');
    await tabTo(page, 'Next');
    expect(await ringShown(page)).toBe(true);
    await screenshot(page, 'keyboard-onboarding-next');
    await page.keyboard.press('Enter');
    await visible(page, 'All your devices in sync');
    await tabTo(page, 'Skip', true);
    await page.keyboard.press('Enter');
    await visible(page, 'Tilni tanlang');

    // The options are one stop: the arrows move and choose, Space chooses.
    await tabTo(page, /^O‘zbek, /);
    expect(await ringShown(page)).toBe(true);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focusedName(page)).toMatch(/^Русский, /);
    expect(await page.getByRole('radio', { name: /^Русский, / }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focusedName(page)).toMatch(/^English, /);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press(' ');
    expect(await page.getByRole('radio', { name: /^O‘zbek, / }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await screenshot(page, 'keyboard-language');
    await tabTo(page, 'Davom etish');
    await page.keyboard.press('Enter');
    await visible(page, 'Telefon raqamingiz');

    // The drop-down opens with Enter, moves with the arrows, closes on Escape back onto its button.
    await tabTo(page, '+998');
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor({ timeout });
    // The chosen entry takes the focus as the list opens.
    await page.waitForFunction("document.activeElement?.getAttribute('role') === 'menuitem'");
    expect(await focusedName(page)).toBe('+998');
    await page.keyboard.press('ArrowDown');
    expect(await focusedName(page)).toBe('+7');
    await screenshot(page, 'keyboard-country-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached', timeout });
    expect(await focusedName(page)).toBe('+998');
    expect(await ringShown(page)).toBe(true);
    // A click outside closes it too.
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor({ timeout });
    await page.mouse.click(5, 400);
    await page.getByRole('menu').waitFor({ state: 'detached', timeout });

    await tabTo(page, 'Telefon raqam');
    const number = '931234567';
    await page.keyboard.type(number);
    await tabTo(page, 'Davom etish');
    await page.keyboard.press('Enter');
    await visible(page, 'SMS kodni kiriting');
    // The code field has the focus as the screen opens.
    await page.waitForTimeout(300);
    expect(await focusedName(page)).toBe('Tasdiqlash kodi');
    await page.keyboard.type(h.standIn.hooks.lastCode(`+998 ${number}`)!);
    await tabTo(page, 'Tasdiqlash');
    await screenshot(page, 'keyboard-code');
    await page.keyboard.press('Enter');
    await visible(page, 'Profil yarating');

    for (const [title, action] of [
      ['Profil yarating', 'Profilni saqlash'],
      ['Kontaktlarni topamiz', 'Kontaktlarga ruxsat berish'],
      ['Bildirishnomalarni yoqing', 'Notification ruxsatini berish'],
      ['Media ruxsatlarini yoqing', 'Ruxsatlarni berish'],
    ]) {
      await visible(page, title);
      await tabTo(page, action);
      await page.keyboard.press('Enter');
    }
    await visible(page, 'Xavfsiz suhbatlar');
    // Escape reaches the tour once its dialog is up.
    await page.getByRole('dialog').waitFor({ timeout });
    await page.keyboard.press('Escape');
    await page
      .getByText('Xavfsiz suhbatlar', { exact: true })
      .waitFor({ state: 'detached', timeout });

    // The tab bar is one stop; the arrows move between the tabs.
    await tabTo(page, 'Chatlar');
    await page.keyboard.press('ArrowRight');
    expect(await focusedName(page)).toBe('Qo‘ng‘iroqlar');
    expect(
      await page.getByRole('tab', { name: 'Qo‘ng‘iroqlar' }).getAttribute('aria-selected'),
    ).toBe('true');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedName(page)).toBe('Sozlamalar');
    expect(await ringShown(page)).toBe(true);
    await screenshot(page, 'keyboard-home-tabs');
    await expectNoAxeViolations(page);

    // The rail moves with the up and down arrows; the QR panel keeps the focus on its toggle.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('home-side-rail').waitFor({ timeout });
    await tabTo(page, 'Sozlamalar');
    await page.keyboard.press('ArrowDown');
    expect(await focusedName(page)).toBe('Chatlar');
    await page.keyboard.press('ArrowUp');
    expect(await focusedName(page)).toBe('Sozlamalar');
    await screenshot(page, 'keyboard-rail');
    await tabTo(page, 'QR Login');
    await page.keyboard.press('Enter');
    await visible(page, 'Log in to TARVELION');
    await tabTo(page, 'Refresh QR Code');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Cancel', exact: true }).waitFor({ timeout });
    await page.waitForTimeout(100);
    expect(await focusedName(page)).toBe('Cancel');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Refresh QR Code', exact: true }).waitFor({ timeout });
    await page.waitForTimeout(100);
    expect(await focusedName(page)).toBe('Refresh QR Code');
    await screenshot(page, 'keyboard-qr');
    await tabTo(page, 'Back', true);
    await page.keyboard.press('Enter');
    await page
      .getByText('Log in to TARVELION', { exact: true })
      .waitFor({ state: 'detached', timeout });
    expect(report.pageErrors).toEqual([]);
  });
});
