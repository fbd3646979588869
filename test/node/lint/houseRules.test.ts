/*
 * Runs ESLint with the project's own configuration on short snippets and checks which ones it
 * refuses and accepts. `rulesBroken` lints a snippet as if it stood at a given path and returns
 * the ids of the rules broken, so no sample files are needed on disk. The refused cases only look
 * for the named rule in that list, while the accepted cases need the list to be empty.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * Worked out from this folder, so the result does not depend on where the tests are started.
 */
const root = path.resolve(__dirname, '../../..');
// The project's own config, handed over directly: ESLint would load the file with a
// dynamic import, which this test runner cannot do.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../../eslint.config.js');
/**
 * With overrideConfigFile set to true ESLint looks for no config file, so the rules come from
 * overrideConfig alone.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/** The rule ids reported for `code` as if it stood at `file`. */
async function rulesBroken(file: string, code: string): Promise<string[]> {
  // The path decides which parts of the config apply, so the same code can be refused at one path
  // and accepted at another. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Severity 2 is an error; warnings are left out. A syntax error has no rule id and shows up as
  // 'parse', which keeps a broken snippet from counting as accepted.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? 'parse');
}

describe('the house lint rules', () => {
  jest.setTimeout(60000);

  it.each([
    [
      'a hex colour in a feature',
      'src/features/chat/presentation/ChatListScreen.tsx',
      "export const style = { color: '#0F172A' };\n",
      'no-restricted-syntax',
    ],
    [
      'an rgba() colour in a feature',
      'src/features/chat/presentation/ChatListScreen.tsx',
      "export const style = { color: 'rgba(0, 0, 0, 0.5)' };\n",
      'no-restricted-syntax',
    ],
    [
      'a bare font size in a feature',
      'src/features/chat/presentation/ChatListScreen.tsx',
      'export const style = { fontSize: 15 };\n',
      'no-restricted-syntax',
    ],
    [
      'a react import in a feature’s data folder',
      'src/features/chat/data/ApiChatRepository.ts',
      "import { useState } from 'react';\nexport const x = useState;\n",
      'no-restricted-imports',
    ],
    [
      'a react-native import in a feature’s domain folder',
      'src/features/calls/domain/CallState.ts',
      "import { Platform } from 'react-native';\nexport const x = Platform;\n",
      'no-restricted-imports',
    ],
    [
      'a react import in the pure core',
      'src/core/crypto/Thing.ts',
      "import React from 'react';\nexport const x = React;\n",
      'no-restricted-imports',
    ],
    [
      'another feature’s screen imported',
      'src/features/chat/presentation/ChatListScreen.tsx',
      "import { HomeScreen } from '../../home/presentation/HomeScreen';\nexport const x = HomeScreen;\n",
      'no-restricted-imports',
    ],
    [
      'a platform twin imported by a screen',
      'src/features/chat/presentation/ChatListScreen.tsx',
      "import { openPreferencesStore } from '../../../platform/preferences/preferences';\nexport const x = openPreferencesStore;\n",
      'no-restricted-imports',
    ],
    [
      'console use in the client',
      'src/core/routing/Thing.ts',
      "export function f() {\n  console.log('x');\n}\n",
      'no-console',
    ],
  ])('refuses %s', async (_what, file, code, rule) => {
    expect(await rulesBroken(file, code)).toContain(rule);
  });

  // These sit just beside the refused cases: a type-only import from the platform folder passes
  // where a value import does not, and console is free in devserver but not under src/core.
  it.each([
    [
      'tokens in a feature',
      'src/features/chat/presentation/ChatListScreen.tsx',
      "import { palette, typeScale } from '../../../core/theme';\nexport const style = { color: palette.white, ...typeScale.body };\n",
    ],
    [
      'a feature’s own screen in its routes',
      'src/features/auth/routes.tsx',
      "import { PhoneNumberScreen } from './presentation/PhoneNumberScreen';\nexport const x = PhoneNumberScreen;\n",
    ],
    [
      'a platform type in a screen',
      'src/features/chat/presentation/ChatListScreen.tsx',
      "import type { PushService } from '../../../platform/push/push.types';\nexport type X = PushService;\n",
    ],
    ['the stand-in’s logger printing', 'devserver/main.ts', "console.log('listening');\n"],
  ])('accepts %s', async (_what, file, code) => {
    expect(await rulesBroken(file, code)).toEqual([]);
  });
});
