import { useEffect, useRef } from 'react';

import { onAppPhaseChange } from '../platform/appState';
import { reapplyWindowState } from './fullscreenHandler';

export type AppPhasesOptions = {
  /** Pauses whatever the page plays. */
  pauseMedia: () => void;
  /** Whether the page said it is full screen. */
  isFullscreen: () => boolean;
};

/**
 * Home and the way back: the page's media pause when the app goes to the background (nothing
 * plays again by itself), and the window's bars and orientations are asked for again when the
 * app returns and whenever the screen mounts (a recreated Activity has neither).
 */
export function useAppPhases({ pauseMedia, isFullscreen }: AppPhasesOptions) {
  const latest = useRef({ pauseMedia, isFullscreen });
  useEffect(() => {
    latest.current = { pauseMedia, isFullscreen };
  });
  useEffect(() => {
    reapplyWindowState(latest.current.isFullscreen());
    return onAppPhaseChange((phase) => {
      if (phase === 'background') latest.current.pauseMedia();
      else reapplyWindowState(latest.current.isFullscreen());
    });
  }, []);
}
