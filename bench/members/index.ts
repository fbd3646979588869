/**
 * Group members benchmark in headless Chromium, on a bundled web export: the members
 * screen opened on a group of 5,000 members beside one of 50, runs interleaved in one
 * browser against one stand-in. Figure: the time from the member list's answer to its
 * first rows painted (aim: within 1.5× of the small group).
 * Run on demand: npm run bench:members (BENCH_RUNS sets the sample count).
 */
import path from 'node:path';

import { createDevServer } from '../../devserver';
import { launchFencedBrowser } from '../../e2e/harness/browser';
import { exportWeb, interleavedRuns, median, printTable, runBench } from '../web';
import { writeMembersBenchPage } from './benchPage';

const repoRoot = path.resolve(__dirname, '../..');
const work = '/tmp/tarvelion-bench-members';
const runs = Number(process.env.BENCH_RUNS ?? 7);
const SIZES = { big: 5000, small: 50 } as const;

/** In the page: the member list's answer to the first frame that shows its rows. */
const PAINT_SCRIPT = `new Promise((resolve, reject) => {
  const started = performance.now();
  const rows = () => document.querySelectorAll('[data-testid="member-row"]');
  const check = () => {
    if (rows().length > 0 && rows()[0].getBoundingClientRect().height > 0) {
      requestAnimationFrame((painted) => {
        const answer = performance.getEntriesByType('resource').find((e) => /\\/members$/.test(e.name));
        resolve({ answerToRows: answer ? painted - answer.responseEnd : NaN, rows: rows().length });
      });
      return;
    }
    if (performance.now() - started > 60000) { reject(new Error('no rows were painted')); return; }
    requestAnimationFrame(check);
  };
  check();
})`;

async function main(): Promise<void> {
  process.stdout.write('exporting the members bench page for the web…\n');
  const pageDir = path.join(work, 'page');
  const pageDist = path.join(work, 'page-dist');
  writeMembersBenchPage(pageDir, repoRoot);
  exportWeb(pageDir, pageDist);

  const server = await createDevServer({ port: 0, webDist: pageDist, log: () => undefined });
  const owner = server.hooks.seedUser({ firstName: 'Bench' });
  for (const [group, size] of Object.entries(SIZES)) {
    const others = Array.from(
      { length: size - 1 },
      (_, i) =>
        server.hooks.seedUser({ firstName: `Aʼzo ${i + 1}`, username: `azo_${i + 1}` }).userId,
    );
    server.hooks.seedGroup(group, [owner.userId, ...others]);
  }
  const fenced = await launchFencedBrowser();
  const measure = async (group: keyof typeof SIZES) => {
    const context = await fenced.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/?group=${group}#${owner.accessToken}`);
    const r = (await page.evaluate(PAINT_SCRIPT)) as { answerToRows: number; rows: number };
    await context.close();
    return r;
  };
  try {
    process.stdout.write(`measuring ${runs} runs of each, interleaved…\n`);
    const [bigRuns, smallRuns] = await interleavedRuns(
      runs,
      () => measure('big'),
      () => measure('small'),
    );
    const big = bigRuns.map((r) => r.answerToRows);
    const small = smallRuns.map((r) => r.answerToRows);
    const mounted = { big: bigRuns.at(-1)!.rows, small: smallRuns.at(-1)!.rows };
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    printTable(
      ['metric', '5,000 members', '50 members', 'ratio (aim ≤ 1.5)'],
      [
        [
          'answer to rows painted, median',
          ms(median(big)),
          ms(median(small)),
          (median(big) / median(small)).toFixed(2),
        ],
        [
          'answer to rows painted, slowest',
          ms(Math.max(...big)),
          ms(Math.max(...small)),
          (Math.max(...big) / Math.max(...small)).toFixed(2),
        ],
      ],
    );
    process.stdout.write(
      `\nrows mounted at first paint (windowed): ${mounted.big} of 5,000, ${mounted.small} of 50\n`,
    );
  } finally {
    await fenced.close();
    await server.close();
  }
}

runBench(main);
