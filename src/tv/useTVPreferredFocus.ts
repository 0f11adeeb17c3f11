import { useEffect, useState } from 'react';

import { useIsTVMode } from './displayMode';

/**
 * The value for a control's `hasTVPreferredFocus`: true only in TV mode, while `wanted`. On a
 * phone the prop would also make the control focusable in touch mode, so it would show its
 * focus mark there.
 *
 * Android asks for focus each time the prop is set to true, and stock React Native offers no
 * other way (a view's `focus()` does nothing without an experimental flag). An ask made before
 * the view is attached is lost on some boxes: a frame later the prop drops, and a frame after
 * that it is set again, for one more ask.
 */
export function useTVPreferredFocus(wanted = true): boolean {
  const active = useIsTVMode() && wanted;
  const [dropped, setDropped] = useState(false);
  useEffect(() => {
    if (!active) return;
    let frame = requestAnimationFrame(() => {
      setDropped(true);
      frame = requestAnimationFrame(() => setDropped(false));
    });
    return () => {
      cancelAnimationFrame(frame);
      setDropped(false);
    };
  }, [active]);
  return active && !dropped;
}
