/*
 * Writes a small throwaway Expo project to disk: package, app, Babel and Metro settings, then an
 * `index.tsx` whose text is put together from strings. The app's own modules are imported by
 * absolute path from the checkout's `src`, while packages are found through its `node_modules`, so
 * nothing has to be installed. The generated entry reads the mode from the address once, as it
 * loads, and draws one of two trees under the same providers. Nothing here builds or opens the
 * page: the caller has to export the directory afterwards.
 */
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * A web page built with the app's toolchain: the contact profile itself ("?mode=profile",
 * the app's screen in the app's navigator, collapsing header and all) or a plain scroll
 * view of the same content ("?mode=plain": the same header content and body pieces, no
 * animation), both at the same height.
 */
export function writeProfileBenchPage(dir: string, repoRoot: string): void {
  // Everything at `dir` is deleted first, so pass only a directory the bench owns. A
  // `node_modules` link from an earlier run is removed as a link, with its target untouched; left
  // in place, it would make `symlinkSync` below throw.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const write = (name: string, text: string) => writeFileSync(path.join(dir, name), text);
  write(
    'package.json',
    JSON.stringify({ name: 'profile-bench', version: '1.0.0', private: true, main: 'index.tsx' }),
  );
  write(
    'app.json',
    JSON.stringify({
      expo: {
        name: 'ProfileBench',
        slug: 'profile-bench',
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  write(
    'babel.config.js',
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // The project lies outside the checkout, so Metro has to be told to watch `repoRoot` before it
  // can bundle files from there. With hierarchical lookup off, packages are searched for in the
  // listed folders only; the second one covers packages nested under native-stack, and a package
  // nested anywhere else needs its own entry.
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
  // Gives a quoted, escaped string literal to paste after `from`: with `/repo` as the root,
  // `core/theme/AppTheme` becomes "/repo/src/core/theme/AppTheme", quotes included.
  const src = (p: string) => JSON.stringify(path.join(repoRoot, 'src', p));
  // In `Plain`, the minimum height leaves a scroll range of `headerHeight - 64` when the content
  // is short: in a window 860 high the scroll view gets 796, and the content is at least 796 plus
  // that range. `Profile` polls every 5 ms until the navigator is ready, then stops the timer
  // before pushing, so the route is pushed once.
  write(
    'index.tsx',
    [
      "import { useEffect, useState } from 'react';",
      "import { ScrollView, View } from 'react-native';",
      "import { registerRootComponent } from 'expo';",
      "import { PaperProvider } from 'react-native-paper';",
      "import { SafeAreaProvider } from 'react-native-safe-area-context';",
      `import { ServicesProvider } from ${src('core/state/ServicesProvider')};`,
      `import { AppTheme } from ${src('core/theme/AppTheme')};`,
      `import { AppNavigator } from ${src('core/routing/AppNavigator')};`,
      `import { pushRoute, rootNavigator } from ${src('core/routing/navigation')};`,
      `import { contactsRoutes } from ${src('features/contacts/routes')};`,
      `import { ProfileBody, ProfileHeaderContent, headerHeight } from ${src('features/contacts/presentation/ContactProfileScreen')};`,
      '',
      "const plain = new URLSearchParams(location.search).get('mode') === 'plain';",
      "const NAME = 'Aziza Karimova';",
      'const none = () => undefined;',
      '',
      '// The same header content and body in a plain scroll view, as tall as the screen’s.',
      'function Plain() {',
      '  const [viewport, setViewport] = useState(0);',
      '  return (',
      '    <View style={{ flex: 1, paddingTop: 64 }}>',
      '      <ScrollView',
      '        testID="contact-profile-scroll"',
      '        onLayout={(e) => setViewport(e.nativeEvent.layout.height)}',
      '        contentContainerStyle={{ minHeight: viewport + headerHeight - 64 }}',
      '      >',
      "        <View style={{ height: headerHeight - 64, justifyContent: 'flex-end', alignItems: 'center' }}>",
      '          <ProfileHeaderContent name={NAME} />',
      '        </View>',
      '        <ProfileBody',
      '          name={NAME}',
      "          actions={['Message', 'Call', 'Video'].map((label) => ({ label, icon: 'phone', open: none }))}",
      '          onBlock={none}',
      '        />',
      '      </ScrollView>',
      '    </View>',
      '  );',
      '}',
      '',
      'function Profile() {',
      '  useEffect(() => {',
      '    const t = setInterval(() => {',
      '      if (!rootNavigator.navigation.isReady()) return;',
      '      clearInterval(t);',
      "      void pushRoute('/contacts/profile', NAME);",
      '    }, 5);',
      '    return () => clearInterval(t);',
      '  }, []);',
      '  return <AppNavigator routes={contactsRoutes} theme={AppTheme.light} />;',
      '}',
      '',
      'function Bench() {',
      '  return (',
      '    <SafeAreaProvider>',
      '      <ServicesProvider services={{} as never}>',
      '        <PaperProvider theme={AppTheme.light.paper}>{plain ? <Plain /> : <Profile />}</PaperProvider>',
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
