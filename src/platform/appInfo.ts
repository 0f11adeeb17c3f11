import * as Application from 'expo-application';

/** The installed version name; empty when the package declares none. */
export async function getInstalledVersion(): Promise<string> {
  return Application.nativeApplicationVersion ?? '';
}
