/*
 * Feeds events to the hook and counts the calls to the platform's hold and release functions. Only
 * a change of the held state may cause a call, so repeats cost nothing.
 */
import { act, renderHook } from '@testing-library/react-native';

import { keepScreenOn, releaseScreen } from '../platform/keepAwake';
import { KeepAwakeEvent, useFullscreenKeepAwake } from './useFullscreenKeepAwake';

function told(events: KeepAwakeEvent[]) {
  const hook = renderHook(() => useFullscreenKeepAwake());
  act(() => events.forEach((event) => hook.result.current(event)));
  return hook;
}

// Columns are the events, the expected holds and the expected releases, counted while the hook is
// still mounted. In the last row enter, exit, enter flips the state three times: two holds, one
// release.
test.each<[string, KeepAwakeEvent[], number, number]>([
  ['enter holds the screen', ['enter'], 1, 0],
  ['enter twice holds it once', ['enter', 'enter'], 1, 0],
  ['exit lets go', ['enter', 'exit'], 1, 1],
  ['a new document lets go', ['enter', 'newDocument'], 1, 1],
  ['exit with nothing held asks nothing', ['exit', 'newDocument'], 0, 0],
  ['full screen again after exit holds again', ['enter', 'exit', 'enter'], 2, 1],
])('%s', (_case, events, holds, releases) => {
  told(events);
  expect(keepScreenOn).toHaveBeenCalledTimes(holds);
  expect(releaseScreen).toHaveBeenCalledTimes(releases);
});

test('leaving the screen lets go of a hold, and only of one', () => {
  told(['enter']).unmount();
  expect(releaseScreen).toHaveBeenCalledTimes(1);
  // Without this reset the count below would include the first hook's release and reach 2.
  jest.clearAllMocks();
  told(['enter', 'exit']).unmount();
  expect(releaseScreen).toHaveBeenCalledTimes(1);
});

test('the function keeps its identity across renders', () => {
  const hook = renderHook(() => useFullscreenKeepAwake());
  const first = hook.result.current;
  hook.rerender({});
  expect(hook.result.current).toBe(first);
});
