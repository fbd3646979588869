import type { Page } from 'playwright-core';

import { expectNoAxeViolations, harnessForFile, screenshot, signInNewUser } from './harness';

const h = harnessForFile();
const timeout = 15000;

/**
 * The first match is enough: a text can occur more than once in the document, and Playwright's
 * strict mode rejects a wait on a locator with several matches.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout });
/**
 * Waits for removal from the document, not for mere hiding. As the first match must be missing, no
 * exact match is left when this resolves.
 */
const gone = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'detached', timeout });
/**
 * A screen lower in the stack can hold a button of the same name, such as Back, so the last one in
 * document order is taken.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).last().waitFor({ timeout });

/**
 * Pushes a route on the app's root navigator from outside, as the settings hub will:
 * the page's navigation container is found through React's own node properties.
 */
async function pushFromOutside(page: Page, name: string) {
  // The script climbs from a rendered element through the fiber `return` links until a `value`
  // prop has both `dispatch` and `getRootState`, which marks the navigation object. The fiber key
  // has a varying suffix, hence the search by prefix. `JSON.stringify` turns the route name into a
  // quoted literal inside the script. Reaching the root without a match throws, which rejects the
  // evaluate call and fails the test.
  await page.evaluate(`(() => {
    const el = document.querySelector('[role="main"]') || document.body.querySelector('div div');
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    for (let f = el[key]; f; f = f.return) {
      const v = f.memoizedProps && f.memoizedProps.value;
      if (v && typeof v.dispatch === 'function' && typeof v.getRootState === 'function') {
        v.dispatch({ type: 'PUSH', payload: { name: ${JSON.stringify(name)} } });
        return;
      }
    }
    throw new Error('no navigation container on the page');
  })()`);
}

/** Signs a new user in; the payment screens are then pushed over the profile step. */
async function signedIn(page: Page) {
  await signInNewUser(page, h.standIn);
  await visible(page, 'Profil yarating');
  // Let the sign-in's own calls (key upload, socket) finish before counting requests.
  await page.waitForTimeout(1000);
}

/**
 * Counts only log entries of kind `http`, so other kinds of logged traffic cannot change the
 * figure.
 */
const apiRequests = () => h.standIn.hooks.requestLog().filter((r) => r.kind === 'http').length;

