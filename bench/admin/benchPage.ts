import { benchClientLines, benchSrc, writeBenchProject } from '../web';

/**
 * A web page built with the app's toolchain from the app's own console code: the shell
 * with every panel ("?mode=shell") or the dashboard panel alone ("?mode=dashboard"), over
 * the real REST client, the theme and the same providers. The access token comes in the
 * address's fragment. Modules resolve from this checkout's node_modules only, so React is
 * one copy.
 */
export function writeBenchPage(dir: string, repoRoot: string): void {
  const src = benchSrc(repoRoot);
  const { imports, client } = benchClientLines(src);
  writeBenchProject(
    dir,
    repoRoot,
    'admin-bench',
    [
      "import 'react-native-get-random-values';",
      "import { registerRootComponent } from 'expo';",
      "import { PaperProvider } from 'react-native-paper';",
      "import { SafeAreaProvider } from 'react-native-safe-area-context';",
      ...imports,
      `import { ApiAdminRepository } from ${src('features/admin/data/ApiAdminRepository')};`,
      `import { AdminShell } from ${src('features/admin/presentation/AdminShell')};`,
      `import { AdminDashboardScreen } from ${src('features/admin/presentation/AdminDashboardScreen')};`,
      '',
      ...client,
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
