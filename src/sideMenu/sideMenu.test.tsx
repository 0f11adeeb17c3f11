/*
 * Drives the side menu through the browser screen as a user would: open the drawer, tap an entry,
 * then look at what the screen, the web view double and the mocked platform calls show. The native
 * drawer, the page and the network do not act by themselves here, so the tests report drawer
 * events, script results and version answers in their place, and can look at the state in between.
 * TV mode, the current version and the open dialogs live outside the rendered tree, so the hooks
 * around the tests set them again or clear them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DrawerLayoutAndroid, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { pressBackKey } from '../../test/backKey';
import { afterFocusFrames } from '../../test/focusFrames';
import { BrowserStack } from '../../test/BrowserStack';
import { renderScreen } from '../../test/render';
import { settle } from '../../test/settle';
import {
  latestWebView,
  loadDocument,
  loadStartPage,
  reportScript,
  webViews,
  type WebViewDouble,
} from '../../test/webViewDouble';
import { aboutTitle } from '../about/aboutLines';
import { homeUrl } from '../deployment';
import { useOpenDialogs, type OpenDialog } from '../dialogs/dialogStack';
import { MessageHost } from '../dialogs/MessageHost';
import { httpGet, type HttpAnswer } from '../platform/http';
import { setAllowedOrientations } from '../platform/orientation';
import { shellColors } from '../shellColors';
import { configureTVMode, isTVMode } from '../tv/displayMode';
import { focusedStyle } from '../tv/useFocusHighlight';
import { setCurrentVersion } from '../updates/versionState';
import { clearCacheScript } from './cacheClearing';
import { SideMenuDrawer } from './SideMenuDrawer';

/**
 * A rooted path resolved against homeUrl keeps its scheme and host, whatever path homeUrl itself
 * has.
 */
const page = new URL('/films/', homeUrl).href;
/**
 * The order matters: the list is compared with the rendered entries as a whole, and the focus test
 * uses a title's index to find its entry.
 */
const titles = [
  'Главная',
  'Очистить кэш',
  'Проверить обновления',
  'О приложении',
  'Переключить режим',
];
/**
 * The messages and dialog texts are spelled out here, not imported, so a change to
 * cacheClearedMessage or to the dialog's wording has to be made in this list too.
 */
const cleared = 'Кэш успешно очищен! 😽';
const upToDate = 'Твоё приложение полностью обновлено и готово к труду! 😼';
const checkFailed = 'Не удалось проверить обновления. Проверь подключение к интернету. 😿';
const prompt = 'Доступно обновление!';
const clearTitle = 'Очистить кэш';
const clearContent =
  'Ты уверен(а), что хочешь очистить кэш? Это может потребовать повторной загрузки ресурсов.';

// Dialogs live above every screen and outlast a test's tree: the probe keeps the latest list.
let openDialogs: readonly OpenDialog[] = [];
function DialogProbe() {
  const dialogs = useOpenDialogs();
  // Effects run after the commit, so openDialogs is up to date once the act around a press has
  // ended, not in the middle of it.
  useEffect(() => {
    openDialogs = dialogs;
  }, [dialogs]);
  return null;
}

async function renderApp() {
  renderScreen(
    <BrowserStack>
      <DialogProbe />
      <MessageHost />
    </BrowserStack>,
  );
  // The icon font loads on first use: let it settle.
  await settle();
}

// The native drawer reports that it has opened or closed once its slide is over; here at once.
const drawerEvent = (name: 'drawerOpen' | 'drawerClose') => () =>
  fireEvent(screen.getByTestId('browser-drawer'), name);
let openSpy: jest.SpyInstance;
let closeSpy: jest.SpyInstance;