describe('the payment screens in the browser', () => {
  it('top up, buy coins, page through the history and reach the top-up from the plans, with no request', async () => {
    const { page, report } = await h.openApp({ viewport: { width: 390, height: 844 } });
    await signedIn(page);
    // Must be read after sign-in has settled, or its late calls would be blamed on the payment
    // screens.
    const before = apiRequests();

    await pushFromOutside(page, '/wallet');
    await heading(page, 'Wallet');
    await visible(page, 'Recent Transactions');
    await expectNoAxeViolations(page);

    await button(page, 'Top Up').click();
    await heading(page, 'Top Up Balance');
    await expectNoAxeViolations(page);
    await page.getByRole('radio', { name: '$50', exact: true }).click();
    await page.getByRole('radio', { name: 'Payme', exact: true }).click();
    // The label names both the amount and the method, so this exact match also checks that the
    // form holds $50 and Payme.
    await button(page, 'Pay $50 via Payme').click();
    await visible(page, 'Processing...');
    await visible(page, '$50 added to your balance');
    await gone(page, 'Top Up Balance');
    await heading(page, 'Wallet');
    await visible(page, '$17.00');
    await screenshot(page, 'payments-wallet-notice');

    await button(page, 'Buy').click();
    await heading(page, 'Buy TarvCoins');
    await expectNoAxeViolations(page);
    await page.getByRole('radio', { name: '10000 coins, +3000 bonus, $60.00' }).click();
    await button(page, 'Buy 10000 coins for $60.00').click();
    await visible(page, '10000 TarvCoins added!');
    await gone(page, 'Buy TarvCoins');
    await visible(page, '1,200 coins available');

    await button(page, 'History').click();
    await heading(page, 'Payment History');
    await expectNoAxeViolations(page);
    const panel = page.getByRole('tabpanel');
    const rows = () => panel.getByTestId('transaction-row').count();
    expect(await rows()).toBe(6);
    await page.getByRole('tab', { name: 'Top-ups' }).click();
    // `count()` reads at once without waiting, so a row belonging only to the old tab must be gone
    // first. The filtered counts add up to the full list: 2 top-ups and 4 purchases make 6.
    await panel.getByText('Pro subscription').waitFor({ state: 'detached', timeout });
    expect(await rows()).toBe(2);
    await page.getByRole('tab', { name: 'Purchases' }).click();
    await panel.getByText('Balance top-up').waitFor({ state: 'detached', timeout });
    expect(await rows()).toBe(4);
    // A mouse drag to the right turns back to the previous tab.
    const pages = await page.getByTestId('history-pages').boundingBox();
    // The drag starts 60 px inside the pager and ends at 300 px, a travel of 240 px in 20 px
    // moves. The intermediate moves give the gesture a path to follow instead of a single jump.
    const y = pages!.y + 60;
    await page.mouse.move(pages!.x + 60, y);
    await page.mouse.down();
    for (let x = 80; x <= 300; x += 20) await page.mouse.move(pages!.x + x, y);
    await page.mouse.up();
    await panel.getByText('Top-up via Payme').waitFor({ timeout });
    expect(await page.getByRole('tab', { name: 'Top-ups' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await expectNoAxeViolations(page);

    await pushFromOutside(page, '/subscriptions');
    await heading(page, 'My Subscriptions');
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Manage', exact: true }).first().click();
    await heading(page, 'TARVELION Premium');
    await expectNoAxeViolations(page);
    await button(page, 'Subscribe to Pro').click();
    await heading(page, 'Top Up Balance');
    // Two screens lie above the subscriptions list here, the top-up and the Premium plans, so two
    // Backs are needed before the second Manage button can be used.
    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await heading(page, 'My Subscriptions');
    await page.getByRole('button', { name: 'Manage', exact: true }).nth(1).click();
    await heading(page, 'Cloud Storage Plans');
    await expectNoAxeViolations(page);
    await page.getByRole('radio', { name: '100 GB, $10/mo' }).click();
    await button(page, 'Subscribe — $10/mo').click();
    await heading(page, 'Top Up Balance');

    // Nothing on these screens talks to the service.
    expect(apiRequests()).toBe(before);
    expect(report.pageErrors).toEqual([]);
    expect(report.consoleErrors).toEqual([]);
    expect(report.offLoopback).toEqual([]);
  });

  it('every screen, narrow and wide, light and dark, passes axe', async () => {
    const { page, report } = await h.openApp({ viewport: { width: 390, height: 844 } });
    await signedIn(page);
    const screens: [string, string][] = [
      ['/wallet', 'Wallet'],
      ['/wallet/top-up', 'Top Up Balance'],
      ['/wallet/coins', 'Buy TarvCoins'],
      ['/wallet/history', 'Payment History'],
      ['/premium', 'TARVELION Premium'],
      ['/storage/plans', 'Cloud Storage Plans'],
      ['/subscriptions', 'My Subscriptions'],
    ];
    // Two schemes, two sizes and seven routes give 28 visits on one page, with no reload between
    // them.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const viewport of [
        { width: 390, height: 844 },
        { width: 1280, height: 800 },
      ]) {
        await page.setViewportSize(viewport);
        for (const [route, title] of screens) {
          await pushFromOutside(page, route);
          await heading(page, title);
          await page.waitForTimeout(300);
          await expectNoAxeViolations(page);
          // The route's slashes become hyphens to keep the name flat: `/wallet/top-up` at 390 px
          // in light mode gives `payments-wallet-top-up-390-light`.
          await screenshot(
            page,
            `payments${route.replace(/\//g, '-')}-${viewport.width}-${scheme}`,
          );
          await button(page, 'Back').click();
          // Waiting for removal keeps the stack from growing and stops the next visit from
          // matching this screen's leftovers.
          await gone(page, title);
        }
      }
    }
    expect(report.pageErrors).toEqual([]);
    expect(report.offLoopback).toEqual([]);
  });
});
