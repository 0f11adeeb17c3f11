/*
 * Exercises start-up with the device query, version reading and update check replaced by mocks.
 * The tests cover which device features choose TV mode, the order of the steps, how a failing step
 * is logged without stopping the rest, and when the registered root shows the splash. The update
 * flag is shared module state that `startUp` resolves to when the check fails, so it is cleared
 * before each test along with the mocks.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { writeValue } from '../test/memoryStorage';
import { homeUrl } from './deployment';
import { pageForNewScreen } from './browser/lastPage';
import { getPlatformFeatures } from './platform/device';
import { logLine } from './platform/log';
import { setAllowedOrientations } from './platform/orientation';
import { setImmersiveSticky } from './platform/systemBars';
import { initializeSettings, main, startUp } from './main';
import * as displayMode from './tv/displayMode';
import { checkForUpdates } from './updates/checkForUpdates';
import { initializeCurrentVersion } from './updates/currentVersion';
import { setIsUpdateAvailable } from './updates/versionState';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./updates/checkForUpdates', () => ({ checkForUpdates: jest.fn(async () => false) }));
jest.mock('./updates/currentVersion', () => ({
  initializeCurrentVersion: jest.fn(async () => {}),
}));

// `mockReset` also drops implementations, so a rejection or a recorded order set up by one test
// cannot leak into the next; the defaults describe a device that reports no features and has no
// update waiting.
beforeEach(() => {
  jest.mocked(getPlatformFeatures).mockReset().mockResolvedValue([]);
  jest.mocked(setImmersiveSticky).mockReset();
  jest.mocked(setAllowedOrientations).mockReset();
  jest.mocked(initializeCurrentVersion).mockReset().mockResolvedValue();
  jest.mocked(checkForUpdates).mockReset().mockResolvedValue(false);
  setIsUpdateAvailable(false);
});

const touch = 'android.hardware.touchscreen';

// Either leanback or a non-empty list without a touchscreen means TV. The wifi and faketouch box
// has no leanback but also no touchscreen, so it is a TV, while an empty list proves nothing and
// stays a phone. Names must match exactly: `leanback_only` does not count as leanback, nor
// `touchscreen.multitouch` as a touchscreen.
test.each<[string, string[], boolean]>([
  ['an Android TV box', ['android.hardware.wifi', 'android.software.leanback'], true],
  ['a box with leanback and a touchscreen', ['android.software.leanback', touch], true],
  [
    'a box on phone Android: no touchscreen',
    ['android.hardware.wifi', 'android.hardware.faketouch'],
    true,
  ],
  ['a phone', ['android.hardware.telephony', touch], false],
  ['a device with no features reported', [], false],
  ['a look-alike feature name', ['android.software.leanback_only', touch], false],
  ['a look-alike touchscreen name', ['android.hardware.touchscreen.multitouch'], true],
])('%s starts in the matching display mode', async (_name, features, tv) => {
  jest.mocked(getPlatformFeatures).mockResolvedValue(features);
  await initializeSettings();
  expect(displayMode.isTVMode()).toBe(tv);
  expect(setAllowedOrientations).toHaveBeenCalledTimes(1);
  // A TV may turn only between the two landscape positions, a phone only between the two portrait
  // ones.
  expect(setAllowedOrientations).toHaveBeenCalledWith(
    tv ? ['landscapeLeft', 'landscapeRight'] : ['portraitUp', 'portraitDown'],
  );
});

test('start-up runs its steps in order: bars, device, mode, version, check', async () => {
  // Each mocked step records its name when called, so the list shows the real sequence; the
  // display mode has no mock of its own and shows up through its call for orientations.
  const order: string[] = [];
  jest.mocked(setImmersiveSticky).mockImplementation(() => void order.push('bars'));
  jest.mocked(getPlatformFeatures).mockImplementation(async () => {
    order.push('device');
    return [];
  });
  jest.mocked(setAllowedOrientations).mockImplementation(() => void order.push('orientation'));
  jest.mocked(initializeCurrentVersion).mockImplementation(async () => void order.push('version'));
  jest.mocked(checkForUpdates).mockImplementation(async () => {
    order.push('check');
    return true;
  });
  await expect(startUp()).resolves.toBe(true);
  expect(order).toEqual(['bars', 'device', 'orientation', 'version', 'check']);
  expect(logLine).not.toHaveBeenCalled();
});

// Each row makes one step reject and gives the single log line expected for it.
test.each([
  [
    'the device query',
    () => jest.mocked(getPlatformFeatures).mockRejectedValue(new Error('нет ответа')),
    'Ошибка при определении устройства: Error: нет ответа',
  ],
  [
    'reading the installed version',
    () => jest.mocked(initializeCurrentVersion).mockRejectedValue(new Error('сбой')),
    'Ошибка при инициализации текущей версии: Error: сбой',
  ],
  [
    'the update check',
    () => jest.mocked(checkForUpdates).mockRejectedValue(new Error('сбой')),
    'Ошибка при проверке обновлений: Error: сбой',
  ],
])('a failure of %s writes one line and start-up goes on', async (_name, fail, line) => {
  jest.mocked(getPlatformFeatures).mockResolvedValue([]);
  // Runs after the default answer above is set, so that the rejection of the device query replaces
  // it and not the other way round.
  fail();
  await expect(startUp()).resolves.toBe(false);
  expect(logLine).toHaveBeenCalledTimes(1);
  expect(logLine).toHaveBeenCalledWith(line);
  // The check is the last step, so its call proves that a failure before it did not end start-up.
  expect(checkForUpdates).toHaveBeenCalledTimes(1);
  // A failed device query, like an empty feature list, leaves the app in phone mode.
  expect(displayMode.isTVMode()).toBe(false);
});

// The flag is true beforehand, so the result can only come from the earlier value: a failed check
// must not be taken for the answer "no update".
test('a failed check keeps the earlier flag', async () => {
  setIsUpdateAvailable(true);
  jest.mocked(checkForUpdates).mockRejectedValue(new Error('x'));
  await expect(startUp()).resolves.toBe(true);
});

test('main registers a root at once and shows the splash only after start-up', async () => {
  // Keeps the check pending until the test calls this resolver, holding start-up at its last step.
  let finishCheck: (answer: boolean) => void = () => {};
  jest
    .mocked(checkForUpdates)
    .mockImplementation(() => new Promise((resolve) => (finishCheck = resolve)));
  main();
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  // Registration is mocked, so nothing mounts by itself; the root is taken from the recorded call
  // and rendered here.
  const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
  render(<Root />);
  // The check comes after other asynchronous steps; without this wait, `finishCheck` could still
  // be the empty placeholder when called below.
  await waitFor(() => expect(checkForUpdates).toHaveBeenCalled());
  expect(screen.queryByTestId('splash')).toBeNull();
  await act(async () => finishCheck(false));
  expect(await screen.findByTestId('splash')).toBeTruthy();
});

test('start-up reads the page kept by the process before, for the first browser screen', async () => {
  const kept = new URL('/films/42', homeUrl).href;
  // Written straight to storage, as a previous process would have left it, so the page can reach
  // `pageForNewScreen` only if start-up reads it.
  await writeValue('lastPage', kept);
  await startUp();
  expect(pageForNewScreen(undefined)).toBe(kept);
});
