/*
 * Opens the app as a new visitor and follows it from the splash screen to the introduction, with
 * an accessibility check on both.
 */
import { expectNoAxeViolations, screenshot, harnessForFile } from './harness';

const h = harnessForFile();

describe('the web build starts', () => {
  it('shows the splash screen, then the introduction, without a console error', async () => {
    const { page, report } = await h.openApp();
    // The splash gives way to the introduction by itself, so its check and screenshot follow as
    // soon as its text shows.
    await page.getByText('TARVELION', { exact: true }).first().waitFor({ timeout: 10000 });
    await expectNoAxeViolations(page);
    await screenshot(page, 'smoke-splash');

    await page.getByText('Fast, private messaging', { exact: true }).waitFor({ timeout: 10000 });
    await expectNoAxeViolations(page);
    await screenshot(page, 'smoke-onboarding');

    expect(report.consoleErrors).toEqual([]);
    expect(report.pageErrors).toEqual([]);
    expect(report.offLoopback).toEqual([]);
    // Before sign-in the app makes no authenticated call and opens no socket.
    expect(h.standIn.hooks.requestLog().filter((r) => r.authenticated)).toEqual([]);
  });
});
