/*
 * Builds the entry module for a members page and hands it to the shared project writer. Once
 * loaded, the page mounts the groups navigator, waits for it to become ready and pushes the
 * members route with the group id from the address.
 */
import { benchClientLines, benchSrc, writeBenchProject } from '../web';

/**
 * A web page built with the app's toolchain: the group members screen in the app's
 * navigator over the real REST client, for the group named in "?group=". The access
 * token comes in the address's fragment.
 */
export function writeMembersBenchPage(dir: string, repoRoot: string): void {
  const src = benchSrc(repoRoot);
  // Kept as two parts because imports belong at the top and client set-up after them. Between them
  // they must supply `client`, `tokens`, `AppTheme` and `ServicesProvider`, which the page uses
  // without declaring.
  const { imports, client } = benchClientLines(src);
  // The group is read once at load, so "?group=big" pushes '/groups/members' with 'big', and a
  // missing parameter gives an empty string. The timer clears itself before pushing, so the route
  // is pushed once.
  writeBenchProject(
    dir,
    repoRoot,
    'members-bench',
    [
      "import 'react-native-get-random-values';",
      "import { useEffect } from 'react';",
      "import { registerRootComponent } from 'expo';",
      "import { PaperProvider } from 'react-native-paper';",
      "import { SafeAreaProvider } from 'react-native-safe-area-context';",
      ...imports,
      `import { AppNavigator } from ${src('core/routing/AppNavigator')};`,
      `import { pushRoute, rootNavigator } from ${src('core/routing/navigation')};`,
      `import { ApiGroupRepository } from ${src('features/groups/data/ApiGroupRepository')};`,
      `import { groupsRoutes } from ${src('features/groups/routes')};`,
      '',
      ...client,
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
