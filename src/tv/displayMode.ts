import { setAllowedOrientations } from '../platform/orientation';

/** True in TV mode (landscape only), false in phone mode (portrait only). */
export let isTVMode = false;

export function setLandscapeMode(): void {
  setAllowedOrientations(['landscapeLeft', 'landscapeRight']);
}

export function setPortraitMode(): void {
  setAllowedOrientations(['portraitUp', 'portraitDown']);
}

function applyMode(tv: boolean): void {
  isTVMode = tv;
  if (tv) setLandscapeMode();
  else setPortraitMode();
}

export async function configureTVMode(isTV: boolean): Promise<void> {
  applyMode(isTV);
}

export function toggleTVMode(): void {
  applyMode(!isTVMode);
}
