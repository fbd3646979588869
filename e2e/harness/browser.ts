import { accessSync, constants } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';

/** CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** A proxy that refuses everything: whatever tries to leave loopback ends here. */
export async function startRefusingProxy(): Promise<Server> {
  const server = createServer((req, res) => {
    req.resume();
    res.writeHead(403, { 'Content-Type': 'text/plain', Connection: 'close' });
    res.end('refused: tests stay on loopback');
  });
  server.on('connect', (_req, socket) => {
    socket.on('error', () => undefined);
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
  });
  server.on('clientError', (_e, socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

export interface FencedBrowser {
  readonly browser: Browser;
  close(): Promise<void>;
}

/** What keeps Chromium quiet and on loopback: no background traffic, no name resolves but 127.0.0.1. */
export const FENCED_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-domain-reliability',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
] as const;

/**
 * Headless Chromium fenced to loopback: no name resolves but 127.0.0.1, and every proxied
 * request is refused. `extraArgs` adds switches of the caller's own (never a fence's).
 */
export async function launchFencedBrowser(
  options: { media?: boolean; extraArgs?: string[] } = {},
): Promise<FencedBrowser> {
  const proxy = await startRefusingProxy();
  const proxyPort = (proxy.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...FENCED_ARGS,
      // Fake camera and microphone, granted without a prompt, and loopback ICE candidates.
      ...(options.media
        ? [
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            '--allow-loopback-in-peer-connection',
          ]
        : []),
      ...(options.extraArgs ?? []),
    ],
    proxy: { server: `http://127.0.0.1:${proxyPort}`, bypass: '127.0.0.1,::1,localhost' },
  });
  return {
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      proxy.closeAllConnections();
    },
  };
}
