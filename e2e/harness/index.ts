import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createDevServer, type DevServer, type DevServerOptions } from '../../devserver';
import { launchFencedBrowser, type FencedBrowser } from './browser';

import { expectNoAxeViolations, expectNoSeriousAxeViolations } from './axe';

export { expectNoAxeViolations, expectNoSeriousAxeViolations };
export { screenshot } from './artifacts';
export { checkScreen } from './checkScreen';
export { chromiumPath } from './browser';
export { dumpBrowserStorage, type StoredText } from './storage';

/** The web build the stand-in serves: TARVELION_WEB_DIST, else ./dist. */
export function webDist(): string {
  return path.resolve(process.env.TARVELION_WEB_DIST || 'dist');
}

/** What a page reported: console errors, uncaught exceptions, and requests that tried to leave loopback. */
export interface PageReport {
  readonly consoleErrors: string[];
  readonly pageErrors: string[];
  readonly offLoopback: string[];
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly report: PageReport;
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  locale?: string;
  /** An IANA zone for the page's clock; the machine's zone when absent. */
  timezoneId?: string;
  /** The path to open, "/" by default. */
  path?: string;
}

const LOOPBACK = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** Collects what a page reports, from the moment it is created. */
export function collectReport(page: Page): PageReport {
  const report: PageReport = { consoleErrors: [], pageErrors: [], offLoopback: [] };
  page.on('console', (m) => {
    if (m.type() === 'error') report.consoleErrors.push(m.text());
  });
  page.on('pageerror', (e) => report.pageErrors.push(String(e)));
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (/^(https?|wss?):$/.test(u.protocol) && !LOOPBACK.has(u.hostname))
      report.offLoopback.push(r.url());
  });
  return report;
}

export interface Harness {
  readonly browser: Browser;
  readonly standIn: DevServer;
  /** Lines the stand-in printed (its sign-in codes among them). */
  readonly standInLines: string[];
  openApp(options?: OpenOptions): Promise<AppPage>;
  /** Two users side by side, each in a browser context of their own, both signed in. */
  openTwoUsers(options?: OpenOptions): Promise<[SignedInPage, SignedInPage]>;
}

export interface SignedInUser {
  readonly phone: string;
  readonly userId: string;
  /** The tokens the code check answered, so tests can look for them where they must not be. */
  readonly accessToken: string;
  readonly refreshToken: string;
}

export type SignedInPage = AppPage & { readonly user: SignedInUser };

/**
 * One fenced browser and one stand-in for the test file: call at the top of the
 * file; everything is started before the first test and closed after the last.
 * `media` gives the browser a fake camera and microphone.
 */
export function harnessForFile(
  serverOptions: Pick<DevServerOptions, 'accessTokenTtlSeconds'> = {},
  /** `media`: fake camera and microphone, and loopback ICE candidates (calls). */
  browserOptions: { media?: boolean } = {},
): Harness {
  let fenced: FencedBrowser | undefined;
  let server: DevServer | undefined;
  const lines: string[] = [];
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await createDevServer({
      port: 0,
      webDist: webDist(),
      log: (l) => lines.push(l),
      ...serverOptions,
    });
    fenced = await launchFencedBrowser(browserOptions);
  });
  afterAll(async () => {
    for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
    await fenced?.close();
    await server?.close();
  });

  const harness: Harness = {
    get browser() {
      if (!fenced) throw new Error('the harness has not started yet');
      return fenced.browser;
    },
    get standIn() {
      if (!server) throw new Error('the harness has not started yet');
      return server;
    },
    standInLines: lines,
    async openApp(options = {}) {
      const context = await harness.browser.newContext({
        viewport: options.viewport ?? { width: 412, height: 860 },
        locale: options.locale ?? 'uz-UZ',
        timezoneId: options.timezoneId,
        serviceWorkers: 'block',
      });
      contexts.push(context);
      const page = await context.newPage();
      const report = collectReport(page);
      await page.goto(`${harness.standIn.url}${options.path ?? '/'}`);
      return { context, page, report };
    },
    async openTwoUsers(options = {}) {
      const a = await harness.openApp(options);
      const b = await harness.openApp(options);
      const ua = await signInNewUser(a.page, harness.standIn);
      const ub = await signInNewUser(b.page, harness.standIn);
      return [
        { ...a, user: ua },
        { ...b, user: ub },
      ];
    },
  };
  return harness;
}

