import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * The screen's bottom padding: the system bar's inset, and the soft keyboard's height on top of
 * it while the keyboard shows. Android reports that height above the navigation bar (the IME's
 * inset less the bars'), and a floating keyboard can make it negative.
 */
export function bottomPadding(safeBottom: number, keyboardHeight: number): number {
  return safeBottom + Math.max(0, keyboardHeight);
}

// The app is edge to edge, so the window never shrinks for the keyboard and nothing scrolls a
// page's field into view: the screen makes room itself.
/** `bottomPadding` for the keyboard as it stands, kept current from the keyboard's events. */
export function useKeyboardInset(safeBottom: number): number {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboardHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return bottomPadding(safeBottom, keyboardHeight);
}
