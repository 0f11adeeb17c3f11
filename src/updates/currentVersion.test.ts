/*
 * Checks that reading the installed version stores the name exactly as given, and that a failed
 * read leaves the old value in place. The version lives in module state shared by the tests, so it
 * is cleared before each one.
 */
import { getInstalledVersion } from '../platform/appInfo';
import { logLine } from '../platform/log';
import { initializeCurrentVersion } from './currentVersion';
import * as versionState from './versionState';

beforeEach(() => {
  versionState.setCurrentVersion('');
});

test.each(['1.4.2', ''])('stores the installed version name %j as it is', async (name) => {
  // The reset already leaves an empty string, so without this value the '' case would pass even if
  // nothing were written.
  versionState.setCurrentVersion('stale');
  jest.mocked(getInstalledVersion).mockResolvedValueOnce(name);
  await initializeCurrentVersion();
  expect(versionState.currentVersion).toBe(name);
  expect(logLine).not.toHaveBeenCalled();
});

test('a failing package query writes one line and keeps the value', async () => {
  versionState.setCurrentVersion('1.0.0');
  jest.mocked(getInstalledVersion).mockRejectedValueOnce(new Error('package not found'));
  await expect(initializeCurrentVersion()).resolves.toBeUndefined();
  expect(versionState.currentVersion).toBe('1.0.0');
  expect(jest.mocked(logLine).mock.calls).toEqual([
    ['Ошибка при получении текущей версии: Error: package not found'],
  ]);
});
