/*
 * Reports every link as openable, but opening one does nothing.
 */
import type * as Real from '../../../../src/platform/links';

export const canOpenLink: typeof Real.canOpenLink = async () => true;

export const openLink: typeof Real.openLink = async () => {};
