const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const nativeModules = [
  '@react-native-async-storage/async-storage',
  'expo-application',
  'expo-device',
  'expo-keep-awake',
  'expo-navigation-bar',
  'expo-screen-orientation',
  'expo-splash-screen',
  'expo-status-bar',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'android/*', '.expo/*', 'node_modules/*'] },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...nativeModules.map((name) => ({
              name,
              message: 'Native services go through src/platform.',
            })),
            {
              name: 'react-native',
              importNames: ['Linking', 'AppState'],
              message: 'Links and the app state go through src/platform (links, appState).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // jest.mock factories must require what they return.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
