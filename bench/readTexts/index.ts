/**
 * The store of read texts on the code as it ships: the store and the chat client are
 * bundled (esbuild, no on-the-fly transform) and run in Node (the device's form: sealed
 * files with node:crypto) and in headless Chromium (the web's AES-GCM sealed IndexedDB),
 * each against the stand-in on 127.0.0.1. A chat holds 5,000 stored texts; the figures
 * are opening one 50-message page of texts and storing one more, each beside the network
 * read of that page in the same run. Run on demand: npm run bench:read-texts [node|web]
 * (BENCH_QUICK=1 for a short run).
 */
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { createDevServer } from '../../devserver';
import { launchFencedBrowser } from '../../e2e/harness/browser';
import { bundleBench } from '../bundle';
import { PAGE } from './suite';

const here = __dirname;
const out = '/tmp/tarvelion-bench-read-texts';

function bundle(entry: string, file: string, platform: 'node' | 'browser'): Promise<string> {
  return bundleBench(path.join(here, entry), path.join(out, file), platform);
}

async function main(): Promise<void> {
  const wanted = process.argv[2];
  const quick = process.env.BENCH_QUICK === '1';
  mkdirSync(path.join(out, 'web'), { recursive: true });
  await bundle('run.node.ts', 'node.cjs', 'node');
  await bundle('run.web.ts', 'web/bench.js', 'browser');
  writeFileSync(
    path.join(out, 'web/index.html'),
    '<!doctype html><meta charset="utf-8"><title>read texts bench</title><script src="/bench.js"></script>',
  );
  // The page comes from the stand-in itself, so its API calls are same-origin.
  const server = await createDevServer({
    port: 0,
    log: () => undefined,
    webDist: path.join(out, 'web'),
  });
  try {
    const me = server.hooks.seedUser({ phone: '+998 901190001' });
    const peer = server.hooks.seedUser({ phone: '+998 901190002' });
    server.hooks.seedPrivateChat(me.userId, peer.userId);
    for (let i = 0; i < PAGE + 10; i++) {
      server.hooks.seedMessage(
        i % 2 ? me.userId : peer.userId,
        i % 2 ? peer.userId : me.userId,
        `message ${i}`,
      );
    }
    const chatOfMe = peer.userId;
    if (wanted === undefined || wanted === 'node') {
      process.stdout.write('# Node (bundled)\n\n');
      // Not a synchronous child: the stand-in answers from this process.
      const child = spawn(process.execPath, [path.join(out, 'node.cjs')], {
        stdio: 'inherit',
        env: {
          ...process.env,
          BENCH_API: `${server.url}/api/v1`,
          BENCH_TOKEN: server.hooks.issueTokens(me.userId).accessToken,
          BENCH_CHAT: chatOfMe,
        },
      });
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      if (code !== 0) throw new Error(`the Node run ended with ${String(code)}`);
    }
    if (wanted === undefined || wanted === 'web') {
      const fenced = await launchFencedBrowser();
      try {
        const page = await fenced.browser.newPage();
        await page.goto(`${server.url}/`);
        const lines = await page.evaluate(
          ([args, q]) =>
            (
              window as unknown as {
                runBench(a: Record<string, string>, q: boolean): Promise<string[]>;
              }
            ).runBench(args, q),
          [
            { token: server.hooks.issueTokens(me.userId).accessToken, chat: chatOfMe },
            quick,
          ] as const,
        );
        process.stdout.write('# headless Chromium (bundled)\n\n');
        for (const l of lines) process.stdout.write(`${l}\n`);
      } finally {
        await fenced.close();
      }
    }
  } finally {
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${String(e)}\n`);
    process.exit(1);
  },
);
