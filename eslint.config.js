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

const nativeServices = [
  ...nativeModules.map((name) => ({
    name,
    message: 'Native services go through src/platform.',
  })),
  {
    name: 'react-native',
    importNames: ['Linking', 'AppState'],
    message: 'Links and the app state go through src/platform (links, appState).',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'android/*', '.expo/*', 'node_modules/*'] },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { paths: nativeServices }],
    },
  },
  {
    // The web view's handle is a part of its own: what it needs of the app comes in as arguments.
    files: ['src/webview/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeServices,
          patterns: [{ group: ['../*'], message: 'src/webview imports nothing else of the app.' }],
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
  {
    // Code that runs inside web pages, as written: old web views parse ES2015 at most, and a page
    // has the browser's globals, not React Native's or Node's.
    files: ['**/*.page.js'],
    languageOptions: {
      ecmaVersion: 2015,
      sourceType: 'script',
      parserOptions: { ecmaFeatures: { impliedStrict: false, jsx: false } },
      globals: {
        __DEV__: 'off',
        ErrorUtils: 'off',
        clearImmediate: 'off',
        exports: 'off',
        global: 'off',
        module: 'off',
        process: 'off',
        require: 'off',
        setImmediate: 'off',
      },
    },
    rules: {
      // The file's one function is called by the app, not by name; `var` keeps it as it was
      // checked in old engines, and a catch binding is required before ES2019.
      'no-unused-vars': ['error', { vars: 'local', args: 'none', caughtErrors: 'none' }],
      'no-var': 'off',
    },
  },
]);
