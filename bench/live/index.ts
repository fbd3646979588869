/**
 * Live chat benchmark in headless Chromium, on a bundled web export: the private chat
 * screen beside a plain text list of the same messages (same bundle, same service graph,
 * same stand-in), runs interleaved. Figures: the time from a socket frame's arrival to its
 * bubble painted (median and 95th percentile of 200 messages sent at 100 a second), and
 * frames per second while scrolling through 5,000 messages from the newest to the oldest
 * (older pages load on the way), each as a ratio to the plain list.
 * Run on demand: npm run bench:live (BENCH_RUNS sets the sample count).
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { createDevServer } from '../../devserver';
import { launchFencedBrowser } from '../../e2e/harness/browser';
import { exportWeb, median, printTable, runBench } from '../web';
import { writeLiveBenchPage } from './benchPage';

const repoRoot = path.resolve(__dirname, '../..');
const work = '/tmp/tarvelion-bench-live';
const runs = Number(process.env.BENCH_RUNS ?? 3);
const LIVE_MESSAGES = 200;
const LIVE_PER_SECOND = 100;
const HISTORY = 5000;
const SCROLL_STEP_PX = 200;

type Mode = 'chat' | 'bare';

/**
 * Before the page's own scripts: stamps each socket frame that carries a text with its
 * arrival, and each text of the form "live-N." with the moment after the frame that first
 * drew it (a task queued from the animation frame runs once that frame is painted).
 */
