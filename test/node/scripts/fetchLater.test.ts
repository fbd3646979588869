/*
 * Checks that addFetchLater puts an inline script into an exported page which, once triggered,
 * adds prefetch links for the chosen chunks. The exporter runs first and returns the URLs it
 * picked; runPage then reads the changed page back, runs its script in a separate vm context and
 * records the links. Comparing the two lists ties the returned value to what the page would really
 * ask for.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { addFetchLater } from '../../../scripts/finish-web-export';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'fetch-later-'));
  const js = path.join(dir, '_expo/static/js/web');
  mkdirSync(js, { recursive: true });
  // ChatListScreen, the index script and the .map file are there to be left out of the result.
  for (const f of [
    'index-aa11.js',
    'webApp-bb22.js',
    '__common-cc33.js',
    'LanguageSelectionScreen-dd44.js',
    'HomeScreen-ee55.js',
    'ChatListScreen-ff66.js',
    'webApp-bb22.js.map',
  ])
    writeFileSync(path.join(js, f), '0');
  writeFileSync(
    path.join(dir, 'index.html'),
    '<html><head><title>T</title></head><body></body></html>',
  );
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the page's inline script against a tiny document that records the links it adds. */
function runPage(): { links: { rel: string; href: string }[]; fetchLater: () => void } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // The dot does not match a line break, so this finds only an inline script written on one line
  // in a tag without attributes.
  const script = /<script>(.*?)<\/script>/.exec(html)![1]!;
  const links: { rel: string; href: string }[] = [];
  const context = {
    document: {
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (l: { rel: string; href: string }) => links.push(l) },
    },
  } as Record<string, unknown>;
  // Lets the script's globalThis name this same object, so that a function it stores there can be
  // read back from context.
  context.globalThis = context;
  vm.runInNewContext(script, context);
  // As the app calls it: through the global, which the first call clears.
  const fetchLater = () => (context.__tarvelionFetchLater as (() => void) | undefined)?.();
  return { links, fetchLater };
}

describe('the way in fetched for later', () => {
  it('prefetches the rest of the application and the way in, not later features, once', () => {
    const urls = addFetchLater(dir);
    // The order counts too: by character code, H and L come before the underscore, and w comes
    // last.
    expect(urls).toEqual([
      '/_expo/static/js/web/HomeScreen-ee55.js',
      '/_expo/static/js/web/LanguageSelectionScreen-dd44.js',
      '/_expo/static/js/web/__common-cc33.js',
      '/_expo/static/js/web/webApp-bb22.js',
    ]);
    const page = runPage();
    // Loading the page must only install the function; links before the call would compete with
    // the first load.
    expect(page.links).toEqual([]);
    page.fetchLater();
    expect(page.links.map((l) => [l.rel, l.href])).toEqual(urls.map((u) => ['prefetch', u]));
    // A second call fetches nothing more.
    page.fetchLater();
    expect(page.links).toHaveLength(urls.length);
  });
});
