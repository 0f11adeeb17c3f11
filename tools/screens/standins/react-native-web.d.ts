// React Native for the web offers the same components under the same names.
declare module 'react-native-web' {
  // eslint-disable-next-line no-restricted-imports -- a type declaration, not a use of Linking
  export * from 'react-native';
}
