/*
 * Checks that a toggle reaches a mounted component through the subscription in `useIsTVMode`, with
 * no render from its parent, and that each toggle also sets the orientation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setAllowedOrientations } from '../platform/orientation';
import { isTVMode, toggleTVMode, useIsTVMode } from './displayMode';

function ModeLabel() {
  return <Text>{useIsTVMode() ? 'TV' : 'телефон'}</Text>;
}

test('a toggle alone renders every screen that shows the mode again; twice returns', () => {
  render(<ModeLabel />);
  act(() => toggleTVMode());
  expect(isTVMode()).toBe(true);
  expect(screen.getByText('TV')).toBeTruthy();
  act(() => toggleTVMode());
  expect(isTVMode()).toBe(false);
  expect(screen.getByText('телефон')).toBeTruthy();
  // The exact list also rules out extra calls. Landscape comes first only because the mode starts
  // as phone.
  expect(jest.mocked(setAllowedOrientations).mock.calls).toEqual([
    [['landscapeLeft', 'landscapeRight']],
    [['portraitUp', 'portraitDown']],
  ]);
});
