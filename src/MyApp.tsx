import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CrashBoundary } from './crash/CrashBoundary';
import { loadAppLayers } from './later';
import { HandOffContext } from './splash/handOff';
import { SplashScreen } from './splash/SplashScreen';

export function MyApp({ updateAvailable }: { updateAvailable: boolean }) {
  return (
    <SafeAreaProvider>
      <CrashBoundary>
        {(restarted) => <Screens updateAvailable={updateAvailable} restarted={restarted} />}
      </CrashBoundary>
    </SafeAreaProvider>
  );
}

/**
 * The splash is drawn over the browser screen, which starts loading the start page beneath it
 * from the splash's first frame. The rest of the app is loaded only then.
 */
function Screens({ updateAvailable, restarted }: { updateAvailable: boolean; restarted: boolean }) {
  const [splashShown, setSplashShown] = useState(false);
  // After a restart the screens start over on a fresh browser screen, with no splash.
  const [handedOver, setHandedOver] = useState(restarted);
  const onShown = useCallback(() => setSplashShown(true), []);
  const onHandOff = useCallback(() => setHandedOver(true), []);
  const layers = splashShown || handedOver ? loadAppLayers() : null;

  return (
    <View style={styles.root}>
      {layers ? (
        <HandOffContext.Provider value={handedOver}>
          <layers.ScreenLayer restarted={restarted} />
        </HandOffContext.Provider>
      ) : null}
      {handedOver ? null : (
        <SplashScreen updateAvailable={updateAvailable} onShown={onShown} onHandOff={onHandOff} />
      )}
      {layers ? <layers.DialogLayer /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
