// ESM-only packages that Jest must transform.
const esmOnly = ['@noble/.*', '@scure/.*', '@maplibre/.*', 'color(-string|-convert|-name)?'];

const rnTransformAllow = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@react-native-firebase/.*',
  'react-native-paper',
  'react-native-svg',
  // The date picker's colour helpers are ES modules.
  'color(-string|-convert|-name)?',
  ...esmOnly,
].join('|');

const path = require('node:path');

const expoPreset = require('jest-expo/jest-preset');
const [jsPattern, [babelJest, babelOptions]] = Object.entries(expoPreset.transform).find(
  ([pattern]) => pattern === '\\.[jt]sx?$',
);

module.exports = {
  // A cold cache (a fresh checkout) transforms a lazy screen's modules inside the first test that
  // opens it; the default five seconds is not enough for that on a loaded machine.
  testTimeout: 15000,
  projects: [
    {
      // Components and screens, under the React Native preset.
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/test/app/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // The preset's own transform, plus import() as a resolved require for the lazy screens.
      transform: {
        [jsPattern]: [
          babelJest,
          {
            ...babelOptions,
            plugins: [path.resolve('test/support/babelDynamicImport.js')],
          },
        ],
      },
      transformIgnorePatterns: [`node_modules/(?!(${rnTransformAllow}))`],
    },
    {
      // The pure core and the stand-in service, in plain Node: real fetch, node:http, ws, WebCrypto.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/node/**/*.test.ts'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            presets: ['babel-preset-expo'],
            plugins: [require.resolve('./test/dynamicImportAsRequire')],
          },
        ],
      },
      transformIgnorePatterns: [`node_modules/(?!(${esmOnly.join('|')})/)`],
      setupFilesAfterEnv: ['<rootDir>/test/node/setup.ts'],
    },
  ],
};
