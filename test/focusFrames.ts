import { act } from '@testing-library/react-native';

import { settle, usesFakeTimers } from './settle';

// Frames run in the order they were asked for: three after ours, and the two a TV control asked
// for before them have passed, however slow the machine.
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Lets the frames pass in which a TV control repeats its ask for focus (useTVPreferredFocus). */
export async function afterFocusFrames(): Promise<void> {
  // Fake timers run fake frames: a few frames' time lets them pass.
  if (usesFakeTimers()) return settle(100);
  await act(async () => {
    await nextFrame();
    await nextFrame();
    await nextFrame();
  });
}
