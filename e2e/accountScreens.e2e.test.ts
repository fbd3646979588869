/*
 * Walks one newly signed-in user through the account screens in a phone-sized page. It is a single
 * chain from the settings tab through security, relationships, help and the own profile to a
 * private chat; each leg starts where the Back of the one before left the app, so legs cannot be
 * reordered or run alone. The helpers find elements by role or text, and their waits pace the
 * walk.
 */
import type { Page } from 'playwright-core';

import {
  expectNoAxeViolations,
  harnessForFile,
  reachHome,
  screenshot,
  signInNewUser,
} from './harness';

const h = harnessForFile();
const timeout = 15000;

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout });
/**
 * Of several buttons with one name the last in document order is taken, which also avoids
 * Playwright's strict-mode error. Playwright ignores exact for a RegExp, hence the ^ and $ anchors
 * in the patterns passed in.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).last();
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).last().waitFor({ timeout });
const back = (page: Page) => button(page, 'Back').click();

/** Axe-clean in both themes, with a screenshot of each. */
async function checkBothThemes(page: Page, shot: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The app may need a moment to repaint; without the pause axe could measure contrast on
    // half-switched colours.
    await page.waitForTimeout(150);
    await expectNoAxeViolations(page);
    await screenshot(page, `${shot}-${scheme}`);
  }
  // The loop ends in dark, so light is put back for the steps that follow.
  await page.emulateMedia({ colorScheme: 'light' });
}

describe('the account screens in the browser', () => {
  it('reaches the devices screen from the security centre, files a ticket from the help centre and opens a viewer’s contact profile', async () => {
    const { page, report } = await h.openApp({ viewport: { width: 390, height: 844 } });
    await signInNewUser(page, h.standIn);
    await reachHome(page);
    await page.getByRole('tab', { name: 'Sozlamalar' }).click();

    // Security centre → "Active Sessions" → the devices screen.
    await button(page, /^Security Center/).click();
    await heading(page, 'Security Center');
    await visible(page, 'Security: Weak');
    await checkBothThemes(page, 'security-centre');
    // The rating must go from Weak to Strong, with 85/100, while the screen stays open.
    await page.getByRole('switch', { name: /^Two-Factor Authentication/ }).click();
    await visible(page, 'Security: Strong');
    await visible(page, '85/100');
    await button(page, /^Active Sessions/).click();
    await heading(page, 'Devices & Sessions');
    await back(page);
    // Waiting for this heading shows that the first Back has finished; otherwise both clicks could
    // land on the devices screen.
    await heading(page, 'Security Center');
    await back(page);

    // Relationships, with the role sheet open.
    await button(page, /^Contacts & Relationships/).click();
    await heading(page, 'Relationships');
    await checkBothThemes(page, 'relationships');
    await button(page, /: Set role$/).click();
    await page.getByTestId('role-sheet').waitFor({ timeout });
    await checkBothThemes(page, 'relationships-roles');
    await button(page, 'Nevara').first().click();
    // There is no last() here, so strict mode also fails the wait if a second contact carries this
    // role.
    await page.getByRole('button', { name: /: Nevara$/ }).waitFor({ timeout });
    await back(page);

    // Help centre → "Contact Support" → a ticket; the notice shows over the help centre.
    await button(page, /^Help Center/).click();
    await heading(page, 'Help Center');
    await checkBothThemes(page, 'help-centre');
    const search = page.getByRole('textbox', { name: 'Search help articles' });
    // The article expected next lacks this word in its title, and the query is in capitals, so a
    // case-sensitive title search would lose it.
    await search.fill('WALLET');
    await visible(page, 'How do TarvCoins work?');
    expect(await page.getByText('Frequently Asked Questions').count()).toBe(0);
    await button(page, 'Clear').click();
    await visible(page, 'Frequently Asked Questions');
    await button(page, 'Contact Support').click();
    await heading(page, 'Contact Support');
    await checkBothThemes(page, 'support-form');
    await button(page, 'Submit ticket').click();
    await visible(page, 'Please fill in all fields');
    await page.getByRole('textbox', { name: 'Subject' }).fill('Cannot find my old chats');
    await page.getByRole('textbox', { name: 'Message' }).fill('They vanished after an update.');
    await button(page, 'Submit ticket').click();
    // This text shows only while the ticket is being sent, so it is awaited straight after the
    // click, ahead of the final notice.
    await visible(page, 'Sending...');
    await visible(page, "Your ticket has been submitted. We'll respond within 24 hours.");
    await heading(page, 'Help Center');
    await back(page);

    // Own profile → "Profile Views" → a viewer → the contact profile → "Message".
    await button(page, /^My Profile/).click();
    await heading(page, 'My Profile');
    await button(page, /Profile Views/).click();
    await heading(page, 'Profile Views');
    await button(page, /^Jasur Aliyev/).click();
    await heading(page, 'Jasur Aliyev');
    await visible(page, '@jasur_aliyev');
    await checkBothThemes(page, 'contact-profile');
    await button(page, 'More options').click();
    await page.getByTestId('contact-options').waitFor({ timeout });
    await expectNoAxeViolations(page);
    await button(page, 'Share contact').click();
    await button(page, 'Block Jasur Aliyev').click();
    await visible(page, 'Block Jasur Aliyev?');
    await expectNoAxeViolations(page);
    await button(page, 'Cancel').click();
    await button(page, 'Message').click();
    await page.getByTestId('private-chat-screen').waitFor({ timeout });

    // Checked last, so that an error on any screen of the walk fails the test.
    expect(report.pageErrors).toEqual([]);
  });
});
