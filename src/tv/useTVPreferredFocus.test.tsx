import { act, render } from '@testing-library/react-native';

import { configureTVMode, toggleTVMode } from './displayMode';
import { useTVPreferredFocus } from './useTVPreferredFocus';

// Every value the prop took, render by render: Android asks for focus at each change to true.
let values: boolean[] = [];
function Probe({ wanted }: { wanted: boolean }) {
  values.push(useTVPreferredFocus(wanted));
  return null;
}

/** The prop's changes, in order: repeats of a value are no new ask. */
const changes = () => values.filter((value, i) => i === 0 || value !== values[i - 1]);
/** Frames passing one by one, each rendered as on a device. */
const frames = (count: number) => {
  for (let i = 0; i < count; i++) act(() => jest.runOnlyPendingTimers());
};

beforeEach(() => {
  jest.useFakeTimers();
  values = [];
});
afterEach(async () => {
  jest.useRealTimers();
  await configureTVMode(false);
});

test('on a phone the prop is never set, wanted or not', async () => {
  await configureTVMode(false);
  const { rerender } = render(<Probe wanted />);
  rerender(<Probe wanted={false} />);
  rerender(<Probe wanted />);
  frames(3);
  expect(changes()).toEqual([false]);
});

test('in TV mode it asks at mount, and once more two frames later', async () => {
  await configureTVMode(true);
  render(<Probe wanted />);
  expect(changes()).toEqual([true]);
  frames(1);
  expect(changes()).toEqual([true, false]);
  frames(5);
  expect(changes()).toEqual([true, false, true]);
});

test('each time it becomes wanted it asks twice again; a mode change takes it back', async () => {
  await configureTVMode(true);
  const { rerender } = render(<Probe wanted={false} />);
  rerender(<Probe wanted />);
  frames(2);
  rerender(<Probe wanted={false} />);
  rerender(<Probe wanted />);
  expect(changes()).toEqual([false, true, false, true, false, true]);
  frames(2);
  expect(changes()).toEqual([false, true, false, true, false, true, false, true]);
  act(() => toggleTVMode());
  frames(2);
  expect(values.at(-1)).toBe(false);
});
