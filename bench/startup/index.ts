/**
 * Start-up benchmark of the web build: JS size and the time from navigation to the
 * splash screen's first paint in headless Chromium, each beside a blank react-native-web
 * page built with the same toolchain. Run on demand: npm run bench:startup
 * (TARVELION_WEB_DIST reuses an existing export of the app; BENCH_RUNS sets the sample count).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchFencedBrowser } from '../../e2e/harness/browser';
import { exportWeb, median, printTable } from '../web';
import { writeBlankApp } from './blankApp';
import { serveStatic } from './staticServer';

const repoRoot = path.resolve(__dirname, '../..');
const work = '/tmp/tarvelion-bench-startup';
const runs = Number(process.env.BENCH_RUNS ?? 9);

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => path.join(dir, f))
    .filter((f) => f.endsWith('.js') && statSync(f).isFile());
}

function jsSize(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of jsFiles(dir)) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** Resolves with performance.now() at the frame that first paints `text`. */
function visibleScript(text: string): string {
  return `new Promise((resolve) => {
    const wanted = ${JSON.stringify(text)};
    const check = () => {
      if (document.body && document.body.innerText.includes(wanted)) {
        requestAnimationFrame(() => resolve(performance.now()));
        return true;
      }
      return false;
    };
    if (check()) return;
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  })`;
}

/** Milliseconds from navigation start to the first paint that shows the text, per fresh context. */
async function firstPaint(url: string, text: string): Promise<{ fcp: number; visible: number }> {
  const fenced = await launchFencedBrowser();
  const fcps: number[] = [];
  const visibles: number[] = [];
  try {
    for (let i = 0; i < runs + 1; i++) {
      const context = await fenced.browser.newContext();
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      // A plain script: the bench runner's transpiler would add helpers the page lacks.
      const visible = (await page.evaluate(visibleScript(text))) as number;
      const fcp = (await page.evaluate(`new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(NaN), 2000);
      })`)) as number;
      await context.close();
      // The first run warms the browser itself and is dropped.
      if (i === 0) continue;
      fcps.push(fcp);
      visibles.push(visible);
    }
  } finally {
    await fenced.close();
  }
  return { fcp: median(fcps), visible: median(visibles) };
}

async function main(): Promise<void> {
  const appDist = process.env.TARVELION_WEB_DIST
    ? path.resolve(process.env.TARVELION_WEB_DIST)
    : path.join(work, 'app-dist');
  if (!process.env.TARVELION_WEB_DIST) {
    process.stdout.write('exporting the app for the web…\n');
    exportWeb(repoRoot, appDist);
  }
  process.stdout.write('exporting the blank page for the web…\n');
  const blankDir = path.join(work, 'blank');
  const blankDist = path.join(work, 'blank-dist');
  writeBlankApp(blankDir, repoRoot);
  exportWeb(blankDir, blankDist);

  const app = await serveStatic(appDist);
  const blank = await serveStatic(blankDist);
  try {
    process.stdout.write(`measuring ${runs} cold loads of each…\n`);
    const appPaint = await firstPaint(`${app.url}/`, 'TARVELION');
    const blankPaint = await firstPaint(`${blank.url}/`, 'TARVELION');
    const appSize = jsSize(appDist);
    const blankSize = jsSize(blankDist);

    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const rows: [string, string, string, string][] = [
      ['JS size', kib(appSize.raw), kib(blankSize.raw), (appSize.raw / blankSize.raw).toFixed(2)],
      [
        'JS size, gzip',
        kib(appSize.gzip),
        kib(blankSize.gzip),
        (appSize.gzip / blankSize.gzip).toFixed(2),
      ],
      [
        'first contentful paint',
        ms(appPaint.fcp),
        ms(blankPaint.fcp),
        (appPaint.fcp / blankPaint.fcp).toFixed(2),
      ],
      [
        'splash text painted',
        ms(appPaint.visible),
        ms(blankPaint.visible),
        (appPaint.visible / blankPaint.visible).toFixed(2),
      ],
    ];
    const header: [string, string, string, string] = ['metric', 'app', 'blank page', 'ratio'];
    printTable(header, rows);
    const ratio = appPaint.visible / blankPaint.visible;
    process.stdout.write(
      `\nfirst paint of the splash: ${ratio.toFixed(2)}× the blank page (aim: within 1.5×)\n`,
    );
  } finally {
    await app.close();
    await blank.close();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
