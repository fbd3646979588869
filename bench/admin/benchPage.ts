import path from 'node:path';

import { writeBenchProject } from '../web';

/**
 * A web page built with the app's toolchain from the app's own console code: the shell
 * with every panel ("?mode=shell") or the dashboard panel alone ("?mode=dashboard"), over
 * the real REST client, the theme and the same providers. The access token comes in the
 * address's fragment. Modules resolve from this checkout's node_modules only, so React is
 * one copy.
 */
export function writeBenchPage(dir: string, repoRoot: string): void {
  const src = (p: string) => JSON.stringify(path.join(repoRoot, 'src', p));
  writeBenchProject(
    dir,
    repoRoot,
    'admin-bench',
    [
      "import 'react-native-get-random-values';",
      "import { registerRootComponent } from 'expo';",
      "import { PaperProvider } from 'react-native-paper';",
      "import { SafeAreaProvider } from 'react-native-safe-area-context';",
      `import { ApiConfig, HttpApiClient } from ${src('core/network/HttpApiClient')};`,
      `import { TokenStorage } from ${src('core/storage/TokenStorage')};`,
      `import { ServicesProvider } from ${src('core/state/ServicesProvider')};`,
      `import { AppTheme } from ${src('core/theme/AppTheme')};`,
      `import { fetchTransport } from ${src('platform/http/fetchTransport')};`,
      `import { MemorySecureStorage } from ${src('platform/secureStore/secureStore.fake')};`,
      `import { ApiAdminRepository } from ${src('features/admin/data/ApiAdminRepository')};`,
      `import { AdminShell } from ${src('features/admin/presentation/AdminShell')};`,
      `import { AdminDashboardScreen } from ${src('features/admin/presentation/AdminDashboardScreen')};`,
      '',
      'const store = new MemorySecureStorage();',
      "store.entries.set('auth.access_token', decodeURIComponent(location.hash.slice(1)));",
      'const tokens = new TokenStorage(store);',
      'const client = new HttpApiClient(',
      "  new ApiConfig(location.origin + '/api/v1'),",
      '  tokens,',
      "  fetchTransport({ cache: 'no-store' }),",
      ');',
      'const services = { adminRepository: new ApiAdminRepository(client), tokenStorage: tokens };',
      "const alone = new URLSearchParams(location.search).get('mode') === 'dashboard';",
      '',
      'function Bench() {',
      '  return (',
      '    <SafeAreaProvider>',
      '      <ServicesProvider services={services as never}>',
      '        <PaperProvider theme={AppTheme.light.paper}>',
      '          {alone ? <AdminDashboardScreen /> : <AdminShell />}',
      '        </PaperProvider>',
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
