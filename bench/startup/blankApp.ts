/*
 * Writes a minimal Expo project into a directory, ready for the web export that the start-up
 * benchmark runs on it. The directory is emptied first, then gets a link to the repository's
 * installed packages, two JSON manifests, a Babel config and the entry script. Everything is
 * synchronous, so the project is complete when the call returns. The button's labels are part of
 * the contract with the benchmark, which clicks "Next" and waits for "Done".
 */
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * A blank react-native-web app built with the same toolchain: one text and a "Next" button
 * that answers a click, no navigation, theme or services. It reuses this checkout's node_modules.
 */
export function writeBlankApp(dir: string, repoRoot: string): void {
  // Deletes whatever dir holds, so pass only a scratch directory. An earlier node_modules link is
  // removed as a link, its target left alone, and symlinkSync would fail if it were still there.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'blank-web', version: '1.0.0', private: true, main: 'index.js' },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { useState } from 'react';",
      "import { Pressable, Text, View } from 'react-native';",
      '',
      'function Blank() {',
      '  const [done, setDone] = useState(false);',
      "  return (<View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>TARVELION</Text>",
      "    <Pressable accessibilityRole=\"button\" onPress={() => setDone(true)}><Text>{done ? 'Done' : 'Next'}</Text></Pressable></View>);",
      '}',
      '',
      'registerRootComponent(Blank);',
      '',
    ].join('\n'),
  );
}
