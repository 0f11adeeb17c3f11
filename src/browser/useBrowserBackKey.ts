import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { WebViewController } from '../webview/webViewController';

export type BrowserBackKeyOptions = {
  controller: () => WebViewController | null;
  /** Whether the page said it is full screen. */
  isFullscreen: () => boolean;
  /** Asks the page to leave full screen (and stops counting it as full screen). */
  exitFullscreen: () => void;
  /** Whether the screen is going back from an outside document: the key then does nothing more. */
  isLeavingOutside: () => boolean;
  /** Whether the web view's renderer is gone: there is no history left to walk. */
  isWebViewGone?: () => boolean;
  /** False while the splash is drawn over the screen: the key goes on as if it were not there. */
  isHandedOver?: () => boolean;
  /** A first step before the page's own: true when it used the key (an open drawer closed). */
  closeDrawer?: () => boolean;
  /** Before history: true when it used the key (the page left a text field, range or frame it gave the keys). */
  leavePageField?: () => boolean;
  /** The key is about to leave the app (nothing left to go back to). */
  onLeaveApp?: () => void;
};

/**
 * The device back key while the browser screen is the top page: first `closeDrawer`; while
 * the screen leaves an outside document nothing else; then leaving full screen, then
 * `leavePageField`, then one step back in the page history; with none left, the app goes.
 */
export function useBrowserBackKey(options: BrowserBackKeyOptions) {
  // The latest options, read at each press: the listener is added once per focus.
  const steps = useRef(options);
  useEffect(() => {
    steps.current = options;
  });
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (steps.current.isHandedOver?.() === false) return false;
        if (steps.current.closeDrawer?.()) return true;
        // Its own step back is on its way: another would pass the page before the outside one.
        if (steps.current.isLeavingOutside()) return true;
        const webView = steps.current.controller();
        if (!webView) {
          // Before the web view exists nothing happens; once its renderer is gone, nothing is
          // left to go back to.
          if (!steps.current.isWebViewGone?.()) return true;
          steps.current.onLeaveApp?.();
          return false;
        }
        if (steps.current.isFullscreen()) {
          // Leave full screen first; if the page does not, the next press walks history.
          steps.current.exitFullscreen();
          return true;
        }
        if (steps.current.leavePageField?.()) return true;
        if (webView.canGoBack) {
          webView.goBack();
          return true;
        }
        steps.current.onLeaveApp?.();
        return false;
      });
      return () => subscription.remove();
    }, []),
  );
}
