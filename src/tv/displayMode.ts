import { useSyncExternalStore } from 'react';

import { setAllowedOrientations } from '../platform/orientation';

// True in TV mode (landscape only), false in phone mode (portrait only).
let tvMode = false;

/** The mode as it stands, for code outside React (components use `useIsTVMode`). */
export function isTVMode(): boolean {
  return tvMode;
}

const listeners = new Set<() => void>();

export function setLandscapeMode(): void {
  setAllowedOrientations(['landscapeLeft', 'landscapeRight']);
}

export function setPortraitMode(): void {
  setAllowedOrientations(['portraitUp', 'portraitDown']);
}

function applyMode(tv: boolean): void {
  const changed = tv !== tvMode;
  tvMode = tv;
  if (tv) setLandscapeMode();
  else setPortraitMode();
  if (changed) listeners.forEach((listener) => listener());
}

export async function configureTVMode(isTV: boolean): Promise<void> {
  applyMode(isTV);
}

export function toggleTVMode(): void {
  applyMode(!tvMode);
}

/** Calls `listener` after every change of the mode; returns the unsubscribe. */
export function subscribeTVMode(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The mode, and a render of the caller whenever it changes. */
export function useIsTVMode(): boolean {
  return useSyncExternalStore(subscribeTVMode, isTVMode, isTVMode);
}

/** Back to phone mode without touching the orientation; tests start from here. */
export function resetTVModeForTests(): void {
  tvMode = false;
}
