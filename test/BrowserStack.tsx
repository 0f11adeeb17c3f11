// The app's stack from the browser screen up, with the dialogs drawn above it as the root does;
// render it with renderScreen, which adds the theme.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { AboutPage } from '../src/about/AboutPage';
import { MyWebView } from '../src/browser/MyWebView';
import { DialogHost } from '../src/dialogs/DialogHost';
import type { RootStackParamList } from '../src/navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** `children` are drawn above the stack and its dialogs (probes, the message host). */
export function BrowserStack({ children }: { children?: ReactNode }) {
  return (
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Browser" component={MyWebView} />
          <Stack.Screen name="About" component={AboutPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      {children}
    </>
  );
}
