import { act } from '@testing-library/react-native';

/** Lets the frames pass in which a TV control repeats its ask for focus (useTVPreferredFocus). */
export const afterFocusFrames = () =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