beforeEach(async () => {
  // The mode outlives a rendered tree, and some tests leave it switched on. Without this a later
  // phone test would start in TV mode.
  await configureTVMode(false);
  // The version that answers are measured against: 2.0.0 counts as an update, 1.0.0 does not.
  setCurrentVersion('1.0.0');
  // The default outcome of a check is failure; a test that needs an answer overrides it before
  // tapping the entry.
  jest.mocked(httpGet).mockRejectedValue(new Error('no network'));
  // The spy sits on the prototype, so it covers the drawer of a replaced screen as well. The event
  // is fired at the panel, which has no handler for it, and fireEvent climbs to the nearest
  // ancestor that does. That is how the screen learns of the new state.
  openSpy = jest
    .spyOn(DrawerLayoutAndroid.prototype, 'openDrawer')
    .mockImplementation(drawerEvent('drawerOpen'));
  closeSpy = jest
    .spyOn(DrawerLayoutAndroid.prototype, 'closeDrawer')
    .mockImplementation(drawerEvent('drawerClose'));
});

afterEach(() => {
  openSpy.mockRestore();
  closeSpy.mockRestore();
  // Closing a dialog can make the probe replace openDialogs, but forEach keeps walking the array
  // it started with, so none is skipped.
  act(() => openDialogs.forEach((dialog) => dialog.close()));
});

/** The start page loads and the page runs the listener; the cover goes. */
async function loadFirstPage() {
  const webView = latestWebView();
  await act(async () => {
    loadStartPage(webView);
  });
  // From here on the test plays the page's reports itself.
  webView.scripts = 'ignore';
  return webView;
}

/** A link on the page opens another one of the service: there is history to walk back. */
async function followLink(webView: WebViewDouble) {
  await act(async () => {
    loadDocument(webView, page);
  });
}

function openDrawer() {
  // The drawer's header shows the same word as plain text; looking up the accessibility label
  // finds the button instead.
  fireEvent.press(screen.getByLabelText('Меню'));
}

/**
 * The search is limited to the drawer because a dialog's title can read exactly like an entry, as
 * with "Очистить кэш". The async act lets promise callbacks started by the press run before the
 * test goes on.
 */
async function choose(title: string) {
  await act(async () =>
    fireEvent.press(within(screen.getByTestId('browser-drawer')).getByText(title)),
  );
}

/**
 * Returns the List.Item elements themselves, so a test reads the props MenuEntry passed, such as
 * hasTVPreferredFocus and style, not what the library makes of them.
 */
function entries() {
  return screen.UNSAFE_getAllByType(List.Item);
}

/** Whether the drawer is open, as the screen knows it. */
function drawerIsOpen(): boolean {
  return screen.UNSAFE_getByType(SideMenuDrawer).props.open === true;
}

/**
 * Builds an answer in the shape httpGet promises: the body is raw bytes for the caller to decode,
 * and the header lookup ignores case, so "Content-Type" and "content-type" both find the JSON
 * type.
 */
function answer(version: string): HttpAnswer {
  return {
    status: 200,
    header: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
    body: Uint8Array.from(Buffer.from(JSON.stringify({ version }))),
  };
}

