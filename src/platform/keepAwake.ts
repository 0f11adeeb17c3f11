import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** The app's own hold on the screen, apart from any other keep-awake user. */
export const keepAwakeTag = 'team.drovel.kino.fullscreen';

/** Keeps the screen on until released; a failed request (no activity yet) changes nothing. */
export function keepScreenOn(): void {
  activateKeepAwakeAsync(keepAwakeTag).catch(() => {});
}

export function releaseScreen(): void {
  deactivateKeepAwake(keepAwakeTag).catch(() => {});
}
