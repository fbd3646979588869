/**
 * Start-up benchmark of the web build: what a new user's browser waits for, each figure
 * beside a blank react-native-web page built with the same toolchain and served by the same
 * stand-in in the same run. Lighthouse (mobile profile: simulated slow 4G, 4× slower CPU)
 * drives the machine's Chromium for the performance score, first and largest contentful
 * paint and total blocking time; Playwright, with the same throttling applied by the
 * browser itself, times navigation until onboarding's "Next" answers a click.
 *
 * Run on demand: npm run bench:startup. TARVELION_WEB_DIST measures an existing export as it
 * is; BENCH_RUNS sets the samples per figure (median, default 3).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { createDevServer, type DevServer } from '../../devserver';
import {
  chromiumPath,
  FENCED_ARGS,
  launchFencedBrowser,
  startRefusingProxy,
} from '../../e2e/harness/browser';
import { compressBuild, finishWebExport } from '../../scripts/finish-web-export';
import { exportWeb, median } from '../web';
import { writeBlankApp } from './blankApp';

const repoRoot = path.resolve(__dirname, '../..');
const work = '/tmp/tarvelion-bench-startup';
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));

// Lighthouse's mobile profile, applied by the browser for the timed clicks.
const SLOW_4G = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

function scripts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => path.join(dir, f))
    .filter((f) => f.endsWith('.js') && statSync(f).isFile());
}

const brotliSize = (bytes: Buffer) => brotliCompressSync(bytes).length;

/** Every script of the export, raw and as brotli would send it. */
function totalScript(dir: string): { raw: number; br: number } {
  let raw = 0;
  let br = 0;
  for (const f of scripts(dir)) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    br += brotliSize(bytes);
  }
  return { raw, br };
}

