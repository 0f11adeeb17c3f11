import { getPlatformFeatures } from '../platform/device';
import { logLine } from '../platform/log';

/** The system feature an Android TV device declares. */
export const tvFeature = 'android.software.leanback';
/** Every phone and tablet declares it; many TV boxes run phone Android without leanback. */
export const touchscreenFeature = 'android.hardware.touchscreen';

/**
 * A TV: leanback declared, or no touchscreen. An empty list tells nothing (every device
 * declares some features), so it counts as a phone, as a failed query does.
 */
export function isTVFeatureSet(features: readonly string[]): boolean {
  if (features.length === 0) return false;
  return features.includes(tvFeature) || !features.includes(touchscreenFeature);
}

export async function isTVDevice(): Promise<boolean> {
  try {
    return isTVFeatureSet(await getPlatformFeatures());
  } catch (error) {
    // Without an answer the app still starts, as on a phone.
    logLine('Ошибка при определении устройства: ' + String(error));
    return false;
  }
}
