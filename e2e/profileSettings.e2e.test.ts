import type { Page } from 'playwright-core';

import { encodePng } from '../devserver/png';
import {
  dumpBrowserStorage,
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
 * A regular expression suits rows whose accessible name continues after the label; Playwright
 * ignores `exact` for it. With a plain string, `exact` keeps `Clear` from matching `Clear Photos`.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).last();
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).last().waitFor({ timeout });
const back = (page: Page) => button(page, 'Back').click();

/** A small picture for the file chooser. */
const picture = encodePng(32, 32, (x, y) => [x * 8, y * 8, 200, 255]);

describe('profile and settings in the browser', () => {
  it('edits the profile with a picture, copies the export, visits the settings screens and deletes the account', async () => {
    const { page, context, report } = await h.openApp({ viewport: { width: 390, height: 844 } });
    // The test reads the clipboard from inside the page to check copied text, which needs this
    // permission for the origin serving the app.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: h.standIn.url,
    });
    const user = await signInNewUser(page, h.standIn);
    await reachHome(page);
    await page.getByRole('tab', { name: 'Sozlamalar' }).click();
    await visible(page, 'Maʼlumotlarni yuklab olish');
    await expectNoAxeViolations(page);

    // The own profile, then the editor.
    await button(page, /^My Profile/).click();
    await heading(page, 'My Profile');
    await expectNoAxeViolations(page);
    await button(page, 'Edit profile').click();
    await heading(page, 'Edit Profile');
    const firstName = page.getByRole('textbox', { name: 'First name' });
    await firstName.waitFor({ timeout });
    await expectNoAxeViolations(page);
    // The padding is deliberate input: the stored name is expected as `Dilnoza`, without the
    // surrounding spaces.
    await firstName.fill('  Dilnoza ');
    await page.getByRole('textbox', { name: 'Username' }).fill('dilnoza_e2e');
    // The wait is set up ahead of the click so that the chooser event cannot slip past it.
    const chooser = page.waitForEvent('filechooser', { timeout });
    await button(page, 'Change profile photo').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    // A `blob:` source is a local preview, so the chosen picture has reached the editor before
    // Save is pressed.
    await page.locator('img[src^="blob:"]').first().waitFor({ timeout });
    await button(page, 'Save Changes').click();
    await visible(page, 'Profil yangilandi');
    await heading(page, 'My Profile');
    // Read only after the success notice, when the save has finished; before that the record could
    // still hold the old values.
    const stored = h.standIn.hooks.user(user.userId)!;
    expect(stored).toMatchObject({ first_name: 'Dilnoza', username: 'dilnoza_e2e' });
    // The stored address must be an HTTP one on the loopback host, not the temporary `blob:`
    // address of the preview, which would mean nothing after a reload.
    expect(String(stored.avatar_url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // Reopened, the editor shows the stored picture and texts.
    await button(page, 'Edit profile').click();
    await page
      .locator(`img[src="${String(stored.avatar_url)}"]`)
      .first()
      .waitFor({ timeout });
    // Comes after the stored picture has appeared, as `inputValue()` reads the field as it stands
    // and does not wait for a particular text.
    expect(await page.getByRole('textbox', { name: 'First name' }).inputValue()).toBe('Dilnoza');
    await screenshot(page, 'profile-editor-picture');
    await back(page);
    await heading(page, 'My Profile');

    // The QR card and the viewers.
    await button(page, /Share QR/).click();
    await heading(page, 'My QR Code');
    await expectNoAxeViolations(page);
    await screenshot(page, 'profile-qr-card');
    await button(page, 'Copy link').click();
    await visible(page, 'Link copied');
    // `host` includes the port but no scheme, so the copied link is expected to begin directly
    // with the host name.
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(
      `${new URL(h.standIn.url).host}/username`,
    );
    await back(page);
    await button(page, /Profile Views/).click();
    await heading(page, 'Profile Views');
    await expectNoAxeViolations(page);
    // One Back returns from the viewers to the profile, the second from the profile to the
    // settings hub, where the export row is.
    await back(page);
    await back(page);

    // The export lands on the clipboard as the stand-in's object.
    await button(page, 'Maʼlumotlarni yuklab olish').click();
    await visible(page, 'Maʼlumotlar clipboardga koʻchirildi');
    const copied = (await page.evaluate('navigator.clipboard.readText()')) as string;
    // This request runs in the test process with the user's own token, giving a reference copy
    // that has not passed through the app.
    const direct = await fetch(`${h.standIn.url}/api/v1/users/me/export`, {
      headers: { Authorization: `Bearer ${user.accessToken}` },
    });
    // The comparison is on text, so key order and the two-space indent must agree as well as the
    // values.
    expect(copied).toBe(JSON.stringify(await direct.json(), null, 2));

    // The settings screens, each checked in its opened state.
    await button(page, 'Notifications').click();
    await heading(page, 'Notifications');
    await page.getByRole('switch', { name: /^Do Not Disturb/ }).click();
    // The Start field serves as the sign that the switch has opened its schedule, so the
    // accessibility check covers the expanded state.
    await visible(page, 'Start');
    await expectNoAxeViolations(page);
    await screenshot(page, 'settings-notifications');
    await back(page);
    await button(page, 'Privacy and Security').click();
    await heading(page, 'Privacy & Security');
    // Opening this row brings up its choices; waiting for one of them avoids checking a
    // half-opened list.
    await button(page, /^Profile photo/).click();
    await page.getByRole('radio', { name: 'Selected', exact: true }).waitFor({ timeout });
    await expectNoAxeViolations(page);
    await page.getByRole('radio', { name: 'Selected', exact: true }).click();
    await back(page);
    await button(page, 'Data and Storage').click();
    await heading(page, 'Data and Storage');
    await button(page, 'Clear Photos').click();
    await visible(page, 'Clear photos?');
    await expectNoAxeViolations(page);
    await button(page, 'Clear').click();
    await back(page);
    await button(page, 'Devices & Sessions').click();
    await heading(page, 'Devices & Sessions');
    await expectNoAxeViolations(page);
    await screenshot(page, 'settings-devices');
    await back(page);
    await button(page, 'Appearance').click();
    await page.getByRole('radio', { name: 'Dark', exact: true }).waitFor({ timeout });
    await expectNoAxeViolations(page);
    // No Back follows this choice: the steps after it carry on where the version line and the
    // deletion row are shown.
    await page.getByRole('radio', { name: 'Dark', exact: true }).click();
    await visible(page, 'TARVELION v1.0.0');
    await expectNoAxeViolations(page);
    await screenshot(page, 'settings-hub-dark');

    // Deletion: the dialog, then the wipe and the way back to onboarding.
    await button(page, 'Hisobni oʻchirish').click();
    await visible(
      page,
      'Bu hisobingizni 30 kundan keyin o‘chirish uchun rejalashtiradi. Bekor qilish uchun shu muddat ichida qayta kiring.',
    );
    await expectNoAxeViolations(page);
    await button(page, 'O‘chirish').click();
    // This text has a different apostrophe character from the row label clicked earlier, and exact
    // matching keeps the two apart.
    await visible(page, 'Hisobni o‘chirish');
    await page.getByRole('button', { name: 'Skip', exact: true }).waitFor({ timeout });
    // Checks the service's side of the deletion: the access token that served the export a moment
    // ago must now be answered with 401.
    const refused = await fetch(`${h.standIn.url}/api/v1/users/me`, {
      headers: { Authorization: `Bearer ${user.accessToken}` },
    });
    expect(refused.status).toBe(401);
    const storage = await dumpBrowserStorage(page);
    // No entry may remain under this storage prefix; the filter leaves any leftovers in the
    // failure message.
    expect(storage.indexedDb.filter((e) => e.startsWith('tarvelion-secure/entries/'))).toEqual([]);
    // A fresh load has only stored data to start from, so landing on onboarding again shows that
    // no session is restored.
    await page.reload();
    await page.getByRole('button', { name: 'Skip', exact: true }).waitFor({ timeout });
    // The pause gives a late redirect time to happen; the immediate count that follows then
    // confirms that onboarding is still on screen, with one Skip button.
    await page.waitForTimeout(1500);
    expect(await page.getByRole('button', { name: 'Skip', exact: true }).count()).toBe(1);
    expect(report.pageErrors).toEqual([]);
    expect(report.offLoopback).toEqual([]);
  }, 180_000);
});
