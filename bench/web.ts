import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

/** Exports a project for the web with the app's toolchain, offline. */
export function exportWeb(projectDir: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    // As npm start and the test command export it: only the exports in use are kept.
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
    stdio: 'ignore',
  });
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/** Prints rows under a header, the first column left-aligned and the others right-aligned. */
export function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: readonly string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  process.stdout.write(
    `\n${line(header)}\n${line(widths.map((w) => '-'.repeat(w)))}\n${rows.map(line).join('\n')}\n`,
  );
}

/**
 * A bench page project built with the app's toolchain: `index` is its entry's source.
 * Modules resolve from this checkout's node_modules only, so React is one copy.
 */
export function writeBenchProject(
  dir: string,
  repoRoot: string,
  slug: string,
  index: string,
): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // The expo CLI is found through the link; the bundle's modules through nodeModulesPaths.
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const write = (name: string, text: string) => writeFileSync(path.join(dir, name), text);
  write(
    'package.json',
    JSON.stringify({ name: slug, version: '1.0.0', private: true, main: 'index.tsx' }),
  );
  write(
    'app.json',
    JSON.stringify({ expo: { name: slug, slug, web: { bundler: 'metro', output: 'single' } } }),
  );
  write(
    'babel.config.js',
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  write(
    'metro.config.js',
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(repoRoot)}];`,
      // The navigator's stack keeps a nested copy of its elements package.
      `config.resolver.nodeModulesPaths = ${JSON.stringify([
        path.join(repoRoot, 'node_modules'),
        path.join(repoRoot, 'node_modules/@react-navigation/native-stack/node_modules'),
      ])};`,
      'config.resolver.disableHierarchicalLookup = true;',
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  write('index.tsx', index);
}

/** An import specifier of a file under the checkout's src/, for a bench page's entry. */
export function benchSrc(repoRoot: string): (p: string) => string {
  return (p) => JSON.stringify(path.join(repoRoot, 'src', p));
}

/**
 * Entry lines every bench page over the REST client shares: the imports of the client,
 * its token store, the services provider and the theme, then `client` over the token in
 * the address's fragment (`tokens` beside it).
 */
export function benchClientLines(src: (p: string) => string): {
  imports: string[];
  client: string[];
} {
  return {
    imports: [
      `import { ApiConfig, HttpApiClient } from ${src('core/network/HttpApiClient')};`,
      `import { TokenStorage } from ${src('core/storage/TokenStorage')};`,
      `import { ServicesProvider } from ${src('core/state/ServicesProvider')};`,
      `import { AppTheme } from ${src('core/theme/AppTheme')};`,
      `import { fetchTransport } from ${src('platform/http/fetchTransport')};`,
      `import { MemorySecureStorage } from ${src('platform/secureStore/secureStore.fake')};`,
    ],
    client: [
      'const store = new MemorySecureStorage();',
      "store.entries.set('auth.access_token', decodeURIComponent(location.hash.slice(1)));",
      'const tokens = new TokenStorage(store);',
      'const client = new HttpApiClient(',
      "  new ApiConfig(location.origin + '/api/v1'),",
      '  tokens,',
      "  fetchTransport({ cache: 'no-store' }),",
      ');',
    ],
  };
}

/**
 * The entry of a bench page over the real REST client: the imports and client every page
 * has, then `body` (which defines `services`, `BareList` and `Feed`), then the root view
 * showing the bare list for "?mode=bare" and the app's screen otherwise. The access token
 * comes in the address's fragment. `imports` are paths below src/ with what they give.
 */
export function benchEntry(
  repoRoot: string,
  imports: readonly (readonly [names: string, fromSrc: string])[],
  body: readonly string[],
): string {
  const src = benchSrc(repoRoot);
  const shared = benchClientLines(src);
  return [
    "import 'react-native-get-random-values';",
    "import { useEffect, useState } from 'react';",
    "import { FlatList, Text } from 'react-native';",
    "import { registerRootComponent } from 'expo';",
    "import { PaperProvider } from 'react-native-paper';",
    "import { SafeAreaProvider } from 'react-native-safe-area-context';",
    ...shared.imports,
    `import { AppNavigator } from ${src('core/routing/AppNavigator')};`,
    `import { pushRoute, rootNavigator } from ${src('core/routing/navigation')};`,
    ...imports.map(([names, p]) => `import ${names} from ${src(p)};`),
    '',
    ...shared.client,
    "const bare = new URLSearchParams(location.search).get('mode') === 'bare';",
    '',
    ...body,
    '',
    'function Bench() {',
    '  return (',
    '    <SafeAreaProvider>',
    '      <ServicesProvider services={services as never}>',
    '        <PaperProvider theme={AppTheme.light.paper}>{bare ? <BareList /> : <Feed />}</PaperProvider>',
    '      </ServicesProvider>',
    '    </SafeAreaProvider>',
    '  );',
    '}',
    '',
    'registerRootComponent(Bench);',
    '',
  ].join('\n');
}

/** `runs` pairs of measures, interleaved; a first pair warms the browser and is dropped. */
export async function interleavedRuns<T>(
  runs: number,
  first: () => Promise<T>,
  second: () => Promise<T>,
): Promise<[T[], T[]]> {
  const a: T[] = [];
  const b: T[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const x = await first();
    const y = await second();
    if (i === 0) continue;
    a.push(x);
    b.push(y);
  }
  return [a, b];
}

/** Runs a benchmark's main function; a failure is printed and ends the process with 1. */
export function runBench(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  });
}
