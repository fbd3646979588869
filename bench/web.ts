import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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
 * Writes a small Expo project for a bench page: `index` is its entry, built from the
 * app's own sources (`src` gives an import specifier of a file under src/). Modules resolve
 * from this checkout's node_modules only (plus `extraModulePaths`), so React is one copy.
 */
export function writeBenchProject(
  dir: string,
  repoRoot: string,
  names: { pkg: string; app: string },
  index: (src: (p: string) => string) => readonly string[],
  extraModulePaths: readonly string[] = [],
): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // The expo CLI is found through the link; the bundle's modules through nodeModulesPaths.
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const write = (name: string, text: string) => writeFileSync(path.join(dir, name), text);
  write(
    'package.json',
    JSON.stringify({ name: names.pkg, version: '1.0.0', private: true, main: 'index.tsx' }),
  );
  write(
    'app.json',
    JSON.stringify({
      expo: { name: names.app, slug: names.pkg, web: { bundler: 'metro', output: 'single' } },
    }),
  );
  write(
    'babel.config.js',
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  const modulePaths = [
    path.join(repoRoot, 'node_modules'),
    ...extraModulePaths.map((p) => path.join(repoRoot, p)),
  ];
  write(
    'metro.config.js',
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(repoRoot)}];`,
      `config.resolver.nodeModulesPaths = ${JSON.stringify(modulePaths)};`,
      'config.resolver.disableHierarchicalLookup = true;',
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  const src = (p: string) => JSON.stringify(path.join(repoRoot, 'src', p));
  write('index.tsx', index(src).join('\n'));
}

/**
 * Entry lines every bench page shares: the imports of the REST client, its token store,
 * the services provider and the theme, then `client` over the token in the address's
 * fragment (`tokens` beside it).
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
