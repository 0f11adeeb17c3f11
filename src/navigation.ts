import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  /** `startedOver: 'outside'` when the screen before it left for an outside document with no page before it. */
  Browser: { startedOver?: 'outside' } | undefined;
  About: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
