// React Native as the app's own files see it on the web: React Native for the web, plus a
// stand-in for the Android-only drawer.
export * from 'react-native-web';
export { DrawerLayoutAndroid } from './DrawerLayoutAndroid';
