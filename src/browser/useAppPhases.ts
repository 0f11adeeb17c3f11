import { useEffect, useRef } from 'react';

import { onAppPhaseChange } from '../platform/appState';
import { reapplyWindowState } from './fullscreenHandler';

export type AppPhasesOptions = {
  /** Pauses whatever the page plays. */
  pauseMedia: () => void;
  /** Whether the page said it is full screen. */
  isFullscreen: () => boolean;
  /** Anything else to do as the app goes to the background (Android may end it there). */
  onBackground?: () => void;
};

/**
 * Home and the way back: the page's media pause when the app goes to the background (nothing
 * plays again by itself), and the window's bars and orientations are asked for again when the
 * app returns and whenever the screen mounts (a recreated Activity has neither).
 */
export function useAppPhases({ pauseMedia, isFullscreen, onBackground }: AppPhasesOptions) {
  const latest = useRef({ pauseMedia, isFullscreen, onBackground });
  useEffect(() => {
    latest.current = { pauseMedia, isFullscreen, onBackground };
  });
  useEffect(() => {
    reapplyWindowState(latest.current.isFullscreen());
    return onAppPhaseChange((phase) => {
      if (phase === 'background') {
        latest.current.pauseMedia();
        latest.current.onBackground?.();
      } else reapplyWindowState(latest.current.isFullscreen());
    });
  }, []);
}
