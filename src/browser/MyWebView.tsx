import { DrawerLayoutAndroid, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { hasOpenDialogs } from '../dialogs/dialogStack';
import type { ScreenProps } from '../navigation';
import { shellColors } from '../shellColors';
import { useIsTVMode } from '../tv/displayMode';
import { useFocusHighlight } from '../tv/useFocusHighlight';
import { SideMenuDrawer } from '../sideMenu/SideMenuDrawer';
import { LoadErrorView } from './LoadErrorView';
import { useBrowserBackKey } from './useBrowserBackKey';
import { useFullscreenKeepAwake } from './useFullscreenKeepAwake';
import { useKeyboardInset } from './useKeyboardInset';
import { useSideMenu } from '../sideMenu/useSideMenu';
import { useHandedOver } from '../splash/handOff';
import { useTvPointer } from '../tv/useTvPointer';
import { forgetPage, rememberPage, writeLastPage } from './lastPage';
import { usePageLife, type StartOver } from './usePageLife';
import { useAppPhases } from './useAppPhases';
import { useStartPage } from './useStartPage';
// Every URL reaches the app's own decision; none is handed to other apps by the library.
const everyOrigin = ['*'];
// The library would lay its own white spinner over the page on every reload, and its English
// error text; the screen draws its own cover and error view.
const renderNothing = () => <></>;

type BarActionProps = {
  icon: string;
  label: string;
  onPress: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  focusable: boolean;
};

/** An app bar button that shows when the remote's focus is on it. */
function BarAction({ icon, label, onPress, onFocus, onBlur, focusable }: BarActionProps) {
  const focus = useFocusHighlight();
  return (
    <Appbar.Action
      icon={icon}
      color={shellColors.text}
      accessibilityLabel={label}
      focusable={focusable}
      onPress={onPress}
      onFocus={() => {
        focus.onFocus();
        onFocus?.();
      }}
      onBlur={() => {
        focus.onBlur();
        onBlur?.();
      }}
      style={focus.style}
    />
  );
}

export function MyWebView({ navigation, route }: ScreenProps<'Browser'>) {
  const tvMode = useIsTVMode();
  const insets = useSafeAreaInsets();
  const paddingBottom = useKeyboardInset(insets.bottom);
  const keepAwake = useFullscreenKeepAwake();
  const source = useStartPage(route.params?.at);
  // Beneath the splash the page loads, and the screen keeps out of the user's way.
  const handedOver = useHandedOver();
  const browser = usePageLife({
    handedOver,
    startOver: ({ reason, at, rendererGoneAt }: StartOver) =>
      navigation.replace('Browser', {
        startedOver: reason === 'outside' ? 'outside' : undefined,
        at,
        rendererGoneAt,
      }),
    startPage: source.uri,
    rendererGoneBefore: route.params?.rendererGoneAt,
    onPageShown: rememberPage,
    startedOverFromOutside: route.params?.startedOver === 'outside',
    // Not behind the drawer (open or sliding), a dialog or the about screen: the next OK would
    // reach the page.
    mayTakeFocus: () => !drawerOpenNow() && !hasOpenDialogs() && navigation.isFocused(),
    onFullscreenChange: keepAwake,
    onNewDocument: () => {
      keepAwake('newDocument');
      pointer.onNewDocument();
    },
    onDocumentReady: (controller) => pointer.onDocumentReady(controller),
  });
  const pointer = useTvPointer(browser.page.controller, tvMode);
  useAppPhases({
    pauseMedia: browser.actions.pauseMedia,
    isFullscreen: browser.page.isFullscreen,
    onBackground: writeLastPage,
    handedOver,
  });
  const {
    drawerRef,
    isDrawerOpen,
    openDrawer,
    onDrawerOpen,
    onDrawerClose,
    onDrawerStateChanged,
    closeDrawerIfOpen,
    drawerOpenNow,
    choose,
  } = useSideMenu(navigation, browser.page.controller);
  useBrowserBackKey({
    ...browser.page,
    exitFullscreen: browser.actions.exitFullscreen,
    closeDrawer: closeDrawerIfOpen,
    leavePageField: pointer.leavePageField,
    onLeaveApp: forgetPage,
  });
  const barFocus = { ...browser.appBarFocus, focusable: handedOver };

  return (
    <DrawerLayoutAndroid
      ref={drawerRef}
      drawerWidth={300}
      drawerPosition="left"
      drawerLockMode={handedOver ? 'unlocked' : 'locked-closed'}
      drawerBackgroundColor={shellColors.background}
      onDrawerOpen={onDrawerOpen}
      onDrawerClose={onDrawerClose}
      onDrawerStateChanged={onDrawerStateChanged}
      renderNavigationView={() => <SideMenuDrawer open={isDrawerOpen} onChoose={choose} />}
    >
      {/* Clear of the system bars whenever they show (the app bar keeps the top one clear). */}
      <View
        style={[styles.screen, { paddingBottom }]}
        importantForAccessibility={handedOver ? 'auto' : 'no-hide-descendants'}
        testID="browser-screen"
      >
        <Appbar.Header mode="center-aligned" elevated={false} style={styles.appBar}>
          <BarAction icon="menu" label="Меню" onPress={openDrawer} {...barFocus} />
          {/* Over the whole bar, so the title sits at its centre whatever the buttons. */}
          <Appbar.Content
            title={tvMode ? 'TV' : ''}
            titleStyle={styles.title}
            style={styles.titleBox}
            pointerEvents="none"
          />
          <View style={styles.spacer} />
          <BarAction
            icon="arrow-left"
            label="Назад"
            onPress={browser.actions.goBack}
            {...barFocus}
          />
          <BarAction
            icon="arrow-right"
            label="Вперёд"
            onPress={browser.actions.goForward}
            {...barFocus}
          />
          <BarAction
            icon="refresh"
            label="Обновить"
            onPress={browser.actions._reloadPage}
            {...barFocus}
          />
        </Appbar.Header>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.body}
          refreshControl={
            <RefreshControl
              refreshing={browser.state.refreshing}
              onRefresh={browser.actions.onRefresh}
              enabled={browser.state.pullArmed || browser.state.refreshing}
              size="default"
            />
          }
        >
          {/* A web view whose renderer is gone must not stay in the view tree. */}
          {browser.state.webViewAlive ? (
            <WebView
              {...browser.webViewProps}
              testID="web-view"
              source={source}
              style={styles.webView}
              originWhitelist={everyOrigin}
              // Without it the page has no HTML full screen at all.
              allowsFullscreenVideo
              downloadingMessage="Загрузка файла…"
              lackPermissionToDownloadMessage="Нет разрешения на сохранение файла"
              renderError={renderNothing}
              renderLoading={renderNothing}
            />
          ) : null}
          {browser.state.loadFailed && handedOver ? (
            <LoadErrorView onRetry={browser.actions.retry} />
          ) : null}
          {browser.state.showCover && !browser.state.loadFailed ? (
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
