/**
 * Marketplace benchmark in headless Chromium, on a bundled web export against the stand-in:
 * (1) from navigation to the home's first screenful of 30 pictured listing cards painted,
 * pictures loaded, beside a plain list of the same 30 titles from the same call; (2) from
 * navigation to the map picker's first tile drawn, beside the same sheet empty. Each pair
 * runs interleaved in the same run. Run on demand: npm run bench:marketplace.
 */
import path from 'node:path';

import { createDevServer } from '../../devserver';
import { launchFencedBrowser } from '../../e2e/harness/browser';
import { exportWeb, median, printTable, runBench } from '../web';
import { writeMarketBenchPage } from './benchPage';

const repoRoot = path.resolve(__dirname, '../..');
const work = '/tmp/tarvelion-bench-marketplace';
const runs = Number(process.env.BENCH_RUNS ?? 5);
const LISTINGS = 30;

/** In the page: milliseconds from navigation until `ready()` holds at a painted frame. */
const until = (ready: string) => `new Promise((resolve, reject) => {
  const ready = ${ready};
  const check = () => {
    if (ready()) requestAnimationFrame(() => resolve(performance.now()));
    else if (performance.now() > 60000) reject(new Error('never ready'));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Every card on screen is drawn and each shows its loaded picture. */
const CARDS_PAINTED = `() => {
  const cards = [...document.querySelectorAll('[data-testid^="listing-card-"]')];
  const shown = cards.filter((c) => c.getBoundingClientRect().top < innerHeight);
  if (shown.length === 0) return false;
  return shown.every((c) => {
    const img = c.querySelector('img');
    return !img || (img.complete && img.naturalWidth > 0);
  }) && shown.some((c) => c.querySelector('img'));
}`;
const ROWS_PAINTED = `() => document.querySelectorAll('[data-testid^="listing-card-"]').length >= ${LISTINGS}
  || [...document.querySelectorAll('[data-testid^="listing-card-"]')].some((c) => c.getBoundingClientRect().top > innerHeight)`;
const FIRST_TILE = `() => document.querySelector('img.leaflet-tile.leaflet-tile-loaded') !== null`;
const EMPTY_SHEET = `() => { const s = document.querySelector('[data-testid="bench-sheet-content"]'); return !!s && s.getBoundingClientRect().height > 0; }`;

async function main(): Promise<void> {
  process.stdout.write('exporting the marketplace bench page for the web…\n');
  const pageDir = path.join(work, 'page');
  const pageDist = path.join(work, 'page-dist');
  writeMarketBenchPage(pageDir, repoRoot);
  exportWeb(pageDir, pageDist);

  const server = await createDevServer({ port: 0, webDist: pageDist, log: () => undefined });
  const author = server.hooks.seedUser({ firstName: 'Bench' });
  for (let i = 0; i < LISTINGS; i++) {
    server.hooks.marketplace.seedPhoto(`bench-${i}.png`);
    server.hooks.marketplace.seedListing(author.userId, {
      title: `Listing ${i + 1} of the benchmark`,
      photos: [`bench-${i}.png`],
      price: BigInt(100000 * (i + 1)),
      categoryId: 12,
    });
  }
  const fenced = await launchFencedBrowser();
  const measure = async (mode: string, ready: string): Promise<number> => {
    const context = await fenced.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/?mode=${mode}`);
    const at = (await page.evaluate(until(ready))) as number;
    await context.close();
    return at;
  };
  try {
    process.stdout.write(`measuring ${runs} runs of each, interleaved…\n`);
    const figures: Record<string, number[]> = { home: [], list: [], picker: [], sheet: [] };
    for (let i = 0; i < runs + 1; i++) {
      const home = await measure('home', CARDS_PAINTED);
      const list = await measure('list', ROWS_PAINTED);
      const picker = await measure('picker', FIRST_TILE);
      const sheet = await measure('sheet', EMPTY_SHEET);
      // The first round warms the browser and the stand-in and is dropped.
      if (i === 0) continue;
      figures.home!.push(home);
      figures.list!.push(list);
      figures.picker!.push(picker);
      figures.sheet!.push(sheet);
    }
    const m = (k: string) => median(figures[k]!);
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    printTable(
      ['from navigation (median)', 'marketplace', 'floor', 'ratio (aim ≤ 1.5)'],
      [
        [
          '30 pictured cards vs a plain 30-row list',
          ms(m('home')),
          ms(m('list')),
          (m('home') / m('list')).toFixed(2),
        ],
        [
          "picker's first tile vs the empty sheet",
          ms(m('picker')),
          ms(m('sheet')),
          (m('picker') / m('sheet')).toFixed(2),
        ],
      ],
    );
  } finally {
    await fenced.close();
    await server.close();
  }
}

runBench(main);
