import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { afterFocusFrames } from '../../test/focusFrames';
import { configureTVMode } from '../tv/displayMode';
import { focusedStyle } from '../tv/useFocusHighlight';
import { LoadErrorView } from './LoadErrorView';

afterEach(() => configureTVMode(false));

const retry = () => screen.getByRole('button', { name: 'Повторить' });

test('"Повторить" takes the remote\'s focus in TV mode only', async () => {
  for (const tv of [false, true]) {
    await configureTVMode(tv);
    render(
      <PaperProvider>
        <LoadErrorView onRetry={() => {}} />
      </PaperProvider>,
    );
    await afterFocusFrames();
    expect(retry().props.hasTVPreferredFocus).toBe(tv);
    screen.unmount();
  }
});

test('"Повторить" shows the mark only while focused, and retries', () => {
  const onRetry = jest.fn();
  render(
    <PaperProvider>
      <LoadErrorView onRetry={onRetry} />
    </PaperProvider>,
  );
  expect(retry().props.focusable).toBe(true);
  expect(retry()).not.toHaveStyle(focusedStyle);
  fireEvent(retry(), 'focus');
  expect(retry()).toHaveStyle(focusedStyle);
  fireEvent(retry(), 'blur');
  expect(retry()).not.toHaveStyle(focusedStyle);
  fireEvent.press(retry());
  expect(onRetry).toHaveBeenCalledTimes(1);
});
