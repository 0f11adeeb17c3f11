import type * as Real from '../../../../src/platform/orientation';

export type { Orientation } from '../../../../src/platform/orientation';

// The harness picks the window size itself.
export const setAllowedOrientations: typeof Real.setAllowedOrientations = () => {};
