import { useCallback, useEffect, useRef } from 'react';

import { keepScreenOn, releaseScreen } from '../platform/keepAwake';

export type KeepAwakeEvent = 'enter' | 'exit' | 'newDocument';

/**
 * Keeps the screen on while the page is full screen (a film plays with no touch for hours).
 * Returns a stable function to tell it what the page did; it lets go on unmount.
 */
export function useFullscreenKeepAwake(): (event: KeepAwakeEvent) => void {
  const held = useRef(false);

  const tell = useCallback((event: KeepAwakeEvent) => {
    const hold = event === 'enter';
    if (hold === held.current) return;
    held.current = hold;
    if (hold) keepScreenOn();
    else releaseScreen();
  }, []);

  useEffect(
    () => () => {
      if (held.current) releaseScreen();
      held.current = false;
    },
    [],
  );

  return tell;
}
