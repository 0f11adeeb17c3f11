import { createContext, useContext } from 'react';

/**
 * Whether the splash has handed the screen over to the browser beneath it. A browser screen
 * with no splash above it (one opened later, or on its own in tests) has it from the start.
 */
export const HandOffContext = createContext(true);

export function useHandedOver(): boolean {
  return useContext(HandOffContext);
}
