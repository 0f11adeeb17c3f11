import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Browser:
    | {
        /** 'outside' when the screen before it left for an outside document with no page before it. */
        startedOver?: 'outside';
        /** The page to open instead of the start page (opened only if the allow-list admits it). */
        at?: string;
        /** When the renderer of the screen before it died (epoch ms): another death soon stops. */
        rendererGoneAt?: number;
      }
    | undefined;
  About: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