describe('the drawer', () => {
  test('holds the header, the five entries in order with white icons and titles, and a divider', async () => {
    await renderApp();
    const drawer = screen.getByTestId('browser-drawer');
    const header = within(drawer).getByText('Меню');
    expect(StyleSheet.flatten(header.props.style)).toMatchObject({
      color: shellColors.text,
      fontSize: 24,
    });
    expect(entries().map((entry) => entry.props.title)).toEqual(titles);
    for (const title of titles) {
      const text = within(drawer).getByText(title);
      expect(StyleSheet.flatten(text.props.style).color).toBe(shellColors.text);
    }
    for (const icon of screen.UNSAFE_getAllByType(List.Icon)) {
      expect(icon.props.color).toBe(shellColors.text);
    }
    expect(StyleSheet.flatten(drawer.props.style)).toMatchObject({
      backgroundColor: shellColors.background,
      borderRightWidth: 1,
    });
    expect(within(drawer).getByTestId('drawer-divider')).toBeTruthy();
  });

  test('on a phone no entry asks for focus, open or not', async () => {
    await renderApp();
    const preferred = () => entries().map((entry) => entry.props.hasTVPreferredFocus);
    expect(preferred()).toEqual([false, false, false, false, false]);
    openDrawer();
    expect(drawerIsOpen()).toBe(true);
    // The first entry now gets takesFocus as true (open, index 0), so it is useTVPreferredFocus
    // that keeps the value false outside TV mode.
    expect(preferred()).toEqual([false, false, false, false, false]);
  });

  test('in TV mode opening it gives the first entry the remote’s focus; every entry shows its focus', async () => {
    await configureTVMode(true);
    await renderApp();
    const preferred = () => entries().map((entry) => entry.props.hasTVPreferredFocus);
    expect(preferred()).toEqual([false, false, false, false, false]);
    openDrawer();
    await afterFocusFrames();
    expect(preferred()).toEqual([true, false, false, false, false]);

    titles.forEach((title, index) => {
      const text = within(screen.getByTestId('browser-drawer')).getByText(title);
      // The event is fired at the title's text and climbs to the entry's onFocus. The style is
      // compared by identity, so the hook must hand out the shared focusedStyle object, and
      // undefined again after the blur.
      fireEvent(text, 'focus');
      expect(entries()[index].props.style).toBe(focusedStyle);
      fireEvent(text, 'blur');
      expect(entries()[index].props.style).toBeUndefined();
    });
  });

  test('the back key closes an open drawer before it walks the page history', async () => {
    await renderApp();
    const webView = await loadFirstPage();
    await followLink(webView);
    openDrawer();

    // False goes with a press the app has used. The first one closes the drawer and must leave
    // goBack alone; only the second, with the drawer reported closed, reaches the page history.
    // Without the link followed above there would be no page to go back to.
    expect(pressBackKey()).toBe(false);
    expect(closeSpy).toHaveBeenCalledTimes(1);
    expect(drawerIsOpen()).toBe(false);
    expect(webView.goBack).not.toHaveBeenCalled();

    expect(pressBackKey()).toBe(false);
    expect(webView.goBack).toHaveBeenCalledTimes(1);
  });

  test('a drag that falls back short of open leaves the back key to the page', async () => {
    await renderApp();
    const webView = await loadFirstPage();
    await followLink(webView);
    // The native drawer's states (0 at rest, 1 dragged, 2 settling); no open, so no close.
    for (const drawerState of [1, 2, 0]) {
      fireEvent(screen.getByTestId('browser-drawer'), 'drawerStateChanged', {
        nativeEvent: { drawerState },
      });
    }
    expect(pressBackKey()).toBe(false);
    expect(closeSpy).not.toHaveBeenCalled();
    expect(webView.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('"Главная"', () => {
  test('replaces the screen with a new one at the start page, drawer closed, no history', async () => {
    await renderApp();
    const first = await loadFirstPage();
    await followLink(first);
    openDrawer();
    await choose('Главная');

    // The first double stays in webViews after its screen is gone, so two were created in all
    // while one is mounted.
    expect(webViews).toHaveLength(2);
    expect(screen.getAllByTestId('web-view')).toHaveLength(1);
    expect(latestWebView().props.source).toEqual({ uri: homeUrl });
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
    expect(drawerIsOpen()).toBe(false);

    await loadFirstPage();
    // True means the app left the key alone: the new screen has no history, and the old view's
    // history must not be reached, though a link was followed there.
    expect(pressBackKey()).toBe(true);
    expect(first.goBack).not.toHaveBeenCalled();
  });
});

describe('"Очистить кэш"', () => {
  async function confirmClearing() {
    await choose('Очистить кэш');
    // The title reads as the entry does.
    expect(screen.getAllByText(clearTitle)).toHaveLength(2);
    expect(screen.getByText(clearContent)).toBeTruthy();
    // getByText matches the whole string, so "Очистить" finds the button and not the entry or the
    // title "Очистить кэш".
    await act(async () => fireEvent.press(screen.getByText('Очистить')));
    // The dialog is gone at once, whatever the page does.
    expect(screen.queryByText(clearContent)).toBeNull();
  }

  test('runs the script, then shows the message once the page has run it, drawer still open', async () => {
    await renderApp();
    const webView = await loadFirstPage();
    openDrawer();
    await confirmClearing();
    // The match is on a part because the injected text may hold more than the script itself.
    expect(webView.injectJavaScript).toHaveBeenLastCalledWith(
      expect.stringContaining(clearCacheScript),
    );
    // Injecting is not yet success: the message has to wait until the page reports the run, which
    // happens on the next step.
    expect(screen.queryByText(cleared)).toBeNull();

    await act(async () => reportScript(webView));
    expect(screen.getByText(cleared)).toBeTruthy();
    expect(drawerIsOpen()).toBe(true);
    expect(closeSpy).not.toHaveBeenCalled();
    expect(webView.reload).not.toHaveBeenCalled();
  });

  test('a run the page reports as failed shows nothing', async () => {
    await renderApp();
    const webView = await loadFirstPage();
    openDrawer();
    await confirmClearing();
    // The same report with an error text makes the run fail, so the success message must stay
    // away.
    await act(async () => reportScript(webView, 'caches is not defined'));
    expect(screen.queryByText(cleared)).toBeNull();
  });

  test('before the web view exists the dialog closes and nothing follows', async () => {
    const ReactNativeWebView = jest.requireMock('react-native-webview');
    const original = ReactNativeWebView.WebView;
    // With a component that renders nothing, no web view is there to run the script and the
    // clearing fails. The swap is made on the shared mocked module, so it has to come before
    // renderApp, and the finally block restores it even when an expectation fails, or later tests
    // would have no web view.
    ReactNativeWebView.WebView = function NotYetCreated() {
      return null;
    };
    try {
      await renderApp();
      openDrawer();
      await confirmClearing();
      // Gives the failed clearing time to run its course; checking for the message's absence
      // straight away would prove less.
      await settle();
      expect(screen.queryByText(cleared)).toBeNull();
    } finally {
      ReactNativeWebView.WebView = original;
    }
  });

  test.each<[string, () => void]>([
    ['"Отмена"', () => fireEvent.press(screen.getByText('Отмена'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
    ['the back key', () => void pressBackKey()],
  ])('%s closes the dialog and runs nothing', async (_, cancel) => {
    await renderApp();
    const webView = await loadFirstPage();
    openDrawer();
    await choose('Очистить кэш');
    expect(screen.getByText(clearContent)).toBeTruthy();
    // A remote starts on the harmless choice.
    expect(
      openDialogs.at(-1)?.model.buttons.map((button) => [button.label, button.preferredFocus]),
    ).toEqual([
      ['Отмена', true],
      ['Очистить', undefined],
    ]);
    // Loading the page may already have injected scripts, so the test compares the count before
    // and after cancelling and does not expect zero.
    const injected = webView.injectJavaScript.mock.calls.length;
    await act(async () => cancel());
    expect(screen.queryByText(clearContent)).toBeNull();
    expect(webView.injectJavaScript).toHaveBeenCalledTimes(injected);
    expect(drawerIsOpen()).toBe(true);
  });

  test('a message shown when the screen is replaced goes with it', async () => {
    await renderApp();
    const webView = await loadFirstPage();
    openDrawer();
    await confirmClearing();
    await act(async () => reportScript(webView));
    expect(screen.getByText(cleared)).toBeTruthy();
    await choose('Главная');
    expect(screen.queryByText(cleared)).toBeNull();
  });
});

describe('"Проверить обновления"', () => {
  // Taps are not merged: two taps make two requests and stack two prompts. The second tap still
  // finds its entry because choose looks inside the drawer alone.
  test('an update opens the prompt over the browser screen, once per tap', async () => {
    jest.mocked(httpGet).mockResolvedValue(answer('2.0.0'));
    await renderApp();
    openDrawer();
    await choose('Проверить обновления');
    await choose('Проверить обновления');
    expect(screen.getAllByText(prompt)).toHaveLength(2);
    expect(httpGet).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(upToDate)).toBeNull();
    expect(drawerIsOpen()).toBe(true);
  });

  // The failed check arranges nothing, since beforeEach already makes httpGet reject. The broken
  // answer carries a valid newer version, 2.0.0, so the status 500 alone must turn it into a
  // failure.
  test.each([
    ['no update', () => jest.mocked(httpGet).mockResolvedValue(answer('1.0.0')), upToDate],
    ['a failed check', () => {}, checkFailed],
    [
      'a broken answer',
      () => jest.mocked(httpGet).mockResolvedValue({ ...answer('2.0.0'), status: 500 }),
      checkFailed,
    ],
  ])('%s shows its message', async (_, arrange, message) => {
    arrange();
    await renderApp();
    openDrawer();
    await choose('Проверить обновления');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(prompt)).toBeNull();
    expect(drawerIsOpen()).toBe(true);
  });

  test('a check that completes after "Главная" shows nothing anywhere', async () => {
    let arrive: (value: HttpAnswer) => void = () => {};
    // A promise's executor runs at once, so arrive already holds the resolver here and the test
    // decides when the answer comes: after the screen that asked has been replaced.
    jest.mocked(httpGet).mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
    await renderApp();
    openDrawer();
    await choose('Проверить обновления');
    await choose('Главная');
    await act(async () => arrive(answer('2.0.0')));
    expect(screen.queryByText(prompt)).toBeNull();

    // A second check on the new screen does show its message, so the silence above comes from the
    // replaced screen and not from checks having stopped working.
    jest.mocked(httpGet).mockResolvedValue(answer('1.0.0'));
    openDrawer();
    await choose('Проверить обновления');
    expect(screen.getByText(upToDate)).toBeTruthy();
  });
});

test('"О приложении" opens the about screen above, and back finds the drawer open and the page kept', async () => {
  await renderApp();
  const webView = await loadFirstPage();
  openDrawer();
  await choose('О приложении');
  expect(screen.getByText(aboutTitle)).toBeTruthy();

  await act(async () => void pressBackKey());
  expect(screen.queryByText(aboutTitle)).toBeNull();
  expect(drawerIsOpen()).toBe(true);
  // The list still holds the one original view, so the browser screen stayed mounted under the
  // about screen and its page was not loaded again.
  expect(webViews).toEqual([webView]);
  expect(webView.reload).not.toHaveBeenCalled();
});

// beforeEach starts in phone mode, so the first switch goes to TV with both landscape orientations
// and the second back to phone with both portrait ones. Each switch closes the drawer, hence two
// closeDrawer calls, and neither may recreate or reload the web view.
test('"Переключить режим" twice: the title follows, the drawer closes, the page stays', async () => {
  await renderApp();
  const webView = await loadFirstPage();
  expect(screen.queryByText('TV')).toBeNull();

  openDrawer();
  await choose('Переключить режим');
  expect(isTVMode()).toBe(true);
  expect(screen.getByText('TV')).toBeTruthy();
  expect(drawerIsOpen()).toBe(false);
  expect(setAllowedOrientations).toHaveBeenLastCalledWith(['landscapeLeft', 'landscapeRight']);

  openDrawer();
  await choose('Переключить режим');
  expect(isTVMode()).toBe(false);
  expect(screen.queryByText('TV')).toBeNull();
  expect(closeSpy).toHaveBeenCalledTimes(2);
  expect(setAllowedOrientations).toHaveBeenLastCalledWith(['portraitUp', 'portraitDown']);

  expect(webViews).toEqual([webView]);
  expect(webView.reload).not.toHaveBeenCalled();
});
