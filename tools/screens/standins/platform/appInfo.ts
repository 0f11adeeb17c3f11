import type * as Real from '../../../../src/platform/appInfo';

export const getInstalledVersion: typeof Real.getInstalledVersion = async () => '1.0.0';
