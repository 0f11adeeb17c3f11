/*
 * Covers the padding sum on its own, then the same sum on the rendered browser screen as keyboard
 * events arrive. The screen takes its bar inset from the safe-area context and its keyboard height
 * from the emitted events.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BrowserStack } from '../../test/BrowserStack';
import { resetWebViews } from '../../test/webViewDouble';
import { bottomPadding } from './useKeyboardInset';

// Android's keyboard events as the root view sends them: the height is the keyboard's above
// the navigation bar.
const keyboard = {
  // `act` lets the height's state update render before the padding is read.
  show: (height: number) =>
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 800 - height, width: 400, height },
      });
    }),
  hide: () =>
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: 800, width: 400, height: 0 },
      });
    }),
};

// In the last row 48 + max(0, -48) stays 48, where a plain sum would give 0 and lose the bar's
// inset.
test.each([
  [0, 0, 0],
  [48, 0, 48],
  [0, 300, 300],
  [48, 300, 348],
  // A floating keyboard covers nothing at the bottom; its reported height is the bar's negative.
  [48, -48, 48],
])('with a bar inset of %i and a keyboard of %i the screen keeps %i clear', (bar, kb, padding) => {
  expect(bottomPadding(bar, kb)).toBe(padding);
});

describe('the browser screen', () => {
  beforeEach(() => resetWebViews());

  // The style may be one object or an array; later entries win in the merge.
  const padding = () =>
    Object.assign({}, ...[screen.getByTestId('browser-screen').props.style].flat()).paddingBottom;

  test('makes room for the keyboard while it shows, and gives it back', () => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, right: 0, bottom: 48, left: 0 }}>
        <BrowserStack />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(padding()).toBe(48);
    keyboard.show(300);
    expect(padding()).toBe(348);
    // A second show without a hide replaces the height: 48 + 260 = 308.
    keyboard.show(260);
    expect(padding()).toBe(308);
    keyboard.hide();
    expect(padding()).toBe(48);
  });
});
