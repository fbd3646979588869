/*
 * Generates a small self-contained Expo project in a directory: package, app, Babel and Metro
 * settings first, then an entry module assembled as text. That entry imports the app's own sources
 * by absolute path, so the export bundles the real screens instead of copies. At load the page
 * reads its mode from the query string once and wraps the chosen body in the same providers, so
 * paired modes differ only in what they draw. The directory must be emptied and recreated before
 * anything is linked or written into it.
 */
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * A web page built with the app's toolchain, over the real REST client, in four modes:
 * "?mode=home" the marketplace home itself (the app's screen in the app's navigator),
 * "?mode=list" a plain list of the same listings' titles from the same call, "?mode=picker"
 * the map point picker on the web map, "?mode=sheet" the same sheet with nothing in it.
 */
export function writeMarketBenchPage(dir: string, repoRoot: string): void {
  // Clearing first makes a repeat run work, since symlinkSync throws when the link already exists.
  // With force a missing directory is no error, and the old node_modules link is removed without
  // following it into the repository.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // Babel and Metro settings load packages by bare name from this directory, and Node finds them
  // through this link without a separate install.
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const write = (name: string, text: string) => writeFileSync(path.join(dir, name), text);
  write(
    'package.json',
    JSON.stringify({ name: 'market-bench', version: '1.0.0', private: true, main: 'index.tsx' }),
  );
  // One single-page export serves all the modes, because the mode is chosen in the browser from
  // the query string.
  write(
    'app.json',
    JSON.stringify({
      expo: {
        name: 'MarketBench',
        slug: 'market-bench',
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  // Babel requires a function config to state its caching; true keeps the first result, which
  // suits a config that depends on nothing.
  write(
    'babel.config.js',
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // The app's sources lie outside this project, so Metro must watch the repository to resolve
  // them. With hierarchical lookup off, packages come from the listed folders in order, and so the
  // one nested under native-stack has to be named explicitly.
  write(
    'metro.config.js',
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(repoRoot)}];`,
      `config.resolver.nodeModulesPaths = ${JSON.stringify([
        path.join(repoRoot, 'node_modules'),
        path.join(repoRoot, 'node_modules/@react-navigation/native-stack/node_modules'),
      ])};`,
      'config.resolver.disableHierarchicalLookup = true;',
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  // Returns an already quoted path, so the import lines add no quotes: with a root of /repo,
  // 'core/theme/AppTheme' becomes "/repo/src/core/theme/AppTheme".
  const src = (p: string) => JSON.stringify(path.join(repoRoot, 'src', p));
  // Backtick lines are filled in here, while `${item.id}` sits in a single-quoted string and
  // reaches the page untouched. A missing or unknown mode falls through to Home, which checks
  // every 5 ms until the navigator is ready, then pushes the marketplace route once. The
  // benchmark's readiness checks look for the listing-card- prefix and bench-sheet-content, so
  // those test ids must stay in step with it.
  write(
    'index.tsx',
    [
      "import 'react-native-get-random-values';",
      "import { useEffect, useState } from 'react';",
      "import { FlatList, Text, View } from 'react-native';",
      "import { registerRootComponent } from 'expo';",
      "import { PaperProvider } from 'react-native-paper';",
      "import { SafeAreaProvider } from 'react-native-safe-area-context';",
      `import { ApiConfig, HttpApiClient } from ${src('core/network/HttpApiClient')};`,
      `import { TokenStorage } from ${src('core/storage/TokenStorage')};`,
      `import { ServicesProvider } from ${src('core/state/ServicesProvider')};`,
      `import { AppTheme } from ${src('core/theme/AppTheme')};`,
      `import { AppNavigator } from ${src('core/routing/AppNavigator')};`,
      `import { pushRoute, rootNavigator } from ${src('core/routing/navigation')};`,
      `import { fetchTransport } from ${src('platform/http/fetchTransport')};`,
      `import { MemorySecureStorage } from ${src('platform/secureStore/secureStore.fake')};`,
      `import { ApiMarketplaceRepository } from ${src('features/marketplace/data/ApiMarketplaceRepository')};`,
      `import { marketplaceRoutes } from ${src('features/marketplace/routes')};`,
      `import { LocationPickerSheet } from ${src('features/marketplace/presentation/LocationPickerSheet')};`,
      `import { DraggableSheet } from ${src('features/marketplace/presentation/DraggableSheet')};`,
      '',
      'const tokens = new TokenStorage(new MemorySecureStorage());',
      'const client = new HttpApiClient(',
      "  new ApiConfig(location.origin + '/api/v1'),",
      '  tokens,',
      "  fetchTransport({ cache: 'no-store' }),",
      ');',
      'const repo = new ApiMarketplaceRepository(client);',
      'const services = { marketplaceRepository: repo, tokenStorage: tokens };',
      "const mode = new URLSearchParams(location.search).get('mode');",
      '',
      '// The same listings from the same call, one plain title per row.',
      'function PlainList() {',
      '  const [items, setItems] = useState([]);',
      "  useEffect(() => { void repo.list(0, 'offer', '').then(setItems); }, []);",
      '  return (',
      '    <FlatList',
      '      data={items}',
      '      keyExtractor={(l) => l.id}',
      '      renderItem={({ item }) => <Text testID={`listing-card-${item.id}`} style={{ padding: 16 }}>{item.title}</Text>}',
      '    />',
      '  );',
      '}',
      '',
      'function Home() {',
      '  useEffect(() => {',
      '    const t = setInterval(() => {',
      '      if (!rootNavigator.navigation.isReady()) return;',
      '      clearInterval(t);',
      "      void pushRoute('/marketplace');",
      '    }, 5);',
      '    return () => clearInterval(t);',
      '  }, []);',
      '  return <AppNavigator routes={marketplaceRoutes} theme={AppTheme.light} />;',
      '}',
      '',
      'function EmptySheet() {',
      '  return (',
      '    <DraggableSheet label="Bench" initial={0.85} min={0.5} max={0.95} onDismiss={() => undefined} testID="bench-sheet">',
      '      <View testID="bench-sheet-content" style={{ flex: 1 }} />',
      '    </DraggableSheet>',
      '  );',
      '}',
      '',
      'function Bench() {',
      '  const body =',
      "    mode === 'list' ? <PlainList /> :",
      "    mode === 'picker' ? <LocationPickerSheet initial={undefined} onClose={() => undefined} /> :",
      "    mode === 'sheet' ? <EmptySheet /> : <Home />;",
      '  return (',
      '    <SafeAreaProvider>',
      '      <ServicesProvider services={services as never}>',
      '        <PaperProvider theme={AppTheme.light.paper}>{body}</PaperProvider>',
      '      </ServicesProvider>',
      '    </SafeAreaProvider>',
      '  );',
      '}',
      '',
      'registerRootComponent(Bench);',
      '',
    ].join('\n'),
  );
}
