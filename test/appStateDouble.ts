// Stands in for src/platform/appState: a test moves the app between foreground and background.
import type { AppPhase } from '../src/platform/appState';

const listeners = new Set<(phase: AppPhase) => void>();

export const onAppPhaseChange = jest.fn((listener: (phase: AppPhase) => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
});

/** Android moved the app to `phase` (Home, the task switcher, coming back). */
export function moveApp(phase: AppPhase): void {
  [...listeners].forEach((listener) => listener(phase));
}
