import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';
import { focusedStyle } from '../tv/useFocusHighlight';
import { LoadErrorView } from './LoadErrorView';

test('"Повторить" takes the remote\'s focus, shows the mark only while focused, and retries', () => {
  const onRetry = jest.fn();
  renderScreen(<LoadErrorView onRetry={onRetry} />);
  const retry = () => screen.getByRole('button', { name: 'Повторить' });
  expect(retry().props.focusable).toBe(true);
  expect(retry().props.hasTVPreferredFocus).toBe(true);
  expect(retry()).not.toHaveStyle(focusedStyle);
  fireEvent(retry(), 'focus');
  expect(retry()).toHaveStyle(focusedStyle);
  fireEvent(retry(), 'blur');
  expect(retry()).not.toHaveStyle(focusedStyle);
  fireEvent.press(retry());
  expect(onRetry).toHaveBeenCalledTimes(1);
});
