/*
 * Checks that the real module passes one fixed tag to both expo-keep-awake calls and swallows a
 * rejected activation.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

// The setup file stands in for this module everywhere else.
const { keepScreenOn, releaseScreen } =
  jest.requireActual<typeof import('./keepAwake')>('./keepAwake');

test("holds and releases under the app's own tag; a refusal goes nowhere", async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  jest.mocked(activateKeepAwakeAsync).mockRejectedValueOnce(new Error('no activity'));
  keepScreenOn();
  releaseScreen();
  // Node reports an unhandled rejection only after pending promise callbacks have run, so a timer
  // turn passes before the listener is taken off and checked.
  await new Promise((resolve) => setTimeout(resolve, 0));
  process.off('unhandledRejection', unhandled);
  expect(activateKeepAwakeAsync).toHaveBeenCalledWith('team.drovel.kino.fullscreen');
  expect(deactivateKeepAwake).toHaveBeenCalledWith('team.drovel.kino.fullscreen');
  expect(unhandled).not.toHaveBeenCalled();
});
