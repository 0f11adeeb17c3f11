// Three layers: screens and logic under the Android preset, the update check against a real
// local HTTP server, and page scripts in real Chromium (today's, and the old engines of
// `*.engines.test.ts`).
module.exports = {
  // A guard against hangs, not a speed goal: a cold clone transforms the toolkit on first use.
  testTimeout: 30_000,
  globalSetup: '<rootDir>/test/unpackChromium.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '\\.node\\.test\\.ts$',
        '\\.chromium\\.test\\.ts$',
        '\\.engines\\.test\\.ts$',
      ],
      setupFiles: ['<rootDir>/test/setupPlatform.ts'],
      // Beside the preset's own transforms: page code comes in as its text.
      transform: { '\\.page\\.js$': '<rootDir>/test/pageCodeTransform.js' },
      setupFilesAfterEnv: ['<rootDir>/test/resetStores.ts'],
      clearMocks: true,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-webview|react-native-svg)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/src/**/*.chromium.test.ts',
        '<rootDir>/src/**/*.engines.test.ts',
        '<rootDir>/tools/**/*.chromium.test.ts',
      ],
      // Page code first: the pattern after it matches it too.
      transform: {
        '\\.page\\.js$': '<rootDir>/test/pageCodeTransform.js',
        '\\.[jt]sx?$': 'babel-jest',
      },
      clearMocks: true,
    },
  ],
};
