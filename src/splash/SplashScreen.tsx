import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation';
import { shellColors } from '../shellColors';
import { releaseNativeSplash } from '../platform/nativeSplash';
import { pushDialog } from '../dialogs/dialogStack';
import { updatePrompt } from '../updates/updatePrompt';

const splashDelayMs = 3000;

const splashPicture = require('../../assets/splash.png');

type Props = ScreenProps<'Splash'> & { updateAvailable: boolean };

export function SplashScreen({ navigation, updateAvailable }: Props) {
  useEffect(() => {
    let gone = false;

    // Waits until the prompt is closed, whichever way.
    const _showUpdateDialog = () => pushDialog(updatePrompt());

    const _navigateToMainScreen = () => {
      navigation.replace('Browser');
    };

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

  return (
    <View style={styles.page} onLayout={releaseNativeSplash} testID="splash">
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
  page: { flex: 1, backgroundColor: shellColors.background },
  // React Native's Image puts the asset's own size before this style: only a width and height
  // of its own make the picture cover the page rather than sit at its top-left corner.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
