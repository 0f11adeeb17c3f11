import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AboutPage } from './about/AboutPage';
import { MyWebView } from './browser/MyWebView';
import { CrashBoundary } from './crash/CrashBoundary';
import { DialogHost } from './dialogs/DialogHost';
import { MessageHost } from './dialogs/MessageHost';
import type { RootStackParamList } from './navigation';
import { SplashScreen } from './splash/SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The default light look everywhere, whatever the device's dark-mode setting.
const screenOptions = { headerShown: false } as const;

export function MyApp({ updateAvailable }: { updateAvailable: boolean }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <CrashBoundary>
          {(restarted) => (
            // After a restart the new stack starts on a fresh browser screen.
            <NavigationContainer theme={DefaultTheme}>
              <Stack.Navigator
                initialRouteName={restarted ? 'Browser' : 'Splash'}
                screenOptions={screenOptions}
              >
                <Stack.Screen name="Splash">
                  {(props) => <SplashScreen {...props} updateAvailable={updateAvailable} />}
                </Stack.Screen>
                <Stack.Screen name="Browser" component={MyWebView} />
                <Stack.Screen name="About" component={AboutPage} />
              </Stack.Navigator>
            </NavigationContainer>
          )}
        </CrashBoundary>
        <DialogHost />
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
