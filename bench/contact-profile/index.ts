/**
 * Contact profile benchmark in headless Chromium, on a bundled web export: the profile's
 * collapsing header scrolled down to collapsed and back to open, again and again, beside
 * a plain scroll view of the same content scrolled the same way (same bundle), runs
 * interleaved. Figures: frames per second while scrolling and the 95th percentile frame
 * time, each with its ratio to the plain scroll view. Aim: at least 0.9× its frames per
 * second. Run on demand: npm run bench:contact-profile (BENCH_RUNS sets the sample count).
 */
import path from 'node:path';

import { createDevServer } from '../../devserver';
import { launchFencedBrowser } from '../../e2e/harness/browser';
import { exportWeb, interleavedRuns, median, printTable, runBench } from '../web';
import { writeProfileBenchPage } from './benchPage';

const repoRoot = path.resolve(__dirname, '../..');
const work = '/tmp/tarvelion-bench-contact-profile';
const runs = Number(process.env.BENCH_RUNS ?? 5);

interface RunFigures {
  fps: number;
  p95Frame: number;
  range: number;
}

/**
 * In the page: waits for the scroll view, then scrolls it 4 px a frame from the top to
 * its end and back, ten times, recording every frame's length.
 */
const SCROLL_SCRIPT = `new Promise((resolve, reject) => {
  const started = performance.now();
  const find = () => [...document.querySelectorAll('[data-testid="contact-profile-scroll"]')].pop();
  const ready = () => new Promise((r) => {
    const check = () => {
      const el = find();
      if (el && el.scrollHeight > el.clientHeight + 100) requestAnimationFrame(() => r(el));
      else if (performance.now() - started > 30000) reject(new Error('the profile never laid out'));
      else requestAnimationFrame(check);
    };
    check();
  });
  ready().then((list) => {
    const range = list.scrollHeight - list.clientHeight;
    const frames = [];
    let last = performance.now();
    let pass = 0;
    let down = true;
    const step = (now) => {
      frames.push(now - last);
      last = now;
      list.scrollTop += down ? 4 : -4;
      if (down && list.scrollTop >= range - 1) down = false;
      else if (!down && list.scrollTop <= 0) { down = true; pass++; }
      if (pass >= 10) {
        frames.shift();
        resolve({ frames, range });
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})`;

async function main(): Promise<void> {
  process.stdout.write('exporting the contact profile bench page for the web…\n');
  const pageDir = path.join(work, 'page');
  const pageDist = path.join(work, 'page-dist');
  writeProfileBenchPage(pageDir, repoRoot);
  exportWeb(pageDir, pageDist);

  const server = await createDevServer({ port: 0, webDist: pageDist, log: () => undefined });
  const fenced = await launchFencedBrowser();
  const measure = async (mode: 'profile' | 'plain'): Promise<RunFigures> => {
    const context = await fenced.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/?mode=${mode}`);
    const r = (await page.evaluate(SCROLL_SCRIPT)) as { frames: number[]; range: number };
    await context.close();
    const total = r.frames.reduce((a, b) => a + b, 0);
    const sorted = [...r.frames].sort((a, b) => a - b);
    return {
      fps: (r.frames.length / total) * 1000,
      p95Frame: sorted[Math.floor(sorted.length * 0.95)]!,
      range: r.range,
    };
  };
  try {
    process.stdout.write(`measuring ${runs} runs of each, interleaved…\n`);
    const [profile, plain] = await interleavedRuns(
      runs,
      () => measure('profile'),
      () => measure('plain'),
    );
    const pick = (xs: RunFigures[], k: keyof RunFigures) => median(xs.map((x) => x[k]));
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    printTable(
      ['metric (profile vs plain scroll view)', 'profile', 'plain', 'ratio'],
      [
        [
          'frames per second (aim ≥ 0.9× plain)',
          pick(profile, 'fps').toFixed(1),
          pick(plain, 'fps').toFixed(1),
          ratio(pick(profile, 'fps'), pick(plain, 'fps')),
        ],
        [
          '95th percentile frame time',
          `${pick(profile, 'p95Frame').toFixed(1)} ms`,
          `${pick(plain, 'p95Frame').toFixed(1)} ms`,
          ratio(pick(profile, 'p95Frame'), pick(plain, 'p95Frame')),
        ],
        [
          'scroll range',
          `${pick(profile, 'range')} px`,
          `${pick(plain, 'range')} px`,
          ratio(pick(profile, 'range'), pick(plain, 'range')),
        ],
      ],
    );
  } finally {
    await fenced.close();
    await server.close();
  }
}

runBench(main);
