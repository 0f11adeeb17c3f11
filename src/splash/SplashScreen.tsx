import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { pushDialog } from '../dialogs/dialogStack';
import { loadUpdatePrompt } from '../later';
import { releaseNativeSplash } from '../platform/nativeSplash';
import { shellColors } from '../shellColors';
import { useIsTVMode } from '../tv/displayMode';
import { useTVPreferredFocus } from '../tv/useTVPreferredFocus';

const splashDelayMs = 3000;

const splashPicture = require('../../assets/splash.png');

type Props = {
  updateAvailable: boolean;
  /** The splash has laid out for the first time: what lies beneath it may start. */
  onShown: () => void;
  /** The splash goes, and the browser screen beneath it is the user's. */
  onHandOff: () => void;
};

/** Drawn over the browser screen until it hands the screen over. */
export function SplashScreen({ updateAvailable, onShown, onHandOff }: Props) {
  const shown = useRef(false);
  // On a TV the splash holds the remote's focus itself, so no D-pad press reaches the browser
  // screen beneath it (its web view is focusable to Android whatever the app says).
  const tvMode = useIsTVMode();
  const holdFocus = useTVPreferredFocus();

  useEffect(() => {
    let gone = false;

    // Waits until the prompt is closed, whichever way.
    const _showUpdateDialog = () => pushDialog(loadUpdatePrompt()());

    const _navigateToMainScreen = onHandOff;

    const timer = setTimeout(async () => {
      if (updateAvailable) await _showUpdateDialog();
      if (!gone) _navigateToMainScreen();
    }, splashDelayMs);

    // If the user leaves during the delay, neither the prompt nor the hand-off may act.
    return () => {
      gone = true;
      clearTimeout(timer);
    };
    // The flag is fixed when the root is made; the delay starts once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLayout = () => {
    releaseNativeSplash();
    if (shown.current) return;
    shown.current = true;
    onShown();
  };

  return (
    <View
      style={styles.page}
      onLayout={onLayout}
      testID="splash"
      collapsable={false}
      focusable={tvMode}
      hasTVPreferredFocus={holdFocus}
    >
      <Image
        source={splashPicture}
        style={styles.picture}
        resizeMode="cover"
        testID="splash-picture"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: shellColors.background },
  // React Native's Image puts the asset's own size before this style: only a width and height
  // of its own make the picture cover the page rather than sit at its top-left corner.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
