/**
 * The crypto benchmark on the code as it ships: the crypto code is bundled
 * first (esbuild, no on-the-fly transform), then run in Node for every Node
 * backend and in headless Chromium for the browser's. Run on demand:
 * npm run bench:crypto [node|web] [backend name…] (BENCH_QUICK=1 for a short run).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { launchFencedBrowser } from '../../e2e/harness/browser';
import { bundleBench } from '../bundle';

const here = __dirname;
const out = '/tmp/tarvelion-bench-crypto';

function bundle(entry: string, file: string, platform: 'node' | 'browser'): Promise<string> {
  return bundleBench(path.join(here, entry), path.join(out, file), platform);
}

/**
 * Runs the bundle in a child process of the same Node binary, with `gc` exposed and the backend
 * names as its arguments. The call blocks until the child ends and throws if it exits with an
 * error, in which case the web run does not start.
 */
async function runNode(names: string[]): Promise<void> {
  const file = await bundle('run.node.ts', 'node.cjs', 'node');
  process.stdout.write('# Node (bundled)\n\n');
  execFileSync(process.execPath, ['--expose-gc', file, ...names], {
    stdio: 'inherit',
    env: process.env,
  });
}

/** The page and its bundle on 127.0.0.1, nothing else. */
async function serveBench(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  // Any address other than `/bench.js` gets the page with status 200. Files are read at each
  // request, so both must exist before the browser opens the page.
  const server = createServer((req, res) => {
    const script = req.url === '/bench.js';
    res.writeHead(200, {
      'content-type': script ? 'application/javascript' : 'text/html; charset=utf-8',
    });
    res.end(readFileSync(path.join(dir, script ? 'bench.js' : 'index.html')));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; that is
  // why the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function runWeb(names: string[]): Promise<void> {
  await bundle('run.web.ts', 'web/bench.js', 'browser');
  writeFileSync(
    path.join(out, 'web/index.html'),
    '<!doctype html><meta charset="utf-8"><title>crypto bench</title><script src="/bench.js"></script>',
  );
  const server = await serveBench(path.join(out, 'web'));
  const fenced = await launchFencedBrowser({
    extraArgs: ['--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  try {
    const page = await fenced.browser.newPage();
    // `goto` waits for the load event, and the page's plain script tag has run by then, so
    // `runBench` can be called straight away.
    await page.goto(`${server.url}/`);
    const quick = process.env.BENCH_QUICK === '1';
    // The callback runs inside the page and can't see variables from here; `quick` and `names`
    // cross over as one serialised argument.
    const lines = await page.evaluate(
      ([q, only]) =>
        (window as unknown as { runBench(q: boolean, only: string[]): Promise<string[]> }).runBench(
          q,
          only,
        ),
      [quick, names] as const,
    );
    process.stdout.write('# headless Chromium (bundled)\n\n');
    for (const l of lines) process.stdout.write(`${l}\n`);
  } finally {
    // The browser goes first: `server.close` calls back only when its connections have ended, and
    // an open page could hold one.
    await fenced.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  // Needed before `runWeb`, whose `writeFileSync` does not create directories.
  mkdirSync(path.join(out, 'web'), { recursive: true });
  const args = process.argv.slice(2);
  // The order of arguments doesn't matter: `web noble` runs only the browser, with `noble` as the
  // name filter, while `noble` alone runs both runtimes with it.
  const runtimes = args.filter((a) => a === 'node' || a === 'web');
  const names = args.filter((a) => a !== 'node' && a !== 'web');
  if (runtimes.length === 0 || runtimes.includes('node')) await runNode(names);
  if (runtimes.length === 0 || runtimes.includes('web')) await runWeb(names);
}

void main().catch((e: unknown) => {
  process.stderr.write(`${String(e)}\n`);
  process.exit(1);
});
