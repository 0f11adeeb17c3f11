import * as Device from 'expo-device';

export type DeviceFacts = {
  modelName: string;
  osVersion: string;
  /** Most preferred first; empty when the platform reports none. */
  abis: string[];
};

/** The system feature names the device declares. */
export async function getPlatformFeatures(): Promise<string[]> {
  const features = await Device.getPlatformFeaturesAsync();
  return features.filter((name) => name !== '');
}

export async function getDeviceFacts(): Promise<DeviceFacts> {
  return {
    modelName: Device.modelName ?? '',
    osVersion: Device.osVersion ?? '',
    abis: Device.supportedCpuArchitectures ?? [],
  };
}
