/**
 * Console benchmark in headless Chromium, on bundled web exports:
 * - the console opened with every panel mounted, to the statistics cards painted, beside
 *   the dashboard panel mounted alone (same bundle, same providers, same stand-in), and
 * - a switch of section (Dashboard to Users), from the click to the panel painted, beside
 *   one frame of the page's own animation clock: once the console has drawn every panel
 *   in idle time (as a person's first click comes), and, apart, two frames after the cards
 *   were painted, before the idle drawing has reached the panel;
 * - for reference, the app's own export opened at "/admin", start-up included.
 * Run on demand: npm run bench:admin (BENCH_RUNS sets the sample count, TARVELION_WEB_DIST
 * reuses an existing export of the app).
 */
import path from 'node:path';
import type { Page } from 'playwright-core';

import { createDevServer, type DevServer } from '../../devserver';
import { launchFencedBrowser } from '../../e2e/harness/browser';
import { exportWeb, median, printTable, runBench } from '../web';
import { writeBenchPage } from './benchPage';

const repoRoot = path.resolve(__dirname, '../..');
const work = '/tmp/tarvelion-bench-admin';
const runs = Number(process.env.BENCH_RUNS ?? 9);
const VIEWPORT = { width: 1440, height: 900 };

/** performance.now() at the frame that first paints an element with the test id. */
function paintedScript(testId: string): string {
  return `new Promise((resolve) => {
    const check = () => {
      const el = document.querySelector('[data-testid=${JSON.stringify(testId)}]');
      if (el && el.getBoundingClientRect().height > 0) {
        requestAnimationFrame(() => resolve(performance.now()));
        return true;
      }
      return false;
    };
    if (check()) return;
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
  })`;
}

/**
 * A click on "Users": the work until React has shown its panel (the DOM change, seen by a
 * mutation observer), the time to the frame after it, which paints it, and one frame.
 */
const switchScript = (label: string, index: number) => `new Promise((resolve) => {
  const frame = new Promise((r) => requestAnimationFrame((a) => requestAnimationFrame((b) => r(b - a))));
  frame.then((oneFrame) => {
    const panel = document.querySelector('[data-testid="admin-panel-${index}"]');
    let start = 0;
    const observer = new MutationObserver(() => {
      if (panel.getBoundingClientRect().height === 0) return;
      observer.disconnect();
      const work = performance.now() - start;
      requestAnimationFrame(() => resolve({ work, toFrame: performance.now() - start, oneFrame }));
    });
    observer.observe(document.body, { attributes: true, childList: true, subtree: true });
    start = performance.now();
    document.querySelector('[data-testid="admin-nav-${label}"]').click();
  });
})`;

/** Resolves once every panel of the console has drawn its page (at most 5 s). */
const ALL_DRAWN_SCRIPT = `new Promise((resolve) => {
  const started = performance.now();
  const check = () => {
    const panels = [...document.querySelectorAll('[data-testid^="admin-panel-"]')];
    if ((panels.length === 10 && panels.every((p) => p.childElementCount > 0)) || performance.now() - started > 5000) {
      resolve(performance.now() - started);
    } else {
      setTimeout(check, 20);
    }
  };
  check();
})`;

interface SwitchTimes {
  work: number;
  toFrame: number;
  oneFrame: number;
}

async function coldLoad(
  url: string,
  testId: string,
  then?: (page: Page) => Promise<void>,
): Promise<number> {
  const fenced = await launchFencedBrowser();
  try {
    const context = await fenced.browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const painted = (await page.evaluate(paintedScript(testId))) as number;
    await then?.(page);
    await context.close();
    return painted;
  } finally {
    await fenced.close();
  }
}

