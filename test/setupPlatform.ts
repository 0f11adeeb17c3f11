// Native services are replaced at the platform seam; every test starts from these defaults
// and adjusts them with jest.mocked(...).
jest.mock('../src/platform/systemBars', () => ({
  setImmersiveSticky: jest.fn(),
  setEdgeToEdge: jest.fn(),
}));
jest.mock('../src/platform/orientation', () => ({ setAllowedOrientations: jest.fn() }));
jest.mock('../src/platform/device', () => ({
  getPlatformFeatures: jest.fn(async () => []),
  getDeviceFacts: jest.fn(async () => ({ modelName: '', osVersion: '', abis: [] })),
}));
jest.mock('../src/platform/appInfo', () => ({ getInstalledVersion: jest.fn(async () => '1.0.0') }));
jest.mock('../src/platform/links', () => ({
  canOpenLink: jest.fn(async () => true),
  openLink: jest.fn(async () => undefined),
}));
// The error classes stay real: the update check tells its failures apart by them.
jest.mock('../src/platform/http', () => ({
  ...jest.requireActual('../src/platform/http'),
  httpGet: jest.fn(async () => {
    throw new Error('no network in screen tests');
  }),
}));
jest.mock('../src/platform/keepAwake', () => ({
  keepAwakeTag: 'team.drovel.kino.fullscreen',
  keepScreenOn: jest.fn(),
  releaseScreen: jest.fn(),
}));
jest.mock('../src/platform/log', () => ({ logLine: jest.fn() }));
jest.mock('../src/platform/storage', () => require('./memoryStorage'));
jest.mock('../src/platform/appState', () => require('./appStateDouble'));
jest.mock('../src/platform/nativeSplash', () => ({
  holdNativeSplash: jest.fn(),
  releaseNativeSplash: jest.fn(),
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => require('./webViewDouble'));
