import type { Page } from 'playwright-core';

import { screenshot } from './artifacts';
import { expectNoAxeViolations } from './axe';

/** axe in both themes, then the screen at 390 and 1280 wide in each; back to 390 light. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(150);
    await expectNoAxeViolations(page);
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 860 });
      await page.waitForTimeout(150);
      await screenshot(page, `${name}-${width}-${scheme}`);
    }
    await page.setViewportSize({ width: 390, height: 860 });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
