/*
 * Runs the whole app under fake timers, from the splash's first layout to the moment the browser
 * screen beneath it takes over. The layout event is fired by hand, because it is what lets the
 * first web view appear; the web view double then plays page loads on request while `settle` moves
 * the clock. Three seconds after mounting, the splash either goes or, with an update, waits for
 * the prompt to close. The tests compare what the page beneath gets before and after that point,
 * so the order of loads and clock steps matters in each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pressBackKey } from '../../test/backKey';
import { afterFocusFrames } from '../../test/focusFrames';
import { settle } from '../../test/settle';
import {
  callFromPage,
  commitDocument,
  failLoad,
  finishDocument,
  latestWebView,
  loadDocument,
  loadStartPage,
  webViews,
  type WebViewDouble,
} from '../../test/webViewDouble';
import { coverTimeoutMs } from '../browser/usePageLife';
import { homeUrl, storeUrl } from '../deployment';
import * as dialogStack from '../dialogs/dialogStack';
import { MyApp } from '../MyApp';
import { keepScreenOn } from '../platform/keepAwake';
import { openLink } from '../platform/links';
import { releaseNativeSplash } from '../platform/nativeSplash';
import { setImmersiveSticky } from '../platform/systemBars';
import { configureTVMode } from '../tv/displayMode';
import { tvPointerScript } from '../tv/tvPointer';
import { setCurrentVersion, setLatestVersion } from '../updates/versionState';

// Android's own Image, with the splash asset at its real size: that Image lays the asset's size
// under the given style.
jest.mock('react-native/Libraries/Image/Image', () =>
  jest.requireActual('react-native/Libraries/Image/Image.android'),
);
// A style without its own width and height would leave the picture at 1284 by 2778, which the last
// test would notice.
jest.mock('../../assets/splash.png', () => ({ uri: 'splash.png', width: 1284, height: 2778 }));

/** The app from the moment start-up is over: the splash lays out its first frame. */
function launch(updateAvailable: boolean) {
  render(<MyApp updateAvailable={updateAvailable} />);
  // The splash's delay starts on mount and this event takes no fake time, so waits in the tests
  // count from here. `onLayout` reads nothing from the event, so an empty layout will do.
  fireEvent(screen.getByTestId('splash'), 'layout', { nativeEvent: { layout: {} } });
}

/**
 * Finds elements hidden from accessibility too, so a null result means not rendered rather than
 * merely covered.
 */
const hidden = { includeHiddenElements: true };
const cover = () => screen.queryByTestId('loading-cover', hidden);
const prompt = () => screen.queryByText('Доступно обновление!');
const barButton = (label: string) => screen.getByLabelText(label, hidden);
/**
 * Counts injections that contain the pointer script for TV mode, even when it is sent as part of a
 * longer text.
 */
const pointerRuns = (webView: WebViewDouble) =>
  webView.injectJavaScript.mock.calls.filter(([text]) => text.includes(tvPointerScript(true)))
    .length;

beforeEach(() => {
  // Must come before the render, or the splash would start its delay on the real clock.
  jest.useFakeTimers();
  // These only fill in the prompt's text; whether the splash opens a prompt depends on
  // `updateAvailable`.
  setCurrentVersion('1.0.0');
  setLatestVersion('1.1.0');
});

afterEach(() => jest.useRealTimers());