const WATCH = `(() => {
  const arrived = new Map();
  const painted = new Map();
  const live = { arrived, painted, open: 0 };
  window.__live = live;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('open', () => { live.open += 1; });
      this.addEventListener('message', (e) => {
        const at = performance.now();
        try {
          const text = JSON.parse(e.data).payload.text;
          if (typeof text === 'string' && !arrived.has(text)) arrived.set(text, at);
        } catch {}
      });
    }
  };
  const pending = new Set();
  let scheduled = false;
  const scan = (text) => {
    for (const m of text.matchAll(/live-\\w+\\./g)) {
      if (!painted.has(m[0]) && !pending.has(m[0])) pending.add(m[0]);
    }
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') scan(r.target.data || '');
      for (const n of r.addedNodes) scan(n.textContent || '');
    }
    if (pending.size > 0 && !scheduled) {
      scheduled = true;
      requestAnimationFrame(() => setTimeout(() => {
        const at = performance.now();
        for (const t of pending) painted.set(t, at);
        pending.clear();
        scheduled = false;
      }, 0));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/** In the page: waits for the first rows, then scrolls a step a frame to the oldest message. */
const SCROLL = `new Promise((resolve, reject) => {
  const started = performance.now();
  const lists = () => [...document.querySelectorAll('[data-testid="private-chat-list"]')];
  const ready = () => new Promise((r) => {
    const check = () => {
      const list = lists().pop();
      if (list && list.scrollHeight > list.clientHeight + 100) requestAnimationFrame(() => r(list));
      else if (performance.now() - started > 30000) reject(new Error('the list never filled'));
      else requestAnimationFrame(check);
    };
    check();
  });
  ready().then((list) => {
    const frames = [];
    let last = performance.now();
    let settledAt = 0;
    const step = (now) => {
      frames.push(now - last);
      last = now;
      list.scrollTop += ${SCROLL_STEP_PX};
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      if (atEnd && (list.textContent || '').includes('msg 1 of ')) settledAt = settledAt || now;
      if (settledAt && now - settledAt > 300) {
        resolve({ frames, scrollTime: frames.reduce((a, b) => a + b, 0) });
        return;
      }
      if (now - started > 240000) { reject(new Error('the list never reached its end')); return; }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})`;

const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))]!;
};

async function waitInPage(page: Page, condition: string, what: string, ms = 30000) {
  await page.waitForFunction(condition, undefined, { timeout: ms, polling: 20 }).catch(async () => {
    const seen = await page
      .evaluate(
        'JSON.stringify({ open: window.__live.open, painted: window.__live.painted.size, text: document.body.innerText.slice(0, 300) })',
      )
      .catch(() => 'nothing');
    throw new Error(`timed out waiting for ${what}; the page had ${String(seen)}`);
  });
}

async function main(): Promise<void> {
  process.stdout.write('exporting the live chat bench page for the web…\n');
  const pageDir = path.join(work, 'page');
  const pageDist = path.join(work, 'page-dist');
  writeLiveBenchPage(pageDir, repoRoot);
  exportWeb(pageDir, pageDist);

  const server = await createDevServer({ port: 0, webDist: pageDist, log: () => undefined });
  const hooks = server.hooks;
  const viewer = hooks.seedUser({ firstName: 'Bench' });
  const historian = hooks.seedUser({ firstName: 'History' });
  hooks.seedPrivateChat(viewer.userId, historian.userId);
  for (let i = 1; i <= HISTORY; i++)
    hooks.seedMessage(historian.userId, viewer.userId, `msg ${i} of ${HISTORY}, one line`);
  const fenced = await launchFencedBrowser();

  const open = async (mode: Mode, chatId: string): Promise<Page> => {
    const context = await fenced.browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    page.on('pageerror', (e) => process.stderr.write(`page error: ${String(e)}\n`));
    await page.goto(`${server.url}/?mode=${mode}&chat=${chatId}#${viewer.accessToken}`);
    return page;
  };

  /** 200 frames at 100 a second into a new chat: each frame's time to its painted row. */
  const measureLive = async (mode: Mode): Promise<{ median: number; p95: number }> => {
    const peer = hooks.seedUser({ firstName: 'Peer' });
    hooks.seedPrivateChat(viewer.userId, peer.userId);
    hooks.seedMessage(peer.userId, viewer.userId, 'live-start.');
    const page = await open(mode, peer.userId);
    await waitInPage(
      page,
      `window.__live.painted.has('live-start.') && window.__live.open > 0`,
      'the chat',
    );
    // The screen subscribes once the first page is in; give the bus a moment to settle.
    await page.waitForTimeout(300);
    const t0 = Date.now();
    for (let i = 0; i < LIVE_MESSAGES; i++) {
      const due = t0 + (i * 1000) / LIVE_PER_SECOND;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      hooks.seedMessage(peer.userId, viewer.userId, `live-${i}.`);
    }
    await waitInPage(
      page,
      `Array.from({ length: ${LIVE_MESSAGES} }, (_, i) => 'live-' + i + '.').every((t) => window.__live.painted.has(t))`,
      'every live message painted',
    );
    const delays = (await page.evaluate(`(() => {
      const { arrived, painted } = window.__live;
      return Array.from({ length: ${LIVE_MESSAGES} }, (_, i) => 'live-' + i + '.')
        .map((t) => painted.get(t) - arrived.get(t));
    })()`)) as number[];
    await page.context().close();
    if (delays.some((d) => !Number.isFinite(d))) throw new Error('a frame was never stamped');
    return { median: median(delays), p95: percentile(delays, 0.95) };
  };

  const measureScroll = async (mode: Mode): Promise<number> => {
    const page = await open(mode, historian.userId);
    const r = (await page.evaluate(SCROLL)) as { frames: number[]; scrollTime: number };
    await page.context().close();
    return (r.frames.length / r.scrollTime) * 1000;
  };

  try {
    process.stdout.write(`measuring ${runs} runs of each, interleaved…\n`);
    type Delays = { median: number; p95: number };
    const live = { chat: [] as Delays[], bare: [] as Delays[] };
    const fps = { chat: [] as number[], bare: [] as number[] };
    for (let i = 0; i < runs + 1; i++) {
      const lc = await measureLive('chat');
      const lb = await measureLive('bare');
      const sc = await measureScroll('chat');
      const sb = await measureScroll('bare');
      // The first round warms the browser and the stand-in and is dropped.
      if (i === 0) continue;
      live.chat.push(lc);
      live.bare.push(lb);
      fps.chat.push(sc);
      fps.bare.push(sb);
    }
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    const pick = (xs: { median: number; p95: number }[], k: 'median' | 'p95') =>
      median(xs.map((x) => x[k]));
    const rows: [string, string, string, string][] = [
      [
        'frame to painted bubble, median',
        ms(pick(live.chat, 'median')),
        ms(pick(live.bare, 'median')),
        ratio(pick(live.chat, 'median'), pick(live.bare, 'median')),
      ],
      [
        'frame to painted bubble, 95th percentile',
        ms(pick(live.chat, 'p95')),
        ms(pick(live.bare, 'p95')),
        ratio(pick(live.chat, 'p95'), pick(live.bare, 'p95')),
      ],
      [
        `scrolling ${HISTORY} messages, frames per second`,
        median(fps.chat).toFixed(1),
        median(fps.bare).toFixed(1),
        ratio(median(fps.chat), median(fps.bare)),
      ],
    ];
    printTable(['metric (chat vs plain text list)', 'chat', 'plain list', 'ratio'], rows);
    process.stdout.write(
      `\n${LIVE_MESSAGES} plain-text messages at ${LIVE_PER_SECOND}/s per run; ${runs} runs after one warm-up round\n`,
    );
  } finally {
    await fenced.close();
    await server.close();
  }
}

runBench(main);
