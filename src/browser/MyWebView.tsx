import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  DrawerLayoutAndroid,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { homeUrl } from '../deployment';
import type { ScreenProps } from '../navigation';
import { shellColors } from '../shellColors';
import { isTVMode, useIsTVMode } from '../tv/displayMode';
import { useFocusHighlight } from '../tv/useFocusHighlight';
import { BrowserDrawer } from './BrowserDrawer';
import { contentBlocking } from './contentBlocking';
import { handleFullscreenMessage } from './fullscreenHandler';
import { LoadErrorView } from './LoadErrorView';
import { bridgeScript } from './pageBridge';
import {
  exitFullscreenScript,
  fullscreenHandlerName,
  fullscreenListenerScript,
  scrollReporterScript,
} from './pageScripts';
import { useSideMenu } from './useSideMenu';
import { WebViewController } from './webViewController';

// Kept across renders: a new source object would reload the page.
const homeSource = { uri: homeUrl };
// Every URL reaches the app's own decision; none is handed to other apps by the library.
const everyOrigin = ['*'];
// The library would lay its own white spinner over the page on every reload; only our cover,
// before the first page, hides the page.
const renderNothing = () => <></>;

function newBridgeToken(): string {
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2)).join('');
}

/** An app bar button that shows when the remote's focus is on it. */
function BarAction({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const focus = useFocusHighlight();
  return (
    <Appbar.Action
      icon={icon}
      color={shellColors.text}
      accessibilityLabel={label}
      onPress={onPress}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={focus.style}
    />
  );
}

export function MyWebView({ navigation }: ScreenProps<'Browser'>) {
  const tvMode = useIsTVMode();
  const [_isLoading, setIsLoading] = useState(true);
  const [pageAtTop, setPageAtTop] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [token] = useState(newBridgeToken);
  const _webViewController = useRef<WebViewController | null>(null);
  const webViewRef = useRef<WebView | null>(null);
  const {
    drawerRef,
    isDrawerOpen,
    openDrawer,
    onDrawerOpen,
    onDrawerClose,
    closeDrawerIfOpen,
    choose,
  } = useSideMenu(navigation, _webViewController);
  const pageFullscreen = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Creation: the first time the native view exists, its controller is kept for its life.
  const attachWebView = useCallback(
    (webView: WebView | null) => {
      webViewRef.current = webView;
      if (!webView) {
        _webViewController.current?.dispose();
        _webViewController.current = null;
        return;
      }
      if (_webViewController.current) return;
      const controller = new WebViewController(webView, token);
      controller.registerHandler(fullscreenHandlerName, (args) => {
        const change = handleFullscreenMessage(args);
        if (change) pageFullscreen.current = change === 'enter';
        return undefined;
      });
      controller.onScroll = (atTop) => {
        if (mounted.current) setPageAtTop(atTop);
      };
      _webViewController.current = controller;
    },
    [token],
  );

  // The web view reports this for new documents and for URL-only history changes (pushState,
  // a new hash), which come with loading done and the page's own origin: the document stays,
  // and so do its pending scripts and its full screen. A new document's scroll reporter tells
  // pull-to-refresh where it is once the page has loaded.
  const onLoadStart = useCallback((event: { nativeEvent: { url: string; loading?: boolean } }) => {
    const { url, loading } = event.nativeEvent;
    const controller = _webViewController.current;
    if (!controller) return;
    if (loading === false && controller.showsOrigin(url)) return;
    controller.pageStarted(url);
    pageFullscreen.current = false;
  }, []);

  // Android also reports a finish just before a load error, and after every new hash; the
  // listener then runs again, which only repeats the same messages.
  const onPageFinished = useCallback(async (event: { nativeEvent: { url: string } }) => {
    const controller = _webViewController.current;
    if (!controller) return;
    controller.pageFinished(event.nativeEvent.url);
    try {
      await controller.runScript(fullscreenListenerScript);
    } catch {
      // The cover stays until a later page finishes with the listener in place.
      return;
    }
    if (!mounted.current) return;
    setIsLoading(false);
    if (isTVMode) webViewRef.current?.requestFocus();
  }, []);

  // A page that cannot be loaded shows the error view, which the cover must not hide.
  const onLoadError = useCallback(() => {
    if (mounted.current) setIsLoading(false);
  }, []);

  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
    _webViewController.current?.navigationChanged(state);
  }, []);

  const onMessage = useCallback((event: WebViewMessageEvent) => {
    _webViewController.current?.receive(event.nativeEvent.data, event.nativeEvent.url);
  }, []);

  const goBack = useCallback(() => {
    const controller = _webViewController.current;
    if (controller?.canGoBack) controller.goBack();
  }, []);

  const goForward = useCallback(() => {
    const controller = _webViewController.current;
    if (controller?.canGoForward) controller.goForward();
  }, []);

  const _reloadPage = useCallback(async () => {
    _webViewController.current?.reload();
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await _reloadPage();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [_reloadPage]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (closeDrawerIfOpen()) return true;
        const controller = _webViewController.current;
        if (!controller) return true;
        if (pageFullscreen.current) {
          // Leave full screen first; if the page does not, the next press walks history.
          pageFullscreen.current = false;
          controller.runScript(exitFullscreenScript).catch(() => {});
          return true;
        }
        if (controller.canGoBack) {
          controller.goBack();
          return true;
        }
        return false;
      });
      return () => subscription.remove();
    }, [closeDrawerIfOpen]),
  );

  const renderError = useCallback(
    () => <LoadErrorView onRetry={() => _webViewController.current?.reload()} />,
    [],
  );

  // The policy goes first so it lands as early as the web view lets a script run; after each
  // finished page it runs again (a no-op where it is already in place).
  const [beforeContentScript] = useState(
    () => contentBlocking.policyScript + '\n' + bridgeScript(token),
  );
  const [afterLoadScript] = useState(
    () => contentBlocking.policyScript + '\n' + bridgeScript(token) + '\n' + scrollReporterScript,
  );

  return (
    <DrawerLayoutAndroid
      ref={drawerRef}
      drawerWidth={300}
      drawerPosition="left"
      drawerBackgroundColor={shellColors.background}
      onDrawerOpen={onDrawerOpen}
      onDrawerClose={onDrawerClose}
      renderNavigationView={() => <BrowserDrawer open={isDrawerOpen} onChoose={choose} />}
    >
      <View style={styles.screen}>
        <Appbar.Header mode="center-aligned" elevated={false} style={styles.appBar}>
          <BarAction icon="menu" label="Меню" onPress={openDrawer} />
          {/* Over the whole bar, so the title sits at its centre whatever the buttons. */}
          <Appbar.Content
            title={tvMode ? 'TV' : ''}
            titleStyle={styles.title}
            style={styles.titleBox}
            pointerEvents="none"
          />
          <View style={styles.spacer} />
          <BarAction icon="arrow-left" label="Назад" onPress={goBack} />
          <BarAction icon="arrow-right" label="Вперёд" onPress={goForward} />
          <BarAction icon="refresh" label="Обновить" onPress={_reloadPage} />
        </Appbar.Header>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.body}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              enabled={pageAtTop}
              size="default"
            />
          }
        >
          <WebView
            ref={attachWebView}
            testID="web-view"
            source={homeSource}
            style={styles.webView}
            originWhitelist={everyOrigin}
            onShouldStartLoadWithRequest={contentBlocking.shouldStartLoad}
            // New windows would go to a bare system web view that opens links outside the app.
            setSupportMultipleWindows={false}
            // Without it the page has no HTML full screen at all.
            allowsFullscreenVideo
            injectedJavaScriptBeforeContentLoaded={beforeContentScript}
            injectedJavaScript={afterLoadScript}
            onLoadStart={onLoadStart}
            onLoad={onPageFinished}
            onError={onLoadError}
            onNavigationStateChange={onNavigationStateChange}
            onMessage={onMessage}
            renderError={renderError}
            renderLoading={renderNothing}
          />
          {_isLoading ? (
            <View style={styles.cover} testID="loading-cover">
              <ActivityIndicator />
            </View>
          ) : null}
        </ScrollView>
      </View>
    </DrawerLayoutAndroid>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shellColors.background },
  appBar: { backgroundColor: shellColors.background, elevation: 0 },
  title: {
    color: shellColors.text,
    fontSize: 24,
    fontWeight: '700',
    fontFamily: 'Roboto',
    textAlign: 'center',
  },
  titleBox: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  spacer: { flex: 1 },
  body: { flexGrow: 1 },
  webView: { flex: 1, backgroundColor: shellColors.background },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: shellColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
