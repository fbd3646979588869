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
 * A small Expo project in `dir` whose entry is `index` (a TSX module), built with the
 * repository's own packages and able to import its sources by absolute path.
 */
export function writeBenchProject(
  dir: string,
  repoRoot: string,
  slug: string,
  index: string,
): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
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

/** Runs a benchmark's main function; a failure is printed and ends the process with 1. */
export function runBench(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  });
}
