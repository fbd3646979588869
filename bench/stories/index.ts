/**
 * Story feed benchmark in headless Chromium, on a bundled web export: 500 authors with a
 * story each, the app's feed beside plain text rows of the same authors (same bundle,
 * same stand-in, one feed call each), runs interleaved. Figures: the time from the feed's
 * answer to the first tile painted, and frames per second while flinging from the first
 * author to the last.
 * Run on demand: npm run bench:stories (BENCH_RUNS sets the sample count).
 */
import path from 'node:path';

import { createDevServer } from '../../devserver';
import { launchFencedBrowser } from '../../e2e/harness/browser';
import { exportWeb, interleavedRuns, median, printTable, runBench } from '../web';
import { writeStoriesBenchPage } from './benchPage';

const repoRoot = path.resolve(__dirname, '../..');
const work = '/tmp/tarvelion-bench-stories';
const runs = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Sets both how many authors are seeded and how long the list is that each fling must cross.
 */
const AUTHORS = 500;
/** A fling: this many pixels a frame, to the end of the list. */
const FLING_PX = 120;

/**
 * The figures of one page load; the medians and ranges printed at the end are taken across these.
 */
interface RunFigures {
  fps: number;
  p95Frame: number;
  answerToTile: number;
}

/**
 * Runs inside the page as text, so it can use only browser globals and the numbers filled in here.
 * It checks each frame until the first author has a height, then takes the time one frame later.
 * The feed's responseEnd is on the same clock as performance.now(), so the difference is the
 * answer-to-tile time, or NaN without a matching entry. Scrolling then moves FLING_PX a frame and
 * records the gaps between frames. The first arrival at the end is remembered, and recording goes
 * on for just over 300 ms more. Both waits have a limit that rejects.
 */
const FLING_SCRIPT = `new Promise((resolve, reject) => {
  const started = performance.now();
  const tiles = () => document.querySelectorAll('[data-testid="story-author"]');
  const firstTile = () => new Promise((r) => {
    const check = () => {
      if (tiles().length > 0 && tiles()[0].getBoundingClientRect().height > 0) {
        requestAnimationFrame(() => r(performance.now()));
      } else if (performance.now() - started > 60000) reject(new Error('no tile was painted'));
      else requestAnimationFrame(check);
    };
    check();
  });
  firstTile().then((painted) => {
    const answer = performance.getEntriesByType('resource').find((e) => /\\/stories\\/feed$/.test(e.name));
    const answerToTile = answer ? painted - answer.responseEnd : NaN;
    const list = [...document.querySelectorAll('[data-testid="stories-list"]')].pop();
    const frames = [];
    let last = performance.now();
    let endedAt = 0;
    const step = (now) => {
      frames.push(now - last);
      last = now;
      list.scrollTop += ${FLING_PX};
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      if (atEnd) endedAt = endedAt || now;
      if (endedAt && now - endedAt > 300) {
        resolve({ frames, answerToTile });
        return;
      }
      if (now - started > 120000) { reject(new Error('the list never reached its end')); return; }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})`;

async function main(): Promise<void> {
  process.stdout.write('exporting the story bench page for the web…\n');
  const pageDir = path.join(work, 'page');
  const pageDist = path.join(work, 'page-dist');
  // The order matters: the page's sources must exist before the export, and the export before the
  // server that serves it.
  writeStoriesBenchPage(pageDir, repoRoot);
  exportWeb(pageDir, pageDist);

  const server = await createDevServer({ port: 0, webDist: pageDist, log: () => undefined });
  // All runs read the feed as this one user, who posts no story here.
  const viewer = server.hooks.seedUser({ firstName: 'Bench' });
  for (let i = 0; i < AUTHORS; i++) {
    const author = server.hooks.seedUser({ firstName: `Author ${i + 1}` });
    // Each story is posted with its author's own token, which is what spreads 500 stories over 500
    // authors.
    const res = await fetch(`${server.url}/api/v1/stories`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${author.accessToken}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        media_url: `${server.url}/media/none`,
        mime_type: 'image/jpeg',
        duration: 0,
        lifetime_minutes: 1440,
      }),
    });
    // A single missing story would shorten the list, so anything but 201 stops the benchmark
    // before measuring.
    if (res.status !== 201) throw new Error(`seeding a story was answered ${res.status}`);
  }
  const fenced = await launchFencedBrowser();
  const measure = async (mode: 'feed' | 'bare'): Promise<RunFigures> => {
    // A fresh context per run starts with an empty cache and a new page, so one run's loaded
    // bundle or feed does not speed up the next.
    const context = await fenced.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/?mode=${mode}#${viewer.accessToken}`);
    // evaluate waits for the script's promise, so a page that paints no tile or never reaches the
    // end rejects here and ends the benchmark.
    const r = (await page.evaluate(FLING_SCRIPT)) as { frames: number[]; answerToTile: number };
    await context.close();
    // The gaps add up to the scrolling time in milliseconds: 240 frames over 4000 ms give 240 /
    // 4000 * 1000 = 60 fps.
    const total = r.frames.reduce((a, b) => a + b, 0);
    // Sorted on a copy with a numeric comparison, as the default sort compares as text. Of 200
    // frames, index 190 is the 95th percentile.
    const sorted = [...r.frames].sort((a, b) => a - b);
    return {
      fps: (r.frames.length / total) * 1000,
      p95Frame: sorted[Math.floor(sorted.length * 0.95)]!,
      answerToTile: r.answerToTile,
    };
  };
  try {
    process.stdout.write(`measuring ${runs} runs of each, interleaved…\n`);
    // The results are unpacked in the order of the two callbacks, feed first; swapping one without
    // the other would swap the columns.
    const [feed, bare] = await interleavedRuns(
      runs,
      () => measure('feed'),
      () => measure('bare'),
    );
    // The median of each figure is taken separately, so the values in one column may come from
    // different runs.
    const pick = (xs: RunFigures[], k: keyof RunFigures) => median(xs.map((x) => x[k]));
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const range = (xs: RunFigures[], k: keyof RunFigures) =>
      `${Math.min(...xs.map((x) => x[k])).toFixed(1)}–${Math.max(...xs.map((x) => x[k])).toFixed(1)}`;
    // Feed over plain rows: 30 ms against 20 ms gives 1.50. For times a lower ratio favours the
    // feed, for frames per second a higher one does.
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    process.stdout.write(
      `\nfirst tile, range over the runs: feed ${range(feed, 'answerToTile')} ms, ` +
        `plain rows ${range(bare, 'answerToTile')} ms; ` +
        `fling fps: feed ${range(feed, 'fps')}, plain rows ${range(bare, 'fps')}\n`,
    );
    printTable(
      ['metric (feed vs plain rows)', 'feed', 'plain rows', 'ratio'],
      [
        [
          'feed answer to first tile painted (aim ≤ 1.5×)',
          ms(pick(feed, 'answerToTile')),
          ms(pick(bare, 'answerToTile')),
          ratio(pick(feed, 'answerToTile'), pick(bare, 'answerToTile')),
        ],
        [
          'fling, frames per second (aim ≥ 55)',
          pick(feed, 'fps').toFixed(1),
          pick(bare, 'fps').toFixed(1),
          ratio(pick(feed, 'fps'), pick(bare, 'fps')),
        ],
        [
          'fling, 95th percentile frame time',
          ms(pick(feed, 'p95Frame')),
          ms(pick(bare, 'p95Frame')),
          ratio(pick(feed, 'p95Frame'), pick(bare, 'p95Frame')),
        ],
      ],
    );
  } finally {
    await fenced.close();
    await server.close();
  }
}

runBench(main);
