/*
 * Checks the error view's retry button: its preferred focus in TV mode, its focus mark and its
 * press.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { afterFocusFrames } from '../../test/focusFrames';
import { configureTVMode } from '../tv/displayMode';
import { renderScreen } from '../../test/render';
import { focusedStyle } from '../tv/useFocusHighlight';
import { LoadErrorView } from './LoadErrorView';

// The TV mode outlives a test, so it is switched back off for the next one.
afterEach(() => configureTVMode(false));

const retry = () => screen.getByRole('button', { name: 'Повторить' });

test('"Повторить" takes the remote\'s focus in TV mode only', async () => {
  for (const tv of [false, true]) {
    await configureTVMode(tv);
    renderScreen(<LoadErrorView onRetry={() => {}} />);
    await afterFocusFrames();
    expect(retry().props.hasTVPreferredFocus).toBe(tv);
    // Unmounting inside the loop leaves one retry button for the next pass; getByRole throws when
    // it finds two.
    screen.unmount();
  }
});

test('"Повторить" shows the mark only while focused, and retries', () => {
  const onRetry = jest.fn();
  renderScreen(<LoadErrorView onRetry={onRetry} />);
  expect(retry().props.focusable).toBe(true);
  expect(retry()).not.toHaveStyle(focusedStyle);
  fireEvent(retry(), 'focus');
  expect(retry()).toHaveStyle(focusedStyle);
  fireEvent(retry(), 'blur');
  expect(retry()).not.toHaveStyle(focusedStyle);
  fireEvent.press(retry());
  expect(onRetry).toHaveBeenCalledTimes(1);
});
