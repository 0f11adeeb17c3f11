import { Linking } from 'react-native';

export function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands the link to another app chosen by the system, never to our own web view. */
export function openLink(url: string): Promise<void> {
  return Linking.openURL(url);
}