/** The scripts index.html loads before anything else: the first-load chunks, compressed. */
function firstLoadScript(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  let br = 0;
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    br += brotliSize(readFileSync(path.join(dir, m[1]!.replace(/^\//, ''))));
  }
  return br;
}

interface Chromium {
  port: number;
  close(): Promise<void>;
}

/** Chromium with a DevTools port for Lighthouse, fenced to loopback like the browser tests. */
async function launchChromium(proxy: Server): Promise<Chromium> {
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-chromium-'));
  const proxyPort = (proxy.address() as AddressInfo).port;
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...FENCED_ARGS,
    `--proxy-server=http://127.0.0.1:${proxyPort}`,
    '--proxy-bypass-list=127.0.0.1;::1;localhost',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child: ChildProcess = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(
      () => reject(new Error('chromium did not open its DevTools port')),
      20000,
    );
    child.stderr!.on('data', (c: Buffer) => {
      text += c.toString();
      const m = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.on('exit', () => reject(new Error('chromium exited before it was ready')));
  });
  return {
    port,
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
}

// Lighthouse is an ES module; the bench runner loads it as one.
const loadLighthouse = () =>
  import('lighthouse') as Promise<{
    default: (
      url: string,
      flags: Record<string, unknown>,
    ) => Promise<
      | {
          lhr: {
            runtimeError?: { code: string; message: string };
            categories: { performance: { score: number | null } };
            audits: Record<string, { numericValue?: number }>;
          };
        }
      | undefined
    >;
  }>;

async function lighthouseRun(url: string, port: number): Promise<LighthouseFigures> {
  const { default: lighthouse } = await loadLighthouse();
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const failed = result.lhr.runtimeError;
  if (failed || result.lhr.categories.performance.score === null) {
    throw new Error(`Lighthouse could not measure ${url}: ${failed?.code ?? 'no score'}`);
  }
  const a = result.lhr.audits;
  const n = (id: string) => a[id]?.numericValue ?? NaN;
  return {
    score: Math.round(result.lhr.categories.performance.score * 100),
    fcp: n('first-contentful-paint'),
    lcp: n('largest-contentful-paint'),
    tbt: n('total-blocking-time'),
    bytes: n('total-byte-weight'),
  };
}

async function lighthouseMedian(url: string, port: number): Promise<LighthouseFigures> {
  const samples: LighthouseFigures[] = [];
  // A run the machine's load spoils (no paint seen in time) is taken again, at most twice.
  for (let i = 0, spoiled = 0; i < runs; i++) {
    try {
      samples.push(await lighthouseRun(url, port));
    } catch (e) {
      if (++spoiled > 2) throw e;
      process.stdout.write(`  ${e instanceof Error ? e.message : String(e)}; once more\n`);
      i--;
    }
  }
  const of = (k: keyof LighthouseFigures) => median(samples.map((s) => s[k]));
  return { score: of('score'), fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), bytes: of('bytes') };
}

/**
 * Milliseconds from navigation until a click on "Next" has taken effect, with the mobile
 * profile's network and CPU applied by the browser; each sample in a fresh context.
 */
async function untilNextResponds(url: string, after: string): Promise<number> {
  const fenced = await launchFencedBrowser();
  const samples: number[] = [];
  try {
    for (let i = 0; i < runs + 1; i++) {
      const context = await fenced.browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(url, { waitUntil: 'commit' });
      // One click as soon as the button is there (React has attached its handlers by then);
      // the time is taken when the next screen's text shows.
      await page.getByRole('button', { name: 'Next' }).click({ timeout: 120000 });
      await page.getByText(after).first().waitFor({ timeout: 120000 });
      const ms = (await page.evaluate('performance.now()')) as number;
      await context.close();
      // The first sample warms the browser itself and is dropped.
      if (i > 0) samples.push(ms);
    }
  } finally {
    await fenced.close();
  }
  return median(samples);
}

async function serve(dist: string): Promise<DevServer> {
  return createDevServer({ port: 0, webDist: dist, log: () => undefined });
}

type Row = [string, string, string, string];

function table(rows: Row[]): string {
  const header: Row = ['metric', 'app', 'blank page', 'ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

async function main(): Promise<void> {
  const given = process.env.TARVELION_WEB_DIST;
  const appDist = given ? path.resolve(given) : path.join(work, 'app-dist');
  if (!given) {
    process.stdout.write('exporting the app for the web…\n');
    exportWeb(repoRoot, appDist);
    finishWebExport(appDist);
  }
  process.stdout.write('exporting the blank page for the web…\n');
  const blankDir = path.join(work, 'blank');
  const blankDist = path.join(work, 'blank-dist');
  writeBlankApp(blankDir, repoRoot);
  exportWeb(blankDir, blankDist);
  compressBuild(blankDist);

  const app = await serve(appDist);
  const blank = await serve(blankDist);
  const proxy = await startRefusingProxy();
  const chromium = await launchChromium(proxy);
  try {
    const lh: Record<string, { app: LighthouseFigures; blank: LighthouseFigures }> = {};
    for (const at of ['/', '/auth/phone']) {
      process.stdout.write(`Lighthouse on ${at}, ${runs} runs each…\n`);
      lh[at] = {
        app: await lighthouseMedian(`${app.url}${at}`, chromium.port),
        blank: await lighthouseMedian(`${blank.url}${at}`, chromium.port),
      };
    }
    process.stdout.write(`timing "Next", ${runs} loads each…\n`);
    const appNext = await untilNextResponds(`${app.url}/`, 'All your devices in sync');
    const blankNext = await untilNextResponds(`${blank.url}/`, 'Done');

    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    const row = (name: string, a: number, b: number, fmt: (n: number) => string): Row => [
      name,
      fmt(a),
      fmt(b),
      ratio(a, b),
    ];
    const rows: Row[] = [];
    for (const [at, { app: x, blank: y }] of Object.entries(lh)) {
      rows.push(row(`Lighthouse performance, ${at}`, x.score, y.score, String));
      rows.push(row(`first contentful paint, ${at}`, x.fcp, y.fcp, ms));
      rows.push(row(`largest contentful paint, ${at}`, x.lcp, y.lcp, ms));
      rows.push(row(`total blocking time, ${at}`, x.tbt, y.tbt, ms));
    }
    rows.push(row('bytes on first load, /', lh['/']!.app.bytes, lh['/']!.blank.bytes, kib));
    rows.push(
      row('first-load script, brotli', firstLoadScript(appDist), firstLoadScript(blankDist), kib),
    );
    rows.push(row('navigation until "Next" answers', appNext, blankNext, ms));
    const appTotal = totalScript(appDist);
    const blankTotal = totalScript(blankDist);
    rows.push(row('total script', appTotal.raw, blankTotal.raw, kib));
    rows.push(row('total script, brotli', appTotal.br, blankTotal.br, kib));
    process.stdout.write(`\n${table(rows)}\n`);
  } finally {
    await chromium.close();
    await new Promise<void>((resolve) => proxy.close(() => resolve()));
    proxy.closeAllConnections();
    await app.close();
    await blank.close();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
