import { act } from '@testing-library/react-native';

// Modern fake timers mark the functions they install with their clock.
export const usesFakeTimers = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

/**
 * Runs `step` (or lets `ms` of fake time pass) inside act, then lets what followed settle:
 * pending promises, and with fake timers every timer due by then.
 */
export async function settle(step?: (() => unknown) | number): Promise<void> {
  await act(async () => {
    const ms = typeof step === 'number' ? step : 0;
    if (typeof step === 'function') step();
    if (usesFakeTimers()) await jest.advanceTimersByTimeAsync(ms);
    // With real timers a macrotask lets every promise chain that is already under way finish.
    else await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
