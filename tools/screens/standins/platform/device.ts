/*
 * Answers as a TV box or a phone; both functions read the same `sceneFlags.tv`, so the features
 * and the facts agree within a scene.
 */
import type * as Real from '../../../../src/platform/device';
import { sceneFlags } from '../sceneFlags';

export const getPlatformFeatures: typeof Real.getPlatformFeatures = async () =>
  sceneFlags.tv ? ['android.software.leanback'] : [];

export const getDeviceFacts: typeof Real.getDeviceFacts = async () =>
  sceneFlags.tv
    ? { modelName: 'Drovel TV Box', osVersion: '11', abis: ['armeabi-v7a'] }
    : { modelName: 'Pixel 7', osVersion: '14', abis: ['arm64-v8a', 'armeabi-v7a'] };
