import { setEdgeToEdge, setImmersiveSticky } from '../platform/systemBars';
import { isTVMode, setLandscapeMode, setPortraitMode } from '../tv/displayMode';

export type FullscreenChange = 'enter' | 'exit';

// The bars stay as start-up left them (hidden) until a page first leaves full screen; from
// then on they show, except while a page is full screen.
let barsShown = false;

/**
 * Answers the page's full-screen messages. Returns what the page reported, or null for any
 * other input, which changes nothing.
 */
export function handleFullscreenMessage(args: readonly unknown[]): FullscreenChange | null {
  const first = args[0];
  if (first === 'enter') {
    barsShown = false;
    setImmersiveSticky();
    setLandscapeMode();
    return 'enter';
  }
  if (first === 'exit') {
    barsShown = true;
    setEdgeToEdge();
    // Leaving full screen, the web view puts back the orientation it had when it was created,
    // which is not the mode's once the mode has been switched: each mode asks for its own set.
    if (isTVMode()) setLandscapeMode();
    else setPortraitMode();
    return 'exit';
  }
  return null;
}

/**
 * Asks again for the bars and orientations the app asked for last: a new Activity (recreated,
 * or the app's first one when start-up ran before it existed) has neither. A page in full
 * screen gets hidden bars and landscape; otherwise the bars as they were and the mode's set.
 */
export function reapplyWindowState(pageFullscreen: boolean): void {
  if (pageFullscreen || !barsShown) setImmersiveSticky();
  else setEdgeToEdge();
  if (pageFullscreen || isTVMode()) setLandscapeMode();
  else setPortraitMode();
}

/** Back to start-up's bars (tests start each from a fresh process). */
export function resetWindowState(): void {
  barsShown = false;
}
