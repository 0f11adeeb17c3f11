import { setEdgeToEdge, setImmersiveSticky } from '../platform/systemBars';
import { isTVMode, setLandscapeMode, setPortraitMode } from '../tv/displayMode';

export type FullscreenChange = 'enter' | 'exit';

/**
 * Answers the page's full-screen messages. Returns what the page reported, or null for any
 * other input, which changes nothing.
 */
export function handleFullscreenMessage(args: readonly unknown[]): FullscreenChange | null {
  const first = args[0];
  if (first === 'enter') {
    setImmersiveSticky();
    setLandscapeMode();
    return 'enter';
  }
  if (first === 'exit') {
    setEdgeToEdge();
    // Leaving full screen, the web view puts back the orientation it had when it was created,
    // which is not the mode's once the mode has been switched: each mode asks for its own set.
    if (isTVMode()) setLandscapeMode();
    else setPortraitMode();
    return 'exit';
  }
  return null;
}
