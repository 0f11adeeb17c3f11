import { useCallback, useEffect, useMemo, useRef } from 'react';

/**
 * The browser screen beneath the splash loads its page but answers nothing until the hand-off.
 * What the page got ready for meanwhile (its first finish) is done at the hand-off instead.
 */
export function useHandOffGate(handedOver: boolean) {
  const open = useRef(handedOver);
  const waiting = useRef<(() => void) | null>(null);

  useEffect(() => {
    open.current = handedOver;
    if (!handedOver) return;
    const action = waiting.current;
    waiting.current = null;
    action?.();
  }, [handedOver]);

  const isOpen = useCallback(() => open.current, []);
  /** Runs `action` now once handed over, else at the hand-off; a later one replaces it. */
  const whenOpen = useCallback((action: () => void) => {
    if (open.current) action();
    else waiting.current = action;
  }, []);
  /** The document it was waiting for has gone. */
  const drop = useCallback(() => {
    waiting.current = null;
  }, []);

  return useMemo(() => ({ isOpen, whenOpen, drop }), [isOpen, whenOpen, drop]);
}