async function main(): Promise<void> {
  const appDist = process.env.TARVELION_WEB_DIST
    ? path.resolve(process.env.TARVELION_WEB_DIST)
    : path.join(work, 'app-dist');
  if (!process.env.TARVELION_WEB_DIST) {
    process.stdout.write('exporting the app for the web…\n');
    exportWeb(repoRoot, appDist);
  }
  process.stdout.write('exporting the console bench page for the web…\n');
  const pageDir = path.join(work, 'page');
  const pageDist = path.join(work, 'page-dist');
  writeBenchPage(pageDir, repoRoot);
  exportWeb(pageDir, pageDist);

  const silent = () => undefined;
  const bench = await createDevServer({ port: 0, webDist: pageDist, log: silent });
  const app = await createDevServer({ port: 0, webDist: appDist, log: silent });
  try {
    const operator = (s: DevServer) => {
      s.hooks.admin.seedSampleUsers();
      const op = s.hooks.seedUser({ firstName: 'Bench' });
      s.hooks.admin.setOperator(op.userId);
      return op.accessToken;
    };
    const token = operator(bench);
    operator(app);

    process.stdout.write(`measuring ${runs} cold loads of each, interleaved…\n`);
    const shell: number[] = [];
    const alone: number[] = [];
    const switches: number[] = [];
    const toFrames: number[] = [];
    const frames: number[] = [];
    const early: number[] = [];
    const earlyToFrames: number[] = [];
    const drawnAfter: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      const s = await coldLoad(`${bench.url}/?mode=shell#${token}`, 'stats-cards', async (page) => {
        const drawn = (await page.evaluate(ALL_DRAWN_SCRIPT)) as number;
        const r = (await page.evaluate(switchScript('Users', 1))) as SwitchTimes;
        if (i > 0) {
          drawnAfter.push(drawn);
          switches.push(r.work);
          toFrames.push(r.toFrame);
          frames.push(r.oneFrame);
        }
      });
      // The same switch made at once, before the console has drawn that panel in idle time.
      await coldLoad(`${bench.url}/?mode=shell#${token}`, 'stats-cards', async (page) => {
        const r = (await page.evaluate(switchScript('Users', 1))) as SwitchTimes;
        if (i > 0) {
          early.push(r.work);
          earlyToFrames.push(r.toFrame);
        }
      });
      const a = await coldLoad(`${bench.url}/?mode=dashboard#${token}`, 'stats-cards');
      // The first pair warms the browser and the stand-in and is dropped.
      if (i === 0) continue;
      shell.push(s);
      alone.push(a);
    }

    // The app itself at "/admin": start-up and the stored session included, for reference.
    const appRuns: number[] = [];
    for (let i = 0; i < Math.min(runs, 3); i++) {
      appRuns.push(await appAdmin(app));
    }

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const row = (label: string, measured: number[], baseline: number[]) => [
      label,
      ms(median(measured)),
      ms(median(baseline)),
      (median(measured) / median(baseline)).toFixed(2),
    ];
    const rows = [
      row('"/admin" to cards painted, every panel vs dashboard alone', shell, alone),
      row('section switch to Users: click to panel shown vs one frame', switches, frames),
      row('section switch to Users: click to the frame that paints it', toFrames, frames),
      row('switch two frames after the cards: click to panel shown', early, frames),
      row('switch two frames after the cards: click to its frame', earlyToFrames, frames),
    ];
    const header: [string, string, string, string] = ['metric', 'measured', 'baseline', 'ratio'];
    printTable(header, rows);
    const range = (xs: number[]) =>
      `${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)} ms`;
    const ratios = shell.map((x, k) => x / alone[k]!);
    process.stdout.write(
      `\npairs: every panel ${range(shell)}, dashboard alone ${range(alone)}, ratio of each pair ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}\n` +
        `every panel drawn ${ms(median(drawnAfter))} after the cards were painted (median)\n`,
    );
    process.stdout.write(
      `\nthe app's own export at "/admin" (sign-in state restored, start-up included): ${
        appRuns.length ? ms(median(appRuns)) : 'not measured'
      } to cards painted\n`,
    );
  } finally {
    await bench.close();
    await app.close();
  }
}

/** The app's export: a user signs in through the real screens, then opens the console's address. */
async function appAdmin(app: DevServer): Promise<number> {
  const fenced = await launchFencedBrowser();
  try {
    const context = await fenced.browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    const { signInNewUser } = await import('../../e2e/harness');
    const user = await signInNewUser(page, app);
    app.hooks.admin.setOperator(user.userId);
    await page.goto(`${app.url}/admin`, { waitUntil: 'commit' });
    const painted = (await page.evaluate(paintedScript('stats-cards'))) as number;
    await context.close();
    return painted;
  } finally {
    await fenced.close();
  }
}

runBench(main);
