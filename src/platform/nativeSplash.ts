import * as SplashScreen from 'expo-splash-screen';

/** Keeps the system's splash up until our own first screen has laid out. */
export function holdNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function releaseNativeSplash(): void {
  SplashScreen.hide();
}
