/*
 * Opens the sticker panel and the poll composer by pushing their routes from inside the page,
 * checks both with axe and creates a quiz poll. WATCH_ROOTS collects React's roots as they commit,
 * and pushRoute searches those roots for the navigation object. The hook script therefore has to
 * be in place before the app's scripts run, which is why the page is reloaded before sign-in.
 */
import type { Page } from 'playwright-core';

import { harnessForFile, screenshot, signInNewUser } from './harness';

const h = harnessForFile();
const timeout = 15000;

/**
 * Takes the first match because a text found more than once would make the wait fail under
 * Playwright's strict mode.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout });

/**
 * No screen links to these two routes, and a reload starts at "/", so the test opens them
 * through the navigation container itself: a stand-in for React's developer tools hook
 * hands the test the rendered tree, where the container's navigation object is found.
 */
const WATCH_ROOTS = `(() => {
  const roots = new Set();
  window.__e2eRoots = roots;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { roots.add(root); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})()`;

/**
 * Walks the fiber tree from each root through child and sibling links, looking for a "value" prop
 * that has the three navigation methods and reports ready. It dispatches one PUSH there and
 * returns true, or returns false when no ready container is found. The code travels to the page as
 * a string, so JSON.stringify turns the route name into a quoted literal.
 */
const pushRoute = (page: Page, name: string) =>
  page.evaluate<boolean>(`(() => {
    const isNav = (v) => v && typeof v === 'object' && typeof v.dispatch === 'function' &&
      typeof v.getRootState === 'function' && typeof v.isReady === 'function';
    for (const root of window.__e2eRoots) {
      const stack = [root.current];
      while (stack.length) {
        const f = stack.pop();
        if (!f) continue;
        const v = f.memoizedProps && f.memoizedProps.value;
        if (isNav(v) && v.isReady()) {
          v.dispatch({ type: 'PUSH', payload: { name: ${JSON.stringify(name)} } });
          return true;
        }
        stack.push(f.child, f.sibling);
      }
    }
    return false;
  })()`);

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: string[];
}

/** Every axe violation, whatever its impact. */
async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // The axe global is lost with each new document, so it is injected when absent and reused for
  // later checks on the same page.
  const present = await page.evaluate<boolean>("typeof window.axe === 'object'");
  if (!present) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  // Keeps up to three nodes per violation and 160 characters of each, so a failed comparison with
  // the empty list prints something readable.
  return page.evaluate<AxeViolation[]>(`(async () => {
    const r = await window.axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({ id: v.id, impact: v.impact,
      nodes: v.nodes.slice(0, 3).map((n) => n.html.slice(0, 160)) }));
  })()`);
}

describe('the sticker panel and the poll composer in the browser', () => {
  it('open at their routes with no accessibility violation, and a poll is created on the stand-in', async () => {
    const { context, page, report } = await h.openApp({ viewport: { width: 412, height: 860 } });
    // An init script runs on later navigations and not on the document already open, so the reload
    // below is what puts the hook ahead of React.
    await context.addInitScript(WATCH_ROOTS);
    await page.reload();
    const user = await signInNewUser(page, h.standIn);
    await visible(page, 'Profil yarating');

    expect(await pushRoute(page, '/stickers')).toBe(true);
    await visible(page, 'Sticker panel');
    await visible(page, 'TARVO Smile');
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, 'stickers-panel');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Back has to return to this screen first, so that the composer is pushed from the same place
    // as the panel was.
    await visible(page, 'Profil yarating');

    expect(await pushRoute(page, '/polls/create')).toBe(true);
    await visible(page, 'Create Poll');
    expect(await axeViolations(page)).toEqual([]);
    const send = page.getByRole('button', { name: 'Send', exact: true });
    // With the question and options still empty the poll cannot be sent.
    expect(await send.isDisabled()).toBe(true);
    await page.getByRole('textbox', { name: 'Question' }).fill('Tushlikka nima?');
    await page.getByRole('textbox', { name: 'Option 1' }).fill('Palov');
    await page.getByRole('textbox', { name: 'Option 2' }).fill('Somsa');
    await page.getByRole('switch', { name: 'Quiz mode' }).click();
    await page.getByRole('radio', { name: 'Correct answer: Option 2' }).click();
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, 'polls-create');
    // The wait is set up before the click; started afterwards, it could miss a fast answer.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/polls'), { timeout });
    await send.click();
    expect((await created).status()).toBe(201);
    // The composer closes its own route with the poll.
    await visible(page, 'Profil yarating');

    const post = h.standIn.hooks
      .requestLog()
      .find((r) => r.method === 'POST' && r.path === '/polls' && r.userId === user.userId);
    // The correct option is counted from zero, so choosing "Option 2" is posted as 1. The
    // anonymous and multiple settings are not touched by the test and go out as true and false.
    expect(post?.body).toEqual({
      chat_id: '',
      question: 'Tushlikka nima?',
      options: ['Palov', 'Somsa'],
      is_anonymous: true,
      is_multiple: false,
      is_quiz: true,
      correct_option: 1,
    });
    expect(report.consoleErrors).toEqual([]);
    expect(report.pageErrors).toEqual([]);
    expect(report.offLoopback).toEqual([]);
  });
});
