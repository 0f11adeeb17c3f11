/*
 * Runs the message queue and its host together under fake timers: messages are queued from outside
 * rendering, and the host shows the head of the queue until its time is up or its owner withdraws
 * it.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';
import { settle } from '../../test/settle';
import { MessageHost } from './MessageHost';
import { showMessage, withdrawMessages } from './messageQueue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderHost() {
  renderScreen(<MessageHost />);
}

test('each message shows for four seconds, the next one after it', async () => {
  renderHost();
  act(() => {
    showMessage('первое');
    showMessage('второе');
  });
  expect(screen.getByText('первое')).toBeTruthy();
  expect(screen.queryByText('второе')).toBeNull();

  // Its time runs once it has faded in.
  await settle(4_000);
  // The fade-in used up part of these 4,000 ms, so the bar's own time is not over yet.
  expect(screen.getByText('первое')).toBeTruthy();
  await settle(300);
  expect(screen.queryByText('первое')).toBeNull();
  expect(screen.getByText('второе')).toBeTruthy();

  await settle(4_300);
  expect(screen.queryByText('второе')).toBeNull();
});

test('an owner that is gone takes its messages along, shown or waiting', async () => {
  renderHost();
  const screenA = {};
  act(() => {
    showMessage('от A', screenA);
    showMessage('общее');
    // Queued behind a message without an owner, so the withdrawal has to remove both the head and
    // a waiting entry, leaving only the middle one.
    showMessage('ещё от A', screenA);
  });
  act(() => withdrawMessages(screenA));
  expect(screen.queryByText('от A')).toBeNull();
  expect(screen.getByText('общее')).toBeTruthy();
  await settle(4_300);
  expect(screen.queryByText('общее')).toBeNull();
  expect(screen.queryByText('ещё от A')).toBeNull();
});
