/*
 * Passes each log line unchanged to the console.
 */
import type * as Real from '../../../../src/platform/log';

export const logLine: typeof Real.logLine = (text) => console.log(text);
