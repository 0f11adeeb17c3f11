import type * as Real from '../../../../src/platform/systemBars';

// A browser window has no system bars.
export const setImmersiveSticky: typeof Real.setImmersiveSticky = () => {};

export const setEdgeToEdge: typeof Real.setEdgeToEdge = () => {};
