import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Portal, ThemeProvider } from 'react-native-paper';

import { MyWebView } from './browser/MyWebView';
import { homeUrl } from './deployment';
import { DialogHost } from './dialogs/DialogHost';
import { MessageHost } from './dialogs/MessageHost';
import { loadAboutPage } from './later';
import type { RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The default light look everywhere, whatever the device's dark-mode setting.
const screenOptions = { headerShown: false } as const;
// A restart opens the start page, not the page kept to come back to.
const restartParams = { at: homeUrl };

/**
 * The navigation stack, from the browser screen up: beneath the splash while it shows.
 * `restarted`: after the crash screen's restart.
 */
export function ScreenLayer({ restarted = false }: { restarted?: boolean }) {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer theme={DefaultTheme}>
        <Stack.Navigator initialRouteName="Browser" screenOptions={screenOptions}>
          <Stack.Screen
            name="Browser"
            component={MyWebView}
            initialParams={restarted ? restartParams : undefined}
          />
          <Stack.Screen name="About" getComponent={loadAboutPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

/**
 * Dialogs and transient messages, above every screen and the splash. Not a PaperProvider: its
 * outer view would take every touch meant for the screens beneath.
 */
export function DialogLayer() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ThemeProvider theme={MD3LightTheme}>
        <Portal.Host>
          <DialogHost />
          <MessageHost />
        </Portal.Host>
      </ThemeProvider>
    </View>
  );
}