test('the start page loads beneath the splash from its first frame; the splash goes after three seconds', async () => {
  // Rendered without `launch` to look between mount and layout, when no web view may exist yet.
  render(<MyApp updateAvailable={false} />);
  expect(webViews).toHaveLength(0);
  fireEvent(screen.getByTestId('splash'), 'layout', { nativeEvent: { layout: {} } });
  expect(releaseNativeSplash).toHaveBeenCalled();
  expect(webViews).toHaveLength(1);
  const webView = latestWebView();
  expect(webView.props.source).toEqual({ uri: homeUrl });

  await settle(() => loadStartPage(webView));
  // One millisecond short of the 3000 ms delay; the single step further on completes it.
  await settle(2_999);
  expect(screen.getByTestId('splash')).toBeTruthy();

  await settle(1);
  expect(prompt()).toBeNull();
  expect(screen.queryByTestId('splash')).toBeNull();
  // The page that loaded beneath is the one shown: no second web view, no reload.
  expect(webViews).toHaveLength(1);
  expect(webView.reload).not.toHaveBeenCalled();
  expect(cover()).toBeNull();
});

test('until the hand-off the screen beneath takes no focus, key, pointer or full screen', async () => {
  // With TV mode on, the zero counts before the hand-off mean that focus and pointer are held
  // back, since the same page gets one of each afterwards.
  await configureTVMode(true);
  launch(false);
  const webView = latestWebView();
  await settle(() => loadStartPage(webView));
  await settle(() => loadDocument(webView, homeUrl + 'films/'));
  expect(webView.requestFocus).not.toHaveBeenCalled();
  expect(pointerRuns(webView)).toBe(0);
  expect(barButton('Назад').props.focusable).toBe(false);

  callFromPage(webView, 'fullscreenHandler', ['enter']);
  expect(setImmersiveSticky).not.toHaveBeenCalled();
  expect(keepScreenOn).not.toHaveBeenCalled();

  // The page has history, but the back key does what it does over the splash: the app goes.
  let leftApp = false;
  await act(async () => {
    leftApp = pressBackKey();
  });
  expect(leftApp).toBe(true);
  expect(webView.goBack).not.toHaveBeenCalled();

  await settle(3_000);
  // At the hand-off the page that finished beneath gets what a new page gets, once.
  expect(webView.requestFocus).toHaveBeenCalledTimes(1);
  expect(pointerRuns(webView)).toBe(1);
  expect(barButton('Назад').props.focusable).toBe(true);
  // The hand-off asks again for start-up's bars (an Activity made since has none).
  expect(setImmersiveSticky).toHaveBeenCalledTimes(1);
  callFromPage(webView, 'fullscreenHandler', ['enter']);
  // One call came from the hand-off and one from this request. The request made under the splash
  // was dropped, not saved up: otherwise `keepScreenOn` would have run twice.
  expect(setImmersiveSticky).toHaveBeenCalledTimes(2);
  expect(keepScreenOn).toHaveBeenCalledTimes(1);
  await act(async () => {
    leftApp = pressBackKey();
  });
  expect(leftApp).toBe(false);
});

test('a page that finished beneath and was then left gives its focus to none but the next page', async () => {
  await configureTVMode(true);
  launch(false);
  const webView = latestWebView();
  await settle(() => loadStartPage(webView));
  // Committed but not finished, so the hand-off falls in the middle of a load. The start page's
  // earlier finish must not count for this document.
  await settle(() => commitDocument(webView, homeUrl + 'films/'));
  await settle(3_000);
  expect(webView.requestFocus).not.toHaveBeenCalled();
  expect(pointerRuns(webView)).toBe(0);
  await settle(() => finishDocument(webView));
  expect(webView.requestFocus).toHaveBeenCalledTimes(1);
  expect(pointerRuns(webView)).toBe(1);
});

test('the cover goes 10 seconds after the hand-off when the page never finishes', async () => {
  launch(false);
  const webView = latestWebView();
  webView.scripts = 'ignore';
  await settle(() => commitDocument(webView, homeUrl, { asked: false, history: 'same' }));
  await settle(3_000);
  // The cover's time runs from the hand-off, not from launch: with 10 seconds it is still there at
  // 12,999 ms and gone at 13,000.
  await settle(coverTimeoutMs - 1);
  expect(cover()).toBeTruthy();
  await settle(1);
  expect(cover()).toBeNull();
});

