/**
 * Channel feed benchmark in headless Chromium, on a bundled web export: a channel of
 * 1,000 posts paged in and scrolled from the first post to the last, the app's feed
 * beside a bare list of the same texts paged the same way (same bundle, same stand-in),
 * runs interleaved. Figures: frames per second while scrolling, the mean and 95th
 * percentile frame time, and the time from the first page's answer to its rows painted.
 * Run on demand: npm run bench:feed (BENCH_RUNS sets the sample count).
 */
import path from 'node:path';

import { createDevServer } from '../../devserver';
import { launchFencedBrowser } from '../../e2e/harness/browser';
import { exportWeb, interleavedRuns, median, printTable, runBench } from '../web';
import { writeFeedBenchPage } from './benchPage';

const repoRoot = path.resolve(__dirname, '../..');
const work = '/tmp/tarvelion-bench-feed';
const runs = Number(process.env.BENCH_RUNS ?? 5);
const POSTS = 1000;

interface RunFigures {
  fps: number;
  meanFrame: number;
  p95Frame: number;
  answerToRows: number;
  rows: number;
}

/**
 * In the page: waits for the first rows, then scrolls 60 px a frame to the very end
 * (older pages load on the way), recording every frame's length.
 */
const SCROLL_SCRIPT = `new Promise((resolve, reject) => {
  const started = performance.now();
  const rows = () => document.querySelectorAll('[data-testid="post-card"]');
  const firstRows = () => new Promise((r) => {
    const check = () => {
      if (rows().length > 0 && rows()[0].getBoundingClientRect().height > 0) {
        requestAnimationFrame(() => r(performance.now()));
      } else requestAnimationFrame(check);
    };
    check();
  });
  firstRows().then((painted) => {
    const answer = performance.getEntriesByType('resource').find((e) => /\\/posts(\\?|$)/.test(e.name));
    const answerToRows = answer ? painted - answer.responseEnd : NaN;
    const list = [...document.querySelectorAll('[data-testid="channel-posts"]')].pop();
    const frames = [];
    let last = performance.now();
    let settledAt = 0;
    const step = (now) => {
      frames.push(now - last);
      last = now;
      list.scrollTop += 60;
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      const text = list.textContent || '';
      if (atEnd && text.includes('post 1 ') ) settledAt = settledAt || now;
      if (settledAt && now - settledAt > 300) {
        const scrollTime = frames.reduce((a, b) => a + b, 0);
        resolve({ frames, scrollTime, answerToRows });
        return;
      }
      if (now - started > 120000) { reject(new Error('the list never reached its end')); return; }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})`;

async function main(): Promise<void> {
  process.stdout.write('exporting the feed bench page for the web…\n');
  const pageDir = path.join(work, 'page');
  const pageDist = path.join(work, 'page-dist');
  writeFeedBenchPage(pageDir, repoRoot);
  exportWeb(pageDir, pageDist);

  const server = await createDevServer({ port: 0, webDist: pageDist, log: () => undefined });
  const owner = server.hooks.seedUser({ firstName: 'Bench' });
  server.hooks.channels.seedChannel({ id: 'bench', title: 'Bench', ownerId: owner.userId });
  server.hooks.channels.seedPosts(
    'bench',
    Array.from(
      { length: POSTS },
      (_, i) => `post ${i + 1} of the benchmark channel, one line of text`,
    ),
  );
  const fenced = await launchFencedBrowser();
  const measure = async (mode: 'feed' | 'bare'): Promise<RunFigures> => {
    const context = await fenced.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/?mode=${mode}#${owner.accessToken}`);
    const r = (await page.evaluate(SCROLL_SCRIPT)) as {
      frames: number[];
      scrollTime: number;
      answerToRows: number;
    };
    const rows = (await page.evaluate(
      `(() => { const t = document.querySelector('[data-testid="channel-posts"]').textContent; return (t.match(/post \\d+ of/g) || []).length; })()`,
    )) as number;
    await context.close();
    const sorted = [...r.frames].sort((a, b) => a - b);
    return {
      fps: (r.frames.length / r.scrollTime) * 1000,
      meanFrame: r.scrollTime / r.frames.length,
      p95Frame: sorted[Math.floor(sorted.length * 0.95)]!,
      answerToRows: r.answerToRows,
      rows,
    };
  };
  try {
    process.stdout.write(`measuring ${runs} runs of each, interleaved…\n`);
    const [feed, bare] = await interleavedRuns(
      runs,
      () => measure('feed'),
      () => measure('bare'),
    );
    const pick = (xs: RunFigures[], k: keyof RunFigures) => median(xs.map((x) => x[k]));
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    const rows: [string, string, string, string][] = [
      [
        'scrolling, frames per second (aim ≥ 55)',
        pick(feed, 'fps').toFixed(1),
        pick(bare, 'fps').toFixed(1),
        ratio(pick(feed, 'fps'), pick(bare, 'fps')),
      ],
      [
        'mean frame time (aim ≤ 1.2× the bare list)',
        ms(pick(feed, 'meanFrame')),
        ms(pick(bare, 'meanFrame')),
        ratio(pick(feed, 'meanFrame'), pick(bare, 'meanFrame')),
      ],
      [
        '95th percentile frame time',
        ms(pick(feed, 'p95Frame')),
        ms(pick(bare, 'p95Frame')),
        ratio(pick(feed, 'p95Frame'), pick(bare, 'p95Frame')),
      ],
      [
        'first answer to rows painted',
        ms(pick(feed, 'answerToRows')),
        ms(pick(bare, 'answerToRows')),
        ratio(pick(feed, 'answerToRows'), pick(bare, 'answerToRows')),
      ],
    ];
    printTable(['metric (feed vs bare list)', 'feed', 'bare list', 'ratio'], rows);
    process.stdout.write(
      `\nrows mounted at the end (windowed): feed ${pick(feed, 'rows')}, bare ${pick(bare, 'rows')} of ${POSTS}\n`,
    );
  } finally {
    await fenced.close();
    await server.close();
  }
}

runBench(main);
