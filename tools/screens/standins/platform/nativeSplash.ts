/*
 * Makes holding and releasing the splash do nothing, in either order.
 */
import type * as Real from '../../../../src/platform/nativeSplash';

export const holdNativeSplash: typeof Real.holdNativeSplash = () => {};

export const releaseNativeSplash: typeof Real.releaseNativeSplash = () => {};