test.each([false, true])(
  "in TV mode (%s) the splash itself holds the remote's focus",
  async (tv) => {
    await configureTVMode(tv);
    launch(false);
    // `focusable` follows the mode directly, but the preferred focus comes from a separate hook,
    // so both are read after the focus frames.
    await afterFocusFrames();
    const splash = screen.getByTestId('splash');
    expect(splash.props.focusable).toBe(tv);
    expect(splash.props.hasTVPreferredFocus).toBe(tv);
  },
);

test('a start page that failed beneath the splash shows the error view at the hand-off', async () => {
  launch(false);
  const webView = latestWebView();
  await settle(() => failLoad(webView, homeUrl));
  // The failure is already known here, yet the error view is not even rendered until the hand-off.
  expect(screen.queryByText('Повторить', hidden)).toBeNull();
  await settle(3_000);
  expect(screen.getByText('Повторить')).toBeTruthy();
  expect(cover()).toBeNull();
});

test('with an update the prompt opens over the splash; links leave it open, "Закрыть" hands off', async () => {
  launch(true);
  const webView = latestWebView();
  await settle(() => loadStartPage(webView));
  await settle(3_000);
  expect(prompt()).toBeTruthy();
  expect(
    screen.getByText(
      'Доступна новая версия приложения — v1.1.0. Твоя текущая — 1.0.0. Хочешь обновить сейчас?',
    ),
  ).toBeTruthy();
  expect(screen.getByTestId('splash')).toBeTruthy();

  fireEvent.press(screen.getByText('RuStore'));
  expect(openLink).toHaveBeenCalledWith(storeUrl);
  // A long wait shows that the splash has no time limit of its own once the prompt is open: it
  // awaits the promise from `pushDialog`.
  await settle(coverTimeoutMs);
  expect(prompt()).toBeTruthy();
  expect(screen.getByTestId('splash')).toBeTruthy();

  fireEvent.press(screen.getByText('Закрыть'));
  // No timer is left to wait for; this lets the closed prompt's promise resolve and the hand-off
  // after it run.
  await settle(0);
  expect(prompt()).toBeNull();
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(webViews).toHaveLength(1);
});

test('the back key closes the prompt as "Закрыть" does, and only then walks the page', async () => {
  launch(true);
  const webView = latestWebView();
  await settle(() => loadStartPage(webView));
  await settle(() => loadDocument(webView, homeUrl + 'films/'));
  await settle(3_000);
  // Starts as the opposite of the expected result, so a key press that reported nothing would fail
  // the test.
  let leftApp = true;
  await act(async () => {
    leftApp = pressBackKey();
  });
  expect(leftApp).toBe(false);
  await settle(0);
  expect(prompt()).toBeNull();
  expect(screen.queryByTestId('splash')).toBeNull();
  // The page has history by now, so this shows that the first press was spent on the prompt alone.
  expect(webView.goBack).not.toHaveBeenCalled();
  await act(async () => {
    leftApp = pressBackKey();
  });
  expect(leftApp).toBe(false);
  expect(webView.goBack).toHaveBeenCalledTimes(1);
});

test('a splash that is gone before its delay shows no prompt and hands off nothing', async () => {
  const push = jest.spyOn(dialogStack, 'pushDialog');
  // The update is on, so a timer that outlived the unmount would open a prompt and be caught by
  // the spy. No layout is fired, hence no web view.
  const { unmount } = render(<MyApp updateAvailable />);
  unmount();
  await settle(5_000);
  expect(push).not.toHaveBeenCalled();
  expect(webViews).toHaveLength(0);
});

test('the splash picture covers the page whatever size the asset has', () => {
  render(<MyApp updateAvailable={false} />);
  // Flattening lets later styles win, so this reads the size left after the asset's own has been
  // overridden.
  const style = StyleSheet.flatten(screen.getByTestId('splash-picture').props.style);
  expect(style).toMatchObject({
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  });
});
