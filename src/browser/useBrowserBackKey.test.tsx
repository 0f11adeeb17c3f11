/*
 * Walks one mounted screen through five presses of the back key, each using up the step that the
 * press before it left on top. The state lives in plain variables that the hook reads through
 * getters at each press, so the test can change it without rendering again. The order of the
 * presses matters, because each expectation builds on what came before. `pressBackKey` gives false
 * when the hook used the key and true when it let the key through.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useRef } from 'react';

import { pressBackKey } from '../../test/backKey';
import { exitFullscreenScript } from '../webview/pageScripts';
import { useBrowserBackKey } from './useBrowserBackKey';
import type { WebViewController } from '../webview/webViewController';

const Stack = createNativeStackNavigator();

test('closing the drawer comes first, then leaving an outside page, full screen and history', () => {
  const controller = {
    canGoBack: true,
    goBack: jest.fn(),
    runScript: jest.fn(async (_script: string) => {}),
  };
  let drawerOpen = true;
  const leavingOutside = { current: true };
  // Answers true only on the first call, so later presses fall through to the next step.
  const closeDrawer = jest.fn(() => {
    const wasOpen = drawerOpen;
    drawerOpen = false;
    return wasOpen;
  });
  function Screen() {
    const pageFullscreen = useRef(true);
    useBrowserBackKey({
      controller: () => controller as unknown as WebViewController,
      isFullscreen: () => pageFullscreen.current,
      // The flag drops without waiting for the page, which is why the fourth press reaches
      // history.
      exitFullscreen: () => {
        pageFullscreen.current = false;
        controller.runScript(exitFullscreenScript).catch(() => {});
      },
      isLeavingOutside: () => leavingOutside.current,
      closeDrawer,
    });
    return null;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Browser" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(pressBackKey()).toBe(false);
  expect(closeDrawer).toHaveBeenCalledTimes(1);
  // The screen's own step back from an outside page is on its way: the key does nothing more.
  expect(pressBackKey()).toBe(false);
  expect(controller.runScript).not.toHaveBeenCalled();
  expect(controller.goBack).not.toHaveBeenCalled();
  leavingOutside.current = false;
  expect(pressBackKey()).toBe(false);
  expect(controller.runScript).toHaveBeenCalledTimes(1);
  expect(controller.goBack).not.toHaveBeenCalled();
  expect(pressBackKey()).toBe(false);
  expect(controller.goBack).toHaveBeenCalledTimes(1);
  controller.canGoBack = false;
  expect(pressBackKey()).toBe(true);
});
