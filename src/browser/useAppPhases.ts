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
  /** False while the splash is drawn over the screen: the window is left to it until then. */
  handedOver?: boolean;
};

/**
 * Home and the way back: the page's media pause when the app goes to the background (nothing
 * plays again by itself), and the window's bars and orientations are asked for again when the
 * app returns and whenever the screen is handed over anew (a recreated Activity has neither).
 */
export function useAppPhases({
  pauseMedia,
  isFullscreen,
  onBackground,
  handedOver = true,
}: AppPhasesOptions) {
  const latest = useRef({ pauseMedia, isFullscreen, onBackground, handedOver });
  useEffect(() => {
    latest.current = { pauseMedia, isFullscreen, onBackground, handedOver };
  });
  useEffect(() => {
    if (handedOver) reapplyWindowState(latest.current.isFullscreen());
  }, [handedOver]);
  useEffect(
    () =>
      onAppPhaseChange((phase) => {
        if (phase === 'background') {
          latest.current.pauseMedia();
          latest.current.onBackground?.();
        } else if (latest.current.handedOver) {
          reapplyWindowState(latest.current.isFullscreen());
        }
      }),
    [],
  );
}
