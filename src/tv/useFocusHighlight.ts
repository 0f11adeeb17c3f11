import { useCallback, useMemo, useState } from 'react';

import { shellColors } from '../shellColors';

/** How a control reached with the D-pad shows that it has focus. */
export const focusedStyle = { backgroundColor: shellColors.focus } as const;

/** Focus handlers for a control, and the style it takes while focused. */
export function useFocusHighlight() {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return useMemo(
    () => ({ focused, onFocus, onBlur, style: focused ? focusedStyle : undefined }),
    [focused, onFocus, onBlur],
  );
}
