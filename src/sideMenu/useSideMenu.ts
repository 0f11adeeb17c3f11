import { useCallback, useEffect, useRef, useState } from 'react';
import type { DrawerLayoutAndroid } from 'react-native';

import { pushDialog } from '../dialogs/dialogStack';
import { showMessage, withdrawMessages } from '../dialogs/messageQueue';
import type { ScreenProps } from '../navigation';
import { toggleTVMode } from '../tv/displayMode';
import { checkForUpdatesOutcome } from '../updates/checkForUpdates';
import { showUpdateDialog } from '../updates/updatePrompt';
import { _clearBrowserCache, cacheClearedMessage, clearCacheDialog } from './cacheClearing';
import { updateCheckFailedMessage, upToDateMessage, type SideMenuAction } from './sideMenuEntries';
import type { WebViewController } from '../webview/webViewController';

type BrowserNavigation = ScreenProps<'Browser'>['navigation'];

/**
 * The browser screen's side drawer: whether it is open, and what its entries do. Whatever an
 * entry started and finishes after this screen is gone shows nothing.
 */
export function useSideMenu(
  navigation: BrowserNavigation,
  webViewController: () => WebViewController | null,
) {
  const drawerRef = useRef<DrawerLayoutAndroid | null>(null);
  const [isDrawerOpen, setIsDrawerOpen] = useState(false);
  const openNow = useRef(false);
  // From the ask to open or the first drag until the drawer is at rest again.
  const sliding = useRef(false);
  // This screen's own messages leave with it.
  const [owner] = useState(() => ({}));
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      withdrawMessages(owner);
    };
  }, [owner]);

  const show = useCallback(
    (text: string) => {
      if (alive.current) showMessage(text, owner);
    },
    [owner],
  );

  const openDrawer = useCallback(() => {
    if (!drawerRef.current) return;
    sliding.current = true;
    drawerRef.current.openDrawer();
  }, []);

  // A drag that falls back short of open ends at rest with no close: only "Idle" says so.
  const onDrawerStateChanged = useCallback((state: 'Idle' | 'Dragging' | 'Settling') => {
    sliding.current = state !== 'Idle';
  }, []);

  const onDrawerOpen = useCallback(() => {
    openNow.current = true;
    sliding.current = false;
    setIsDrawerOpen(true);
  }, []);

  const onDrawerClose = useCallback(() => {
    openNow.current = false;
    sliding.current = false;
    setIsDrawerOpen(false);
  }, []);

  /** Whether the drawer is open or on its way, for code outside rendering. */
  const drawerOpenNow = useCallback(() => openNow.current || sliding.current, []);

  /** For the back key: closes the drawer if it has opened, and says whether it had. */
  const closeDrawerIfOpen = useCallback(() => {
    if (!openNow.current) return false;
    drawerRef.current?.closeDrawer();
    return true;
  }, []);

  const _showClearCacheDialog = useCallback(() => {
    void pushDialog(
      clearCacheDialog(() => {
        // Without a web view, or when the page does not run it, nothing follows.
        _clearBrowserCache(webViewController()).then(
          () => show(cacheClearedMessage),
          () => {},
        );
      }),
    );
  }, [show, webViewController]);

  const checkOnDemand = useCallback(async () => {
    const outcome = await checkForUpdatesOutcome();
    if (!alive.current) return;
    if (outcome === 'update') showUpdateDialog();
    else show(outcome === 'upToDate' ? upToDateMessage : updateCheckFailedMessage);
  }, [show]);

  const choose = useCallback(
    (action: SideMenuAction) => {
      switch (action) {
        case 'home':
          // A new route key: a new screen with a new web view at the start page.
          navigation.replace('Browser');
          break;
        case 'clearCache':
          _showClearCacheDialog();
          break;
        case 'checkUpdates':
          void checkOnDemand();
          break;
        case 'about':
          navigation.push('About');
          break;
        case 'toggleMode':
          // Every screen that shows the mode renders again; the page stays as it is.
          toggleTVMode();
          drawerRef.current?.closeDrawer();
          break;
      }
    },
    [navigation, _showClearCacheDialog, checkOnDemand],
  );

  return {
    drawerRef,
    isDrawerOpen,
    openDrawer,
    onDrawerOpen,
    onDrawerClose,
    onDrawerStateChanged,
    closeDrawerIfOpen,
    drawerOpenNow,
    choose,
  };
}
