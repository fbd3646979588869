const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The pure core runs in Node tests, on the device and in the browser alike.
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

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/*.json', 'dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'coverage/*'] },
  {
    files: pureCore,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'The pure core does not import React.' },
            { group: ['react-native', 'react-native/*', 'react-native-*', '@react-native*/*'], message: 'The pure core does not import React Native.' },
            { group: ['expo', 'expo/*', 'expo-*', '@expo/*'], message: 'The pure core does not import Expo.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'indexedDB', 'navigator'],
    },
  },
]);