function randomNationalNumber(): string {
  return `9${Math.floor(Math.random() * 1e8)
    .toString()
    .padStart(8, '0')}`;
}

/**
 * Signs a new user in through the real screens: past the introduction and the
 * language choice, then the phone screen ("+998" and the number, "Davom etish")
 * and the code screen (the code read from the stand-in, "Tasdiqlash"). Resolves
 * once the service has answered the code check.
 */
export async function signInNewUser(
  page: Page,
  standIn: DevServer,
  nationalNumber: string = randomNationalNumber(),
  options: { checkAccessibility?: boolean } = {},
): Promise<SignedInUser> {
  const timeout = 15000;
  const check = options.checkAccessibility
    ? () => expectNoAxeViolations(page)
    : async () => undefined;
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  await skip.waitFor({ timeout });
  await skip.click();

  await page.getByText('Tilni tanlang', { exact: true }).waitFor({ timeout });
  await check();
  await page.getByRole('button', { name: 'Davom etish', exact: true }).click();

  const number = page.getByRole('textbox', { name: 'Telefon raqam' });
  await number.waitFor({ timeout });
  await check();
  await number.fill(nationalNumber);
  await page.getByRole('button', { name: 'Davom etish', exact: true }).click();

  const phone = `+998 ${nationalNumber}`;
  const codeField = page.getByRole('textbox', { name: 'Tasdiqlash kodi' });
  await codeField.waitFor({ timeout });
  await check();
  const code = standIn.hooks.lastCode(phone);
  if (!code) throw new Error('the stand-in issued no code for the phone');
  await codeField.fill(code);
  const verified = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/verify-otp'), {
    timeout,
  });
  await page.getByRole('button', { name: 'Tasdiqlash', exact: true }).click();
  const answer = await verified;
  if (answer.status() !== 200) throw new Error(`the code check was answered ${answer.status()}`);
  const body = (await answer.json()) as {
    user_id: string;
    access_token: string;
    refresh_token: string;
  };
  return {
    phone,
    userId: body.user_id,
    accessToken: body.access_token,
    refreshToken: body.refresh_token,
  };
}

/** Resolves once the check holds; fails with what it waited for after the timeout. */
export async function eventually(
  check: () => boolean,
  what: string,
  timeoutMs = 10000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * From profile creation (where sign-in lands) through the three primers to the home
 * shell, past the feature tour of a first visit.
 */
export async function reachHome(page: Page): Promise<void> {
  const timeout = 15000;
  const press = async (name: string) => {
    const b = page.getByRole('button', { name, exact: true });
    await b.waitFor({ timeout });
    await b.click();
  };
  await press('Profilni saqlash');
  await press('Kontaktlarga ruxsat berish');
  await press('Notification ruxsatini berish');
  await press('Ruxsatlarni berish');
  await page.getByRole('tablist').first().waitFor({ timeout });
  const skip = page.getByRole('button', { name: "O'tkazib yuborish", exact: true });
  await skip.waitFor({ timeout });
  await skip.click();
  await skip.waitFor({ state: 'detached', timeout });
  // Closing the tour steps the browser's history back by its entry; a reload issued while
  // that step is still in flight is cancelled by it.
  await page.waitForFunction('history.state && history.state.tarvelionDepth === 1', undefined, {
    timeout,
  });
}
/**
 * Pushes a route that no screen links to (yet), through the navigator the shown screen
 * belongs to; the route gets no argument, so it takes its default.
 */
export async function pushRouteInPage(page: Page, name: string): Promise<void> {
  await page.evaluate(`(() => {
    const el = document.querySelector('[role="main"]');
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    for (let f = el[key]; f; f = f.return) {
      const v = f.memoizedProps && f.memoizedProps.value;
      if (v && typeof v.dispatch === 'function' && typeof v.navigate === 'function' && v.getState) {
        v.dispatch({ type: 'PUSH', payload: { name: ${JSON.stringify(name)} } });
        return true;
      }
    }
    throw new Error('no navigator found');
  })()`);
}
export { findOverlaps, insideWindow, tabLabels, type Overlap, type TabLabel } from './layout';
