/*
 * Runs a real call between two media sessions inside one browser page and checks it from
 * connection to release. Setup bundles the page script in memory, serves it from a loopback server
 * and launches the browser, which both cases share. Each case opens its own page, drives it
 * through the handle the script puts on window, and polls until both connections are up and bytes
 * arrive at both ends. It then mutes, switches the camera for video, hangs up and checks the
 * collected errors, so the steps depend on their order.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { collectReport, type PageReport } from './harness';
import { launchFencedBrowser, type FencedBrowser } from './harness/browser';

// The browser engine and the media session as they ship, bundled for the page.
const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Call media</title></head>
<body><main><h1>Call media</h1></main><script src="/calls.js"></script></body></html>`;

/**
 * Written by hand to match the object the page script exposes. The handle is reached through a
 * cast, so the compiler does not notice when the two drift apart; change both together.
 */
type Calls = {
  start(isVideo: boolean): Promise<void>;
  state(): {
    connections: string[];
    remote: number[];
    remoteKinds: string[][];
    relayed: string[];
    dropped: number;
  };
  received(): Promise<Record<string, number>[]>;
  mute(): { muted: boolean; enabled: boolean[] };
  switchCamera(): Promise<{
    replaced: boolean;
    oldEnded: boolean;
    sendsNew: boolean;
    sendsOld: boolean;
  }>;
  hangUp(): Promise<{ connections: string[]; tracks: string[]; remoteEnded: boolean[] }>;
};
/** The page's own handle (page.evaluate runs its function in the page, not here). */
type PageWindow = { calls: Calls };

let server: Server;
let url: string;
let fenced: FencedBrowser;

beforeAll(async () => {
  // The bundle stays in memory, and the iife format lets a plain script tag run it without module
  // loading.
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'webrtc', 'pageEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
  });
  const script = bundle.outputFiles[0]!.text;
  server = createServer((req, res) => {
    // Any path other than the script gets the page with status 200, so a browser's own request for
    // an icon does not log a 404 as a console error.
    const js = req.url === '/calls.js';
    res.writeHead(200, { 'Content-Type': js ? 'text/javascript' : 'text/html; charset=utf-8' });
    res.end(js ? script : PAGE);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  fenced = await launchFencedBrowser({ media: true });
});

afterAll(async () => {
  // The browser may be unset if setup failed early. Open connections are then cut before the
  // server closes, because close waits for those still active.
  await fenced?.close();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

async function openPage(): Promise<{ page: Page; report: PageReport }> {
  const context = await fenced.browser.newContext();
  const page = await context.newPage();
  // Collection starts before navigation, so errors raised while the page loads are reported too.
  const report = collectReport(page);
  await page.goto(url);
  return { page, report };
}

describe('the browser engine carries a call between two sessions', () => {
  it.each([
    ['an audio call', false],
    ['a video call', true],
  ])(
    '%s connects with media both ways, on loopback only, and releases everything',
    async (_n, isVideo) => {
      const { page, report } = await openPage();
      // The function is sent to the page as text and cannot see variables of this test, so isVideo
      // travels as an argument.
      await page.evaluate((v) => (window as unknown as PageWindow).calls.start(v), isVideo);
      const state = () => page.evaluate(() => (window as unknown as PageWindow).calls.state());
      let last = await state();
      // One deadline of 20 seconds covers both waits: if connecting takes 15, media has 5 left.
      const end = Date.now() + 20000;
      // The length is checked as well because every() is true for an empty list.
      while (!(last.connections.length === 2 && last.connections.every((c) => c === 'connected'))) {
        if (Date.now() > end)
          throw new Error(`the connections did not connect: ${JSON.stringify(last)}`);
        await page.waitForTimeout(100);
        last = await state();
      }
      const kinds = isVideo ? ['audio', 'video'] : ['audio'];
      expect(last.remoteKinds).toEqual([kinds, kinds]);
      // The page counts stream emissions, so one is expected per track: 1 for audio, 2 for video.
      expect(last.remote).toEqual([kinds.length, kinds.length]);
      expect(last.relayed.length).toBeGreaterThan(0);
      expect(last.relayed.every((l) => / (127\.\d+\.\d+\.\d+|::1) /.test(l))).toBe(true);

      // Media flows both ways.
      let received = await page.evaluate(() => (window as unknown as PageWindow).calls.received());
      while (!received.every((r) => kinds.every((k) => (r[k] ?? 0) > 0))) {
        if (Date.now() > end) throw new Error(`no media: ${JSON.stringify(received)}`);
        await page.waitForTimeout(200);
        received = await page.evaluate(() => (window as unknown as PageWindow).calls.received());
      }

      expect(await page.evaluate(() => (window as unknown as PageWindow).calls.mute())).toEqual({
        muted: true,
        enabled: [false],
      });
      if (isVideo) {
        expect(
          await page.evaluate(() => (window as unknown as PageWindow).calls.switchCamera()),
        ).toEqual({
          replaced: true,
          oldEnded: true,
          sendsNew: true,
          sendsOld: false,
        });
      }
      const released = await page.evaluate(() => (window as unknown as PageWindow).calls.hangUp());
      expect(released.connections).toEqual(['closed', 'closed']);
      expect(released.tracks.every((t) => t === 'ended')).toBe(true);
      expect(released.remoteEnded).toEqual([true, true]);

      expect(report.pageErrors).toEqual([]);
      expect(report.consoleErrors).toEqual([]);
      expect(report.offLoopback).toEqual([]);
      await page.context().close();
    },
  );
});
