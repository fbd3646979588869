import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';

import { launchFencedBrowser, type FencedBrowser } from './harness/browser';

/**
 * The web twin's primitives in headless Chromium: WebCrypto's X25519 and
 * HKDF (noble's AEAD) pass the RFC and project vectors and the differential
 * run against noble, from a bundle built as the web export resolves twins.
 */
let fenced: FencedBrowser | undefined;
let server: Server | undefined;
let url = '';

beforeAll(async () => {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'crypto/conformance.entry.ts')],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    logLevel: 'silent',
  });
  const script = bundled.outputFiles[0]!.text;
  server = createServer((req, res) => {
    if (req.url === '/checks.js') {
      res.writeHead(200, { 'content-type': 'application/javascript' }).end(script);
      return;
    }
    res
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!doctype html><title>crypto checks</title><script src="/checks.js"></script>');
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  fenced = await launchFencedBrowser();
});

afterAll(async () => {
  await fenced?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

describe('the web crypto backend in Chromium', () => {
  it('runs on WebCrypto and passes every vector, the differential run and strict base64', async () => {
    const page = await fenced!.browser.newPage();
    await page.goto(url);
    const report = await page.evaluate(() =>
      (
        window as unknown as {
          runCryptoChecks(): Promise<{
            backend: string;
            webCryptoX25519: boolean;
            failures: string[];
            engineBase64: boolean;
            base64Failures: string[];
          }>;
        }
      ).runCryptoChecks(),
    );
    expect(report.backend).toBe('WebCrypto');
    expect(report.webCryptoX25519).toBe(true);
    expect(report.failures).toEqual([]);
    // Long byte strings are encoded by the engine's own encoder, to the loops' texts.
    expect(report.engineBase64).toBe(true);
    expect(report.base64Failures).toEqual([]);
    await page.close();
  });
});
