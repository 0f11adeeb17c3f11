/*
 * Reduces a set of allowed orientations to a single landscape or portrait lock and requests it.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/**
 * An empty list also gives landscape, since `every` holds for it; a mix such as portraitUp with
 * landscapeLeft gives portrait.
 */
function lockFor(orientations: readonly Orientation[]): ScreenOrientation.OrientationLock {
  const landscape = orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight');
  return landscape
    ? ScreenOrientation.OrientationLock.LANDSCAPE
    : ScreenOrientation.OrientationLock.PORTRAIT;
}

/** Replaces the set of allowed orientations; the request is not waited for. */
export function setAllowedOrientations(orientations: readonly Orientation[]): void {
  ScreenOrientation.lockAsync(lockFor(orientations)).catch(() => {});
}
