import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { pressBackKey } from '../../test/backKey';
import {
  callFromPage,
  changeHistory,
  changeNavigation,
  finishPage,
  latestWebView,
  postFromPage,
  reportScript,
  resetWebViews,
  startPage,
  webViews,
} from '../../test/webViewDouble';
import { homeUrl } from '../deployment';
import type { RootStackParamList } from '../navigation';
import { setAllowedOrientations } from '../platform/orientation';
import { setEdgeToEdge, setImmersiveSticky } from '../platform/systemBars';
import { configureTVMode, toggleTVMode } from '../tv/displayMode';
import { focusedStyle } from '../tv/useFocusHighlight';
import { contentBlocking } from './contentBlocking';
import { MyWebView } from './MyWebView';

const Stack = createNativeStackNavigator<RootStackParamList>();
const page = 'https://www.drovelkino.example/films/';

function renderBrowser() {
  return render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Browser" component={MyWebView} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/** The first page finishes and its listener script reports that it ran. */
async function loadFirstPage() {
  const webView = latestWebView();
  await act(async () => startPage(webView, page));
  await act(async () => {
    const finished = finishPage(webView, page);
    reportScript(webView, page);
    await finished;
  });
  return webView;
}

beforeEach(async () => {
  resetWebViews();
  jest.clearAllMocks();
  await configureTVMode(false);
});

test('the web view opens the start page under a black cover until the first page has finished', async () => {
  renderBrowser();
  const webView = latestWebView();
  expect(webView.props.source).toEqual({ uri: homeUrl });
  expect(screen.getByTestId('loading-cover')).toBeTruthy();

  await act(async () => startPage(webView, page));
  await act(async () => {
    const finished = finishPage(webView, page);
    reportScript(webView, page, 'listener failed');
    await finished;
  });
  expect(screen.getByTestId('loading-cover')).toBeTruthy();

  await loadFirstPage();
  expect(screen.queryByTestId('loading-cover')).toBeNull();
  // Later loads never bring it back.
  await act(async () => startPage(webView, page));
  expect(screen.queryByTestId('loading-cover')).toBeNull();
});

test('the web view gets the content blocking and hands no URL to other apps', () => {
  renderBrowser();
  const { props } = latestWebView();
  expect(props.onShouldStartLoadWithRequest).toBe(contentBlocking.shouldStartLoad);
  expect(props.originWhitelist).toEqual(['*']);
  expect(props.setSupportMultipleWindows).toBe(false);
  for (const script of [props.injectedJavaScriptBeforeContentLoaded, props.injectedJavaScript]) {
    expect(script).toContain(JSON.stringify(contentBlocking.policy));
  }
});

test('a page that fails to load takes the cover away so the error view shows', async () => {
  renderBrowser();
  const webView = latestWebView();
  const errorView = (webView.props.renderError as () => React.ReactElement)();
  // Android reports a finish first, then the error.
  await act(async () => startPage(webView, page));
  await act(async () => {
    finishPage(webView, page);
    (webView.props.onError as (e: object) => void)({ nativeEvent: {} });
  });
  expect(screen.queryByTestId('loading-cover')).toBeNull();
  render(errorView);
  expect(
    screen.getByText('Не удалось открыть страницу. Проверь подключение к интернету.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Повторить'));
  expect(webView.reload).toHaveBeenCalledTimes(1);
});

test('the title reads "TV" in TV mode only, and rebuilds keep the one web view and its page', async () => {
  renderBrowser();
  expect(screen.queryByText('TV')).toBeNull();
  const source = latestWebView().props.source;
  const beforeContent = latestWebView().props.injectedJavaScriptBeforeContentLoaded;

  toggleTVMode();
  await loadFirstPage(); // a state change: the screen rebuilds
  expect(screen.getByText('TV')).toBeTruthy();
  expect(webViews).toHaveLength(1);
  expect(latestWebView().props.source).toBe(source);
  expect(latestWebView().props.injectedJavaScriptBeforeContentLoaded).toBe(beforeContent);
  expect(latestWebView().reload).not.toHaveBeenCalled();
  // In TV mode the page takes the remote's focus once it is shown.
  expect(latestWebView().requestFocus).toHaveBeenCalled();
});

test('buttons follow the history the web view reports', async () => {
  renderBrowser();
  const webView = await loadFirstPage();
  fireEvent.press(screen.getByLabelText('Назад'));
  fireEvent.press(screen.getByLabelText('Вперёд'));
  expect(webView.goBack).not.toHaveBeenCalled();
  expect(webView.goForward).not.toHaveBeenCalled();

  changeNavigation(webView, { url: page, canGoBack: true, canGoForward: true });
  fireEvent.press(screen.getByLabelText('Назад'));
  fireEvent.press(screen.getByLabelText('Вперёд'));
  fireEvent.press(screen.getByLabelText('Обновить'));
  expect(webView.goBack).toHaveBeenCalledTimes(1);
  expect(webView.goForward).toHaveBeenCalledTimes(1);
  expect(webView.reload).toHaveBeenCalledTimes(1);
});

test('the back key walks the page history, then leaves the app', async () => {
  renderBrowser();
  const webView = await loadFirstPage();
  changeNavigation(webView, { url: page, canGoBack: true, canGoForward: false });
  expect(pressBackKey()).toBe(false);
  expect(webView.goBack).toHaveBeenCalledTimes(1);

  changeNavigation(webView, { url: homeUrl, canGoBack: false, canGoForward: true });
  expect(pressBackKey()).toBe(true);
  expect(webView.goBack).toHaveBeenCalledTimes(1);
});

test('the back key while the page is full screen leaves full screen first', async () => {
  renderBrowser();
  const webView = await loadFirstPage();
  changeNavigation(webView, { url: page, canGoBack: true, canGoForward: false });
  callFromPage(webView, page, 'fullscreenHandler', ['enter']);

  expect(pressBackKey()).toBe(false);
  expect(webView.goBack).not.toHaveBeenCalled();
  expect(webView.injectJavaScript).toHaveBeenLastCalledWith(
    expect.stringContaining('document.exitFullscreen()'),
  );
  expect(pressBackKey()).toBe(false);
  expect(webView.goBack).toHaveBeenCalledTimes(1);
});

describe('before the web view exists', () => {
  test('nothing acts on it, and the back key keeps the screen', () => {
    // The double only attaches through the ref: take it away to play a web view not yet created.
    const ReactNativeWebView = jest.requireMock('react-native-webview');
    const original = ReactNativeWebView.WebView;
    ReactNativeWebView.WebView = function NotYetCreated() {
      return null;
    };
    try {
      renderBrowser();
      fireEvent.press(screen.getByLabelText('Назад'));
      fireEvent.press(screen.getByLabelText('Обновить'));
      expect(pressBackKey()).toBe(false);
    } finally {
      ReactNativeWebView.WebView = original;
    }
  });
});

test.each<[string, unknown[], 'enter' | 'exit' | null]>([
  ['"enter"', ['enter'], 'enter'],
  ['"exit"', ['exit'], 'exit'],
  ['"Enter"', ['Enter'], null],
  ['a number', [1], null],
  ['an empty text', [''], null],
  ['no argument', [], null],
])('the full-screen handler given %s', async (_name, args, effect) => {
  renderBrowser();
  const webView = await loadFirstPage();
  jest.clearAllMocks();
  callFromPage(webView, page, 'fullscreenHandler', args);
  if (effect === 'enter') {
    expect(setImmersiveSticky).toHaveBeenCalledTimes(1);
    expect(setAllowedOrientations).toHaveBeenCalledWith(['landscapeLeft', 'landscapeRight']);
  } else if (effect === 'exit') {
    expect(setEdgeToEdge).toHaveBeenCalledTimes(1);
    expect(setAllowedOrientations).toHaveBeenCalledWith(['portraitUp', 'portraitDown']);
  } else {
    expect(setImmersiveSticky).not.toHaveBeenCalled();
    expect(setEdgeToEdge).not.toHaveBeenCalled();
    expect(setAllowedOrientations).not.toHaveBeenCalled();
  }
});

test('leaving full screen in TV mode keeps the landscape set', async () => {
  await configureTVMode(true);
  renderBrowser();
  const webView = await loadFirstPage();
  jest.clearAllMocks();
  callFromPage(webView, page, 'fullscreenHandler', ['exit']);
  expect(setEdgeToEdge).toHaveBeenCalledTimes(1);
  // The web view itself puts back the orientation it started with; the mode's set wins.
  expect(jest.mocked(setAllowedOrientations).mock.calls).toEqual([
    [['landscapeLeft', 'landscapeRight']],
  ]);
});

test('a URL-only history change is no new page: script runs and full screen carry on', async () => {
  renderBrowser();
  const webView = latestWebView();
  await act(async () => startPage(webView, page));
  await act(async () => {
    const finished = finishPage(webView, page);
    changeHistory(webView, page + '#trailer'); // while the listener script is on its way
    reportScript(webView, page);
    await finished;
  });
  expect(screen.queryByTestId('loading-cover')).toBeNull();

  changeNavigation(webView, { url: page, canGoBack: true, canGoForward: false });
  callFromPage(webView, page, 'fullscreenHandler', ['enter']);
  await act(async () => changeHistory(webView, page + '#episode-2'));
  expect(pressBackKey()).toBe(false);
  expect(webView.goBack).not.toHaveBeenCalled();

  // Loaded so fast that it reports no loading, but on another origin: a new page after all.
  callFromPage(webView, page, 'fullscreenHandler', ['enter']);
  await act(async () => changeHistory(webView, 'https://vk.com/video'));
  expect(pressBackKey()).toBe(false);
  expect(webView.goBack).toHaveBeenCalledTimes(1);
});

test('pull-to-refresh arms only while the page is at its top, and reloads', async () => {
  renderBrowser();
  const webView = await loadFirstPage();
  const refresh = () => screen.UNSAFE_getByType(RefreshControl);
  expect(refresh().props.enabled).toBe(true);
  expect(refresh().props.size).toBe('default'); // the 2.5 dp stroke

  await act(async () => postFromPage(webView, page, { kind: 'scroll', atTop: false }));
  expect(refresh().props.enabled).toBe(false);

  await act(async () => refresh().props.onRefresh());
  expect(webView.reload).toHaveBeenCalledTimes(1);
  expect(refresh().props.refreshing).toBe(false);
});

test.each(['Меню', 'Назад', 'Вперёд', 'Обновить'])(
  'the "%s" button shows when it has the remote\'s focus',
  (label) => {
    renderBrowser();
    // The button as the screen made it, before the toolkit renders it.
    const highlighted = () =>
      screen.UNSAFE_getAllByProps({ accessibilityLabel: label })[0].props.style === focusedStyle;
    fireEvent(screen.getByLabelText(label), 'focus');
    expect(highlighted()).toBe(true);
    fireEvent(screen.getByLabelText(label), 'blur');
    expect(highlighted()).toBe(false);
  },
);
