import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * A web page built with the app's toolchain: the group members screen in the app's
 * navigator over the real REST client, for the group named in "?group=". The access
 * token comes in the address's fragment.
 */
export function writeMembersBenchPage(dir: string, repoRoot: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const write = (name: string, text: string) => writeFileSync(path.join(dir, name), text);
  write(
    'package.json',
    JSON.stringify({ name: 'members-bench', version: '1.0.0', private: true, main: 'index.tsx' }),
  );
  write(
    'app.json',
    JSON.stringify({
      expo: {
        name: 'MembersBench',
        slug: 'members-bench',
        web: { bundler: 'metro', output: 'single' },
      },
    }),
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
  const src = (p: string) => JSON.stringify(path.join(repoRoot, 'src', p));
  write(
    'index.tsx',
    [
      "import 'react-native-get-random-values';",
      "import { useEffect } from 'react';",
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
      `import { ApiGroupRepository } from ${src('features/groups/data/ApiGroupRepository')};`,
      `import { groupsRoutes } from ${src('features/groups/routes')};`,
      '',
      'const store = new MemorySecureStorage();',
      "store.entries.set('auth.access_token', decodeURIComponent(location.hash.slice(1)));",
      'const tokens = new TokenStorage(store);',
      'const client = new HttpApiClient(',
      "  new ApiConfig(location.origin + '/api/v1'),",
      '  tokens,',
      "  fetchTransport({ cache: 'no-store' }),",
      ');',
      'const services = { groupRepository: new ApiGroupRepository(client), tokenStorage: tokens };',
      "const group = new URLSearchParams(location.search).get('group') ?? '';",
      '',
      'function Members() {',
      '  useEffect(() => {',
      '    const t = setInterval(() => {',
      '      if (!rootNavigator.navigation.isReady()) return;',
      '      clearInterval(t);',
      "      void pushRoute('/groups/members', group);",
      '    }, 5);',
      '    return () => clearInterval(t);',
      '  }, []);',
      '  return <AppNavigator routes={groupsRoutes} theme={AppTheme.light} />;',
      '}',
      '',
      'function Bench() {',
      '  return (',
      '    <SafeAreaProvider>',
      '      <ServicesProvider services={services as never}>',
      '        <PaperProvider theme={AppTheme.light.paper}><Members /></PaperProvider>',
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
