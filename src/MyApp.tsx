import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadAppLayers } from './later';
import { HandOffContext } from './splash/handOff';
import { SplashScreen } from './splash/SplashScreen';

/**
 * The splash is drawn over the browser screen, which starts loading the start page beneath it
 * from the splash's first frame. The rest of the app is loaded only then.
 */
export function MyApp({ updateAvailable }: { updateAvailable: boolean }) {
  const [splashShown, setSplashShown] = useState(false);
  const [handedOver, setHandedOver] = useState(false);
  const onShown = useCallback(() => setSplashShown(true), []);
  const onHandOff = useCallback(() => setHandedOver(true), []);
  const layers = splashShown || handedOver ? loadAppLayers() : null;

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        {layers ? (
          <HandOffContext.Provider value={handedOver}>
            <layers.ScreenLayer />
          </HandOffContext.Provider>
        ) : null}
        {handedOver ? null : (
          <SplashScreen updateAvailable={updateAvailable} onShown={onShown} onHandOff={onHandOff} />
        )}
        {layers ? <layers.DialogLayer /> : null}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
