/**
 * Sets the import, global and styling limits that keep the layers of the app apart. The lists
 * declared first are building blocks, and the exported array applies them by path: core folders
 * get the platform-free rules, feature code outside data and domain gets the screen rules, and
 * data and domain folders get both. To tighten a layer, change its list; to move code between
 * layers, change the path patterns.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The pure core runs in Node tests, on the device and in the browser alike; so do each
// feature's data and domain folders.
const pureCore = [
  'src/core/di/**',
  'src/core/network/**',
  'src/core/storage/**',
  'src/core/session/**',
  'src/core/realtime/**',
  'src/core/notifications/**',
  'src/core/auth/**',
  'src/core/crypto/**',
];
/**
 * Used twice below, as the ignores of the general feature block and as the files of the stricter
 * one, so a feature file falls under exactly one of them.
 */
const pureFeatureFolders = ['src/features/*/data/**', 'src/features/*/domain/**'];

const purePatterns = [
  {
    group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
    message: 'The pure core does not import React.',
  },
  {
    group: ['react-native', 'react-native/*', 'react-native-*', '@react-native*/*'],
    message: 'The pure core does not import React Native.',
  },
  {
    group: ['expo', 'expo/*', 'expo-*', '@expo/*'],
    message: 'The pure core does not import Expo.',
  },
];

// A feature reaches another feature only through route names, never its screens.
const featurePatterns = [
  {
    group: ['../*/presentation', '../*/presentation/**', '../../*/presentation/**'],
    message: 'A feature never imports another feature’s screens; push its route instead.',
  },
  {
    group: ['**/features/*/presentation/**'],
    message: 'A feature never imports another feature’s screens; push its route instead.',
  },
  {
    group: ['**/platform/**'],
    allowTypeImports: true,
    message: 'Screens reach the platform through core or the service graph.',
  },
];

/**
 * These names exist in a browser but not all of them in Node or on a device, so pure code that
 * used them would break there.
 */
const pureGlobals = ['window', 'document', 'localStorage', 'indexedDB', 'navigator'];

// Screens take colours and text sizes from the theme's tokens.
const tokenSyntax = [
  {
    selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
    message: 'Use a colour of the theme (useAppTheme().colors) or the palette tokens.',
  },
  {
    selector: 'Literal[value=/\\b(rgba?|hsla?)\\(/]',
    message: 'Use withOpacity() on a colour of the theme or the palette tokens.',
  },
  {
    selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b|\\b(rgba?|hsla?)\\(/]',
    message: 'Use a colour of the theme or the palette tokens.',
  },
  {
    selector: "Property[key.name='fontSize'][value.type='Literal']",
    message: 'Use a step of the type scale (typeScale) or glyphSizes.',
  },
];

// Order matters: when several entries match a file, the last setting of a rule replaces earlier
// ones and its options are not merged. That is why the console exception follows the general ban,
// and why the last block spreads both pattern lists: with one alone, data and domain folders would
// lose the other's limits. The entry holding only ignores applies to the whole run.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'test/lint/fixtures/**',
    ],
  },
  // Nothing logs: the stand-in's logger and the scripts print on purpose.
  { rules: { 'no-console': 'error' } },
  { files: ['scripts/**', 'bench/**', 'devserver/main.ts'], rules: { 'no-console': 'off' } },
  {
    files: pureCore,
    rules: {
      'no-restricted-imports': ['error', { patterns: purePatterns }],
      'no-restricted-globals': ['error', ...pureGlobals],
    },
  },
  {
    files: ['src/features/**'],
    ignores: pureFeatureFolders,
    rules: {
      'no-restricted-imports': ['error', { patterns: featurePatterns }],
      'no-restricted-syntax': ['error', ...tokenSyntax],
    },
  },
  {
    files: pureFeatureFolders,
    rules: {
      'no-restricted-imports': ['error', { patterns: [...purePatterns, ...featurePatterns] }],
      'no-restricted-globals': ['error', ...pureGlobals],
      'no-restricted-syntax': ['error', ...tokenSyntax],
    },
  },
]);
