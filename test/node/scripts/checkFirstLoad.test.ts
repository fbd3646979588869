/*
 * Builds a tiny web export in a temporary directory and checks which faults firstLoadFaults
 * reports for it. The build helper writes a page, the entry script it loads and that script's
 * source map, whose source list decides what the first load is taken to contain. A case chooses
 * those sources, leaves the map out or rewrites the page afterwards, then compares the returned
 * list, where an empty list is a pass. The directory is made anew before each test and removed
 * after it, so no case sees another's files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { firstLoadFaults } from '../../../scripts/check-first-load';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'first-load-'));
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The sources go only into the map, while the script itself is the single character 0, so the map
 * is where a source given here can be found. With withMap false the page still loads the script,
 * but no .map file lies beside it.
 */
function build(sources: string[], withMap = true): void {
  const script = '_expo/static/js/web/index-0123abcd.js';
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><body><script src="/${script}" defer></script></body></html>`,
  );
  writeFileSync(path.join(dir, script), '0');
  if (withMap)
    writeFileSync(path.join(dir, `${script}.map`), JSON.stringify({ version: 3, sources }));
  // A chunk loaded later may hold anything.
  writeFileSync(
    path.join(dir, '_expo/static/js/web/home-99.js.map'),
    JSON.stringify({ sources: ['/src/features/home/presentation/HomeScreen.tsx'] }),
  );
}

describe('the first-load check', () => {
  it('passes the first screens and what draws them', () => {
    build([
      '/app/src/main.web.tsx',
      '/app/src/features/splash/presentation/SplashLayout.tsx',
      '/app/src/features/onboarding/presentation/OnboardingOneScreen.tsx',
      '/app/src/core/widgets/ScreenFrame.tsx',
      '/app/src/core/storage/TokenStorage.ts',
      '/app/node_modules/react-native-web/dist/index.js',
    ]);
    // The home chunk's map that build also writes names HomeScreen, which the table below expects
    // to be a fault in the first load. An empty list here therefore also shows that a map is left
    // out when no script tag on the page loads its chunk.
    expect(firstLoadFaults(dir)).toEqual([]);
  });

  it.each([
    ['/app/src/features/home/presentation/HomeScreen.tsx', 'a screen of "home"'],
    ['/app/src/features/chats/presentation/ChatListScreen.tsx', 'a screen of "chats"'],
    ['/app/node_modules/@noble/curves/ed25519.js', 'a crypto library'],
    ['/app/src/features/auth/presentation/QrLoginScreen.tsx', 'a screen beyond the way in'],
    [
      '/app/node_modules/react-native-svg/lib/module/index.js',
      'react-native-svg, which only later screens use',
    ],
    ['/app/node_modules/expo-image/src/Image.tsx', 'expo-image, which only later screens use'],
    ['/app/src/core/widgets/iconPaths.ts', 'the whole icon table'],
    [
      '/app/node_modules/react-native-paper/src/components/Button/Button.tsx',
      'react-native-paper, which the first screens do without',
    ],
    [
      '/app/node_modules/@react-navigation/core/lib/module/index.js',
      '@react-navigation/core, which the first screens do without',
    ],
    ['/app/src/core/di/AppDependencies.ts', 'the service graph'],
  ])('names %s as %s', (source, why) => {
    // An allowed entry module goes in beside the source under test, and the expected list has
    // exactly one item, so a check that faulted both would fail too.
    build(['/app/src/main.tsx', source]);
    expect(firstLoadFaults(dir)).toEqual([expect.stringContaining(`${source} (${why})`)]);
  });

  it('names the chunk that on-demand screens share when index.html loads it at once', () => {
    // The page from build is overwritten below, because it loads the index script alone.
    build(['/app/src/main.tsx']);
    const common = '_expo/static/js/web/__common-4567cdef.js';
    writeFileSync(path.join(dir, common), '0');
    writeFileSync(
      path.join(dir, 'index.html'),
      `<html><body><script src="/${common}" defer></script>` +
        '<script src="/_expo/static/js/web/index-0123abcd.js" defer></script></body></html>',
    );
    expect(firstLoadFaults(dir)).toEqual([expect.stringContaining('__common-4567cdef.js')]);
  });

  it('fails an export without source maps rather than passing it unseen', () => {
    // With no map there are no sources to object to, so an empty result would look just like a
    // pass.
    build([], false);
    expect(firstLoadFaults(dir)).toEqual([expect.stringContaining('no source map')]);
  });
});
