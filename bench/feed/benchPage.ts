import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * A web page built with the app's toolchain: the channel feed itself ("?mode=feed",
 * the app's screen in the app's navigator) or a bare list of the same posts' texts
 * ("?mode=bare", one plain text per row, paged the same way), over the real REST
 * client. The access token comes in the address's fragment.
 */
export function writeFeedBenchPage(dir: string, repoRoot: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const write = (name: string, text: string) => writeFileSync(path.join(dir, name), text);
  write(
    'package.json',
    JSON.stringify({ name: 'feed-bench', version: '1.0.0', private: true, main: 'index.tsx' }),
  );
  write(
    'app.json',
    JSON.stringify({
      expo: { name: 'FeedBench', slug: 'feed-bench', web: { bundler: 'metro', output: 'single' } },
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
      "import { useEffect, useState } from 'react';",
      "import { FlatList, Text } from 'react-native';",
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
      `import { ApiChannelRepository } from ${src('features/channels/data/ApiChannelRepository')};`,
      `import { channelsRoutes } from ${src('features/channels/routes')};`,
      '',
      'const store = new MemorySecureStorage();',
      "store.entries.set('auth.access_token', decodeURIComponent(location.hash.slice(1)));",
      'const tokens = new TokenStorage(store);',
      'const client = new HttpApiClient(',
      "  new ApiConfig(location.origin + '/api/v1'),",
      '  tokens,',
      "  fetchTransport({ cache: 'no-store' }),",
      ');',
      'const repo = new ApiChannelRepository(client);',
      'const services = { channelRepository: repo, tokenStorage: tokens };',
      "const bare = new URLSearchParams(location.search).get('mode') === 'bare';",
      '',
      '// The same texts, paged the same way, in plain rows.',
      'function BareList() {',
      '  const [posts, setPosts] = useState([]);',
      '  const [state] = useState({ busy: false, more: true, list: [] });',
      '  const load = async () => {',
      '    if (state.busy || !state.more) return;',
      '    state.busy = true;',
      '    const last = state.list[state.list.length - 1];',
      "    const page = await repo.getPosts('bench', last ? { before: last.createdAt } : {});",
      '    state.list = [...state.list, ...page];',
      '    state.more = page.length >= 20;',
      '    state.busy = false;',
      '    setPosts(state.list);',
      '  };',
      '  useEffect(() => { void load(); }, []);',
      '  return (',
      '    <FlatList',
      '      testID="channel-posts"',
      '      data={posts}',
      '      keyExtractor={(_p, i) => String(i)}',
      '      renderItem={({ item }) => <Text testID="post-card" style={{ padding: 16 }}>{item.text}</Text>}',
      '      onScroll={(e) => {',
      '        const n = e.nativeEvent;',
      '        if (n.contentOffset.y >= n.contentSize.height - n.layoutMeasurement.height - 240) void load();',
      '      }}',
      '      scrollEventThrottle={16}',
      '    />',
      '  );',
      '}',
      '',
      'function Feed() {',
      '  useEffect(() => {',
      '    const t = setInterval(() => {',
      '      if (!rootNavigator.navigation.isReady()) return;',
      '      clearInterval(t);',
      "      void pushRoute('/channels/posts', 'bench');",
      '    }, 5);',
      '    return () => clearInterval(t);',
      '  }, []);',
      '  return <AppNavigator routes={channelsRoutes} theme={AppTheme.light} />;',
      '}',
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
    ].join('\n'),
  );
}
