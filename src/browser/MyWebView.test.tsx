/*
 * Plays whole browsing sessions on the browser screen against a double of the web view. The
 * helpers make the double commit, finish, fail or redirect documents, move through history and
 * send page messages; the tests then check what is on screen and which calls reached the web view
 * and the platform mocks. Steps run inside settle so that the screen has reacted before the next
 * check. Much of the suite turns on one distinction: a new document resets what belonged to the
 * old page, while a URL change within the same document must not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { pressBackKey } from '../../test/backKey';
import { BrowserStack } from '../../test/BrowserStack';
import { otherAdmittedHost as otherHost } from '../../test/deploymentHosts';
import { noInsets, renderScreen } from '../../test/render';
import { settle } from '../../test/settle';
import {
  answerNoContent,
  callFromPage,
  changeInDocument,
  commitDocument,
  commitHistoryMove,
  commitNavigation,
  endHistoryMoveUncommitted,
  failLoad,
  finishDocument,
  followPageNavigation,
  latestWebView,
  loadDocument,
  loadStartPage,
  openNewWindow,
  postFromPage,
  redirectNavigation,
  refuseRedirect,
  reportPageScroll,
  reportScript,
  scrollWebView,
  startDownload,
  startNavigation,
  webViews,
  type WebViewDouble,
} from '../../test/webViewDouble';
import { homeUrl } from '../deployment';
import { pushDialog } from '../dialogs/dialogStack';
import { keepScreenOn, releaseScreen } from '../platform/keepAwake';
import { setAllowedOrientations } from '../platform/orientation';
import { setEdgeToEdge, setImmersiveSticky } from '../platform/systemBars';
import { configureTVMode, toggleTVMode } from '../tv/displayMode';
import { focusedStyle } from '../tv/useFocusHighlight';
import { contentBlocking } from '../contentBlocking/contentBlocking';
import { tvPointerHandlerName, tvPointerLeaveFieldScript, tvPointerScript } from '../tv/tvPointer';
import { newWindowHandlerName } from '../webview/newWindowScript';
import { newWindowMatchMs } from './newWindowGate';
import { coverTimeoutMs, leaveTimeoutMs } from './usePageLife';

const films = new URL('/films/', homeUrl).href;
const film = new URL('/films/42', homeUrl).href;
const site = new URL(homeUrl);
/**
 * The decision refuses this address. The one below is on an admitted host, so when a window to it
 * is dropped, the new-window gate did it and not the allow-list.
 */
const outside = 'https://ads.outside.example/landing';
const ad = `https://${otherHost}/popunder?id=7`;

function renderBrowser(insets = noInsets) {
  return renderScreen(<BrowserStack />, { insets });
}

/** The start page loads as on a device, its listener run reported by the page. */
async function openBrowser(): Promise<WebViewDouble> {
  // The double is taken after the render, because rendering the screen is what creates it.
  renderBrowser();
  const webView = latestWebView();
  await settle(() => loadStartPage(webView));
  return webView;
}

/**
 * The query form gives null instead of throwing, so one helper serves for both presence and
 * absence.
 */
const cover = () => screen.queryByTestId('loading-cover');
// The native drawer reports that it has opened or closed once its slide is over (also beneath
// another screen).
const drawer = (event: 'drawerOpen' | 'drawerClose') =>
  fireEvent(screen.getByTestId('browser-drawer', { includeHiddenElements: true }), event);
// The native drawer's state while a slide is under way: 0 at rest, 1 dragged, 2 settling.
const drawerState = (state: 'Idle' | 'Dragging' | 'Settling') =>
  fireEvent(
    screen.getByTestId('browser-drawer', { includeHiddenElements: true }),
    'drawerStateChanged',
    {
      nativeEvent: { drawerState: ['Idle', 'Dragging', 'Settling'].indexOf(state) },
    },
  );
/**
 * The error view is recognised by its retry label.
 */
const errorView = () => screen.queryByText('Повторить');
const refresh = () => screen.UNSAFE_getByType(RefreshControl);
// The TV mode is shared by the whole file. This hook runs before those of the nested groups, so a
// group that needs TV mode can switch it on afterwards.
beforeEach(async () => {
  await configureTVMode(false);
});

// Put back here rather than at the end of a test, so that a failed test cannot leave fake timers
// to the next one.
afterEach(() => jest.useRealTimers());

describe('the loading cover', () => {
  test('stays until a page has finished with its listener in place, and never comes back', async () => {
    renderBrowser();
    const webView = latestWebView();
    expect(webView.props.source).toEqual({ uri: homeUrl });
    expect(cover()).toBeTruthy();

    // A finished load is not enough. While the page's scripts throw, the listener is not confirmed
    // and the cover stays; the next page, whose scripts run, takes it away.
    webView.scripts = 'throw';
    await settle(() => loadStartPage(webView));
    expect(cover()).toBeTruthy();

    webView.scripts = 'run';
    await settle(() => loadDocument(webView, films));
    expect(cover()).toBeNull();
    // Once gone, the cover returns neither for a page that is still loading nor for a reload.
    await settle(() => commitDocument(webView, film));
    await settle(() => webView.reload());
    expect(cover()).toBeNull();
  });

  test('goes 10 seconds after the first page began, whatever the page does', async () => {
    jest.useFakeTimers();
    renderBrowser();
    const webView = latestWebView();
    // The scripts never report and the document is never finished, so the timer alone can remove
    // the cover. The two waits pin the limit: it still stands at coverTimeoutMs - 1 and is gone
    // one millisecond later.
    webView.scripts = 'ignore';
    await settle(() => commitDocument(webView, homeUrl, { asked: false }));
    await settle(coverTimeoutMs - 1);
    expect(cover()).toBeTruthy();
    await settle(1);
    expect(cover()).toBeNull();
  });
});

describe('a start page that never shows gives the error view', () => {
  test('a failed load: "Повторить" reloads it', async () => {
    renderBrowser();
    const webView = latestWebView();
    await settle(() => failLoad(webView, homeUrl));
    expect(cover()).toBeNull();
    expect(
      screen.getByText('Не удалось открыть страницу. Проверь подключение к интернету.'),
    ).toBeTruthy();
    // This is the library's default error text; finding it would mean that the screen's own view
    // had not replaced it.
    expect(screen.queryByText('Error loading page')).toBeNull();
    fireEvent.press(screen.getByText('Повторить'));
    expect(webView.reload).toHaveBeenCalledTimes(1);
    // The library lays its own overlay over every reload: ours draws nothing.
    expect(webView.overlay).toBe('loading');
    expect(screen.queryByTestId('library-loading')).toBeNull();

    await settle(() => loadStartPage(webView));
    expect(errorView()).toBeNull();
  });

  // None of these sequences commits a document, yet each must end the wait for the start page.
  // Without that the cover would stay until its timer ran out.
  test.each<[string, (webView: WebViewDouble) => unknown]>([
    ['a redirect the decision refuses', (webView) => refuseRedirect(webView, outside)],
    ['a 204 answer', (webView) => answerNoContent(webView, homeUrl)],
    [
      'a failed load with no error page',
      (webView) => failLoad(webView, homeUrl, { errorPageCommits: false }),
    ],
  ])('%s: "Повторить" opens a fresh screen', async (_name, sequence) => {
    renderBrowser();
    const webView = latestWebView();
    await settle(() => sequence(webView));
    expect(cover()).toBeNull();
    expect(errorView()).toBeTruthy();
    // Nothing committed, so there is nothing to reload: the start page again, in a new web view.
    fireEvent.press(screen.getByText('Повторить'));
    // The second web view proves that the screen was built anew, and the cover is back because the
    // new screen waits for its own first page.
    expect(webView.reload).not.toHaveBeenCalled();
    expect(webViews).toHaveLength(2);
    expect(cover()).toBeTruthy();
  });

  // Android sends the finish and the error first; Chromium's own error page commits after both.
  test.each<[string, string, boolean]>([
    ['the start page', homeUrl, false],
    ['a link to another admitted host', `https://${otherHost}/video-1_2`, true],
  ])(
    '%s that fails keeps the error view over the error page, which never speaks for the page',
    async (_name, url, asked) => {
      renderBrowser();
      const webView = latestWebView();
      if (asked) await settle(() => loadStartPage(webView));
      await settle(() => failLoad(webView, url, { asked }));
      // Pins the order the screen has to cope with: the error comes first, then a load start and a
      // state change for the error page. Clearing the error view on the next load start would
      // therefore remove it at once.
      expect(webView.log.slice(-4)).toEqual([
        'onError',
        'onLoadStart',
        'onNavigationStateChange',
        'error page',
      ]);
      expect(errorView()).toBeTruthy();
      expect(cover()).toBeNull();
      // The same page call is sent twice, once over the error page and once after the real page
      // has loaded. It must have no effect the first time and count once the second time.
      jest.clearAllMocks();
      callFromPage(webView, 'fullscreenHandler', ['enter']);
      expect(setImmersiveSticky).not.toHaveBeenCalled();

      fireEvent.press(screen.getByText('Повторить'));
      expect(webView.reload).toHaveBeenCalledTimes(1);
      await settle(() => loadDocument(webView, url, { asked: false, history: 'same' }));
      expect(errorView()).toBeNull();
      callFromPage(webView, 'fullscreenHandler', ['enter']);
      expect(setImmersiveSticky).toHaveBeenCalledTimes(1);
    },
  );

  test('a later page that fails shows the error view too, and going back leaves it', async () => {
    const webView = await openBrowser();
    await settle(() => failLoad(webView, film, { asked: true }));
    expect(errorView()).toBeTruthy();
    // Going back needs no retry: the commit of another page is enough to take the error view away.
    await settle(() => loadDocument(webView, homeUrl, { asked: false, history: 'back' }));
    expect(errorView()).toBeNull();
  });
});

test('the web view gets the content blocking, Russian texts, and hands nothing to other apps', () => {
  renderBrowser();
  const { props } = latestWebView();
  // The library hands addresses outside this list to the system's other apps. Admitting every
  // origin keeps that from happening and leaves the choice to the screen's own decision.
  expect(props.originWhitelist).toEqual(['*']);
  // Left unset, the library keeps multiple windows on, and that is what makes window requests
  // arrive at onOpenWindow.
  expect(props.setSupportMultipleWindows).toBeUndefined();
  expect(typeof props.onOpenWindow).toBe('function');
  expect(props.allowsFullscreenVideo).toBe(true);
  expect(props.downloadingMessage).toBe('Загрузка файла…');
  expect(props.lackPermissionToDownloadMessage).toBe('Нет разрешения на сохранение файла');
  // Both injections carry the blocking policy and the full-screen listener, so a page that gets
  // only one of the two runs still has them.
  for (const script of [props.injectedJavaScriptBeforeContentLoaded, props.injectedJavaScript]) {
    expect(script).toContain(contentBlocking.policyScript);
    expect(script).toContain("addEventListener('fullscreenchange'");
  }
});

test('a refused navigation changes nothing: origin, bridge, scripts, full screen, scroll, focus', async () => {
  await configureTVMode(true);
  renderBrowser();
  const webView = latestWebView();
  webView.scripts = 'ignore'; // the listener run is still on its way
  await settle(() => loadStartPage(webView));
  callFromPage(webView, 'fullscreenHandler', ['enter']);
  await settle(() => reportPageScroll(webView, false));
  // Forgets earlier focus requests, so the check at the end covers only what the refusal caused.
  webView.requestFocus.mockClear();

  await settle(() => expect(loadDocument(webView, outside)).toBe('refused'));
  expect(webView.page.url).toBe(homeUrl);
  // The report held back since the start page arrives after the refusal and must still count. A
  // screen that took the refused attempt for a new page would discard it and keep the cover.
  await settle(() => reportScript(webView));
  expect(cover()).toBeNull();
  // The page still speaks for the page; its full screen and scroll state still count.
  expect(pressBackKey()).toBe(false);
  expect(webView.injectJavaScript).toHaveBeenLastCalledWith(
    expect.stringContaining('document.exitFullscreen()'),
  );
  // The single call comes from this "exit". Had the refusal ended full screen by itself, there
  // would be two.
  callFromPage(webView, 'fullscreenHandler', ['exit']);
  expect(setEdgeToEdge).toHaveBeenCalledTimes(1);
  expect(refresh().props.enabled).toBe(false);
  expect(webView.requestFocus).not.toHaveBeenCalled();
  expect(webView.stopLoading).not.toHaveBeenCalled();
  expect(errorView()).toBeNull();
});

describe('an outside document that got past the decision', () => {
  test('is left at once for the page before it, covered until then, and never heard', async () => {
    const webView = await openBrowser();
    // The late option plays a decision that answers after the document has already committed, so
    // refusing is no longer possible and the screen has to leave.
    await settle(() => commitDocument(webView, outside, { late: true }));
    expect(webView.stopLoading).toHaveBeenCalledTimes(1);
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    expect(cover()).toBeTruthy();
    // The outside page asks for full screen while it is still the committed document. Its call
    // must reach no handler.
    jest.mocked(setImmersiveSticky).mockClear();
    callFromPage(webView, 'fullscreenHandler', ['enter']);
    expect(setImmersiveSticky).not.toHaveBeenCalled();
    await settle(() => finishDocument(webView));
    expect(webView.requestFocus).not.toHaveBeenCalled();

    // The cover goes with the commit of the page before, not with the finish of the stopped
    // outside load above.
    await settle(() => loadDocument(webView, homeUrl, { asked: false, history: 'back' }));
    expect(cover()).toBeNull();
  });

  test('with no page before it, the screen starts over', async () => {
    renderBrowser();
    // The outside document is the first entry, so there is nothing to step back to. A second web
    // view with the start address shows that the screen was built anew instead.
    await settle(() => commitDocument(latestWebView(), outside, { asked: false }));
    expect(webViews).toHaveLength(2);
    expect(latestWebView().props.source).toEqual({ uri: homeUrl });
  });

  test('a start page that leads outside again stops at the error view; "Повторить" starts over', async () => {
    renderBrowser();
    // Its server redirects outside, and the decision answers too late each time.
    await settle(() => commitDocument(latestWebView(), outside, { late: true }));
    const second = latestWebView();
    // The first escape starts the screen over by itself, the second does not: a server that keeps
    // redirecting outside would otherwise rebuild the screen without end. The count therefore
    // stays at 2 and reaches 3 only after the press.
    await settle(() => commitDocument(second, outside, { late: true }));
    expect(second.stopLoading).toHaveBeenCalledTimes(1);
    await settle(() => finishDocument(second)); // the stopped load's finish
    expect(webViews).toHaveLength(2);
    expect(cover()).toBeNull();
    expect(errorView()).toBeTruthy();

    // Only the user's choice starts over again: the outside page is not reloaded.
    fireEvent.press(screen.getByText('Повторить'));
    expect(second.reload).not.toHaveBeenCalled();
    expect(webViews).toHaveLength(3);
  });

  test('a back press while the screen leaves it is used up', async () => {
    const webView = await openBrowser();
    await settle(() => loadDocument(webView, films));
    await settle(() => commitDocument(webView, outside, { late: true }));
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    // pressBackKey gives false when the screen has used the press and true when the app would be
    // left. Here neither the key nor the toolbar button may add a step, or the move under way
    // would run past the films page. The count stays at 1.
    expect(pressBackKey()).toBe(false);
    fireEvent.press(screen.getByLabelText('Назад'));
    expect(webView.goBack).toHaveBeenCalledTimes(1);

    // Once the step back has committed, the key walks history again and the count becomes 2.
    await settle(() => commitHistoryMove(webView, 'back'));
    expect(pressBackKey()).toBe(false);
    expect(webView.goBack).toHaveBeenCalledTimes(2);
  });

  test('a URL change of the outside page before the screen reacts takes no second step back', async () => {
    const webView = await openBrowser();
    await settle(() => loadDocument(webView, films));
    await settle(() => commitDocument(webView, outside, { late: true }));
    // The outside page rewrites its own address while it is being left. That is still the same
    // document, so the steps already taken must not be repeated.
    await settle(() => changeInDocument(webView, outside + '?offer=1', 'replaceState'));
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    // A second stop would abort the step back itself.
    expect(webView.stopLoading).toHaveBeenCalledTimes(1);
    await settle(() => commitHistoryMove(webView, 'back'));
    await settle(() => finishDocument(webView));
    expect(cover()).toBeNull();
  });

  /** The page, then an outside document the screen is leaving, its stopped load finished. */
  async function leavingOutside() {
    // Leaves the history as start page, films, outside, with one goBack already called. The counts
    // in expectLeavingGivenUp build on that one call.
    const webView = await openBrowser();
    await settle(() => loadDocument(webView, films));
    await settle(() => commitDocument(webView, outside, { late: true }));
    await settle(() => finishDocument(webView));
    expect(cover()).toBeTruthy();
    return webView;
  }

  /** The error view replaces the cover; back and forward work again. */
  async function expectLeavingGivenUp(webView: WebViewDouble) {
    // The helper is entered with goBack at 1. The press over the error view makes it 2, that move
    // commits the films page, and the start page still lies before it, so one more press makes it
    // 3.
    expect(cover()).toBeNull();
    expect(errorView()).toBeTruthy();
    expect(pressBackKey()).toBe(false);
    expect(webView.goBack).toHaveBeenCalledTimes(2);
    // This time the page before comes.
    await settle(() => commitHistoryMove(webView, 'back'));
    await settle(() => finishDocument(webView));
    expect(errorView()).toBeNull();
    expect(cover()).toBeNull();
    expect(pressBackKey()).toBe(false);
    expect(webView.goBack).toHaveBeenCalledTimes(3);
  }

  test.each(['no-content', 'aborted', 'failed'] as const)(
    'a step back that ends with no page (%s) gives the error view and the keys back',
    async (outcome) => {
      const webView = await leavingOutside();
      // No commit will follow and no time is advanced here, so the screen has to notice the end of
      // the move itself instead of waiting for the time limit.
      await settle(() => endHistoryMoveUncommitted(webView, 'back', outcome));
      await expectLeavingGivenUp(webView);
    },
  );

  test('a step back that brings no page in time gives the error view and the keys back', async () => {
    // Fake timers go in before the screen is rendered, so that the limit it sets for leaving is
    // one the test can advance. The cover holds at leaveTimeoutMs - 1 and gives way one
    // millisecond later.
    jest.useFakeTimers();
    const webView = await leavingOutside();
    await settle(leaveTimeoutMs - 1);
    expect(cover()).toBeTruthy();
    await settle(1);
    await expectLeavingGivenUp(webView);
  });

  test('"Повторить" over an outside page that could not be left opens a fresh screen', async () => {
    const webView = await leavingOutside();
    await settle(() => endHistoryMoveUncommitted(webView, 'back', 'no-content'));
    fireEvent.press(screen.getByText('Повторить'));
    // The committed document is still the outside one, so a reload would only bring it back. The
    // retry builds a new screen instead.
    expect(webView.reload).not.toHaveBeenCalled();
    expect(webViews).toHaveLength(2);
  });
});

describe('a back or forward move, and a download', () => {
  test('back while the page still loads brings a new page: its full screen and scroll end', async () => {
    const webView = await openBrowser();
    await settle(() => loadDocument(webView, films));
    // The film page is committed but not finished, so the step back starts while a load is under
    // way. The full screen and the inner scroll set below belong to this page and must end when
    // the earlier one commits.
    await settle(() => commitDocument(webView, film));
    await settle(() => callFromPage(webView, 'fullscreenHandler', ['enter']));
    await settle(() => reportPageScroll(webView, false));
    // Clears the call counts of the set-up, so that each count below belongs to the step back
    // alone.
    jest.clearAllMocks();

    fireEvent.press(screen.getByLabelText('Назад'));
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    await settle(() => commitHistoryMove(webView, 'back'));
    expect(releaseScreen).toHaveBeenCalledTimes(1);
    expect(setEdgeToEdge).toHaveBeenCalledTimes(1);
    expect(refresh().props.enabled).toBe(true);
  });

  test('back to an entry of the same page after its load stays a URL change', async () => {
    const webView = await openBrowser();
    // pushState adds a history entry without a new document. The step back then stays inside the
    // same page, and the full screen entered in between must survive it, unlike in the test above.
    await settle(() => changeInDocument(webView, homeUrl + 'catalogue', 'pushState'));
    await settle(() => callFromPage(webView, 'fullscreenHandler', ['enter']));
    jest.clearAllMocks();
    fireEvent.press(screen.getByLabelText('Назад'));
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    await settle(() => commitHistoryMove(webView, 'back', { sameDocument: true }));
    expect(setEdgeToEdge).not.toHaveBeenCalled();
    expect(releaseScreen).not.toHaveBeenCalled();
  });

  test('a link that became a download leaves the page as it is, URL changes included', async () => {
    const webView = await openBrowser();
    await settle(() => callFromPage(webView, 'fullscreenHandler', ['enter']));
    jest.clearAllMocks();
    // A download begins as a navigation but commits no document. The URL change that follows must
    // not be taken for that link's commit, which would end full screen on a page that never left.
    expect(startDownload(webView, homeUrl + 'files/film.mp4')).toBe('downloading');
    await settle(() => changeInDocument(webView, homeUrl + 'catalogue', 'pushState'));
    expect(releaseScreen).not.toHaveBeenCalled();
    expect(setEdgeToEdge).not.toHaveBeenCalled();
  });
});

describe('how Android reports a document', () => {
  test("a new hash while the page loads reports a finish that is not the document's", async () => {
    await configureTVMode(true);
    renderBrowser();
    const webView = latestWebView();
    await settle(() => commitDocument(webView, homeUrl, { asked: false, history: 'same' }));
    // A hash change during the load makes the web view run the after-load script early, as the log
    // check shows. Taking that for the finish would drop the cover and move the focus too soon.
    await settle(() => changeInDocument(webView, homeUrl + '#player', 'hash'));
    expect(webView.log.slice(-2)).toEqual(['onNavigationStateChange', 'after-load script']);
    expect(cover()).toBeTruthy();
    expect(webView.requestFocus).not.toHaveBeenCalled();
    await settle(() => callFromPage(webView, 'fullscreenHandler', ['enter']));
    jest.clearAllMocks();

    // The router's next pushState is still the same page: its full screen and keep-awake stay.
    await settle(() => changeInDocument(webView, film, 'pushState'));
    expect(setEdgeToEdge).not.toHaveBeenCalled();
    expect(releaseScreen).not.toHaveBeenCalled();
    // Only now is the document itself finished: the cover goes and the focus is requested once.
    await settle(() => finishDocument(webView));
    expect(cover()).toBeNull();
    expect(webView.requestFocus).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a link', (webView: WebViewDouble) => commitDocument(webView, film, { loadedAtCommit: true })],
    [
      'a link that redirects',
      (webView: WebViewDouble) => {
        // The address that was started is not the one that commits, so the screen cannot recognise
        // the new page by comparing the two.
        startNavigation(webView, homeUrl + 'go/42');
        redirectNavigation(webView, film);
        commitNavigation(webView, { loadedAtCommit: true });
      },
    ],
  ])(
    '%s to a small or cached page of the same site reporting no load is a new page',
    async (_name, go) => {
      const webView = await openBrowser();
      await settle(() => callFromPage(webView, 'fullscreenHandler', ['enter']));
      await settle(() => reportPageScroll(webView, false));
      jest.clearAllMocks();
      await settle(() => go(webView));
      // Such a page is already loaded when it commits, much like a URL change. The load start in
      // the log is what tells them apart, and full screen, keep-awake and the scroll state must
      // all be reset.
      expect(webView.log.at(-3)).toBe('onLoadStart');
      expect(setEdgeToEdge).toHaveBeenCalledTimes(1);
      expect(releaseScreen).toHaveBeenCalledTimes(1);
      expect(refresh().props.enabled).toBe(true);
    },
  );
});

test('back to a small or cached page of the same site is a new page, if only at its finish', async () => {
  await configureTVMode(true);
  const webView = await openBrowser();
  await settle(() => loadDocument(webView, films));
  await settle(() => callFromPage(webView, 'fullscreenHandler', ['enter']));
  // The start page and the films page have already had their focus and pointer script. Clearing
  // the counts makes the ones below belong to the step back alone.
  jest.clearAllMocks();
  fireEvent.press(screen.getByLabelText('Назад'));
  await settle(() => commitHistoryMove(webView, 'back', { loadedAtCommit: true }));
  // The commit and the finish are both played, yet each effect may happen once: one release, one
  // focus request and one pointer script for the one new page.
  await settle(() => finishDocument(webView));
  expect(releaseScreen).toHaveBeenCalledTimes(1);
  expect(setEdgeToEdge).toHaveBeenCalledTimes(1);
  expect(webView.requestFocus).toHaveBeenCalledTimes(1);
  expect(
    webView.injectJavaScript.mock.calls.filter(([script]) =>
      script.includes(tvPointerScript(true)),
    ),
  ).toHaveLength(1);
});

describe('a URL change of the shown page while a link is on its way', () => {
  // Android reports it with `loading` true, as it does a new document's commit.
  test.each<[string, (webView: WebViewDouble) => unknown]>([
    ['a new hash', (webView) => changeInDocument(webView, homeUrl + '#menu', 'hash')],
    ['pushState', (webView) => changeInDocument(webView, homeUrl + 'catalogue', 'pushState')],
  ])("(%s) is the same page; the link's own commit is the new one", async (_name, change) => {
    await configureTVMode(true);
    const webView = await openBrowser();
    // The disabled pull-to-refresh serves as a marker. It must outlast the URL change, which is
    // the same page, and be enabled again by the link's own commit.
    await settle(() => reportPageScroll(webView, false));
    expect(startNavigation(webView, homeUrl + 'go/42')).toBe('started');
    expect(redirectNavigation(webView, film)).toBe('redirected');
    await settle(() => change(webView));
    expect(refresh().props.enabled).toBe(false);
    // The one request is the start page's. The count reaches 2 only after the linked document has
    // finished.
    expect(webView.requestFocus).toHaveBeenCalledTimes(1);

    await settle(() => commitNavigation(webView));
    expect(refresh().props.enabled).toBe(true);
    await settle(() => finishDocument(webView));
    expect(webView.requestFocus).toHaveBeenCalledTimes(2);
  });
});

describe('new windows', () => {
  // Looks for the exact assignment in the injected scripts. The address is compared in its JSON
  // form, quotes included, so a longer address that merely starts the same does not match.
  const follows = (webView: WebViewDouble, url: string) =>
    webView.injectJavaScript.mock.calls.some(([script]) =>
      script.includes(`window.location.assign(${JSON.stringify(url)})`),
    );
  // Options for openNewWindow: the page's announcement through the handler comes before or after
  // the request. Without a url the announcement is left to the double.
  const announced = (when: 'before' | 'after', url?: string) => ({
    announced: { handler: newWindowHandlerName, when, url },
  });

  test.each(['before', 'after'] as const)(
    "the top document's own one, announced %s the request, loads in this web view",
    async (when) => {
      const webView = await openBrowser();
      // A request is let through when the top document announces the same address. Announcement
      // and request may arrive in either order, so whichever comes first has to wait for the
      // other.
      expect(openNewWindow(webView, film, announced(when))).toBe('reported');
      expect(follows(webView, film)).toBe(true);
      expect(webView.openedOutside).toEqual([]);
    },
  );

  test.each<[string, (webView: WebViewDouble) => unknown]>([
    // A player frame's click-popunder to an ad host the allow-list admits.
    ["a frame's, never announced", (webView) => openNewWindow(webView, ad)],
    [
      'one announced more than a second before',
      (webView) => {
        callFromPage(webView, newWindowHandlerName, [ad]);
        // One millisecond past the matching window, so the announcement has lapsed when the
        // request comes. The next case does the same the other way round.
        act(() => jest.advanceTimersByTime(newWindowMatchMs + 1));
        openNewWindow(webView, ad);
      },
    ],
    [
      'one whose announcement comes more than a second after',
      (webView) => {
        openNewWindow(webView, ad);
        act(() => jest.advanceTimersByTime(newWindowMatchMs + 1));
        callFromPage(webView, newWindowHandlerName, [ad]);
      },
    ],
    [
      'one announced for another address',
      (webView) => openNewWindow(webView, ad, announced('before', film)),
    ],
    [
      'one announced by a frame of another origin',
      (webView) => {
        // The address and the handler are right, but the sender is another origin. The
        // announcement must not count, and the request is treated as never announced.
        callFromPage(webView, newWindowHandlerName, [ad], { sender: 'https://ads.yandex.ru' });
        openNewWindow(webView, ad);
      },
    ],
  ])('%s is dropped silently', async (_name, play) => {
    // The page's script reports still come back as they do on a device.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const webView = await openBrowser();
    play(webView);
    // Waits out twice the matching window, so that a request still held for a partner would have
    // shown its effect before the checks.
    act(() => jest.advanceTimersByTime(newWindowMatchMs * 2));
    expect(follows(webView, ad)).toBe(false);
    expect(webView.openedOutside).toEqual([]);
    expect(errorView()).toBeNull();
  });

  test('each announcement lets one request through', async () => {
    const webView = await openBrowser();
    // One announcement and two requests for the same address: the first request uses the
    // announcement up, and the second finds none. Without that, one click could load any number of
    // windows.
    callFromPage(webView, newWindowHandlerName, [film]);
    openNewWindow(webView, film);
    openNewWindow(webView, film);
    const loads = webView.injectJavaScript.mock.calls.filter(([script]) =>
      script.includes('window.location.assign'),
    );
    expect(loads).toHaveLength(1);
  });

  test.each([outside, 'intent://scan/#Intent;scheme=zxing;end', 'market://details?id=x', ''])(
    'target %j is dropped without a trace, announced or not',
    async (target) => {
      const webView = await openBrowser();
      callFromPage(webView, newWindowHandlerName, [target]);
      // Both marks are taken after the announcement, so that only the request itself is measured:
      // its event is logged, and no script is injected.
      const before = webView.log.length;
      const injected = webView.injectJavaScript.mock.calls.length;
      openNewWindow(webView, target);
      expect(webView.log.slice(before)).toEqual(['onOpenWindow']);
      expect(webView.injectJavaScript.mock.calls.length).toBe(injected);
      expect(webView.openedOutside).toEqual([]);
    },
  );
});

describe('pull-to-refresh', () => {
  test('arms only while the web view and every inner scroller are at their top', async () => {
    const webView = await openBrowser();
    expect(refresh().props.enabled).toBe(true);
    expect(refresh().props.size).toBe('default'); // the 2.5 dp stroke

    // Either scroll position is enough to disarm the gesture. Here the web view itself has moved;
    // further down it is back at 0 and the report of an inner scroller disarms it alone.
    await settle(() => scrollWebView(webView, 300));
    expect(refresh().props.enabled).toBe(false);
    await settle(() => scrollWebView(webView, 0));
    expect(refresh().props.enabled).toBe(true);

    await settle(() => reportPageScroll(webView, false)); // an inner scroller moved down
    expect(refresh().props.enabled).toBe(false);
    // A new page starts at its top.
    await settle(() => loadDocument(webView, film));
    expect(refresh().props.enabled).toBe(true);
  });

  test('the spinner stays until the reloaded page commits', async () => {
    const webView = await openBrowser();
    // The promise is kept rather than awaited. It settles only when the reloaded page commits, so
    // waiting for it in the first act would block the commit that the test plays next.
    let pulled: Promise<void> | undefined;
    await act(async () => {
      pulled = refresh().props.onRefresh();
    });
    expect(webView.reload).toHaveBeenCalledTimes(1);
    expect(refresh().props.refreshing).toBe(true);
    // The commit and the wait share one act, so the state change that ends the spinner is applied
    // before the check.
    await act(async () => {
      commitDocument(webView, homeUrl, { asked: false, history: 'same' });
      await pulled;
    });
    expect(refresh().props.refreshing).toBe(false);
  });
});

test('after full screen the page and the app bar stay clear of the shown system bars', () => {
  renderBrowser({ top: 24, right: 0, bottom: 48, left: 0 });
  const style = screen.getByTestId('browser-screen').props.style;
  // The bottom inset of 48 becomes the screen's own padding, while the top inset of 24 is left to
  // the app bar.
  expect(style).toEqual(expect.arrayContaining([expect.objectContaining({ paddingBottom: 48 })]));
  // The toolkit's app bar keeps the status bar's height clear above itself.
  expect(screen.getByTestId('appbar-header-root-layer')).toHaveStyle({ paddingTop: 24 });
});

describe('the remote in TV mode', () => {
  beforeEach(() => configureTVMode(true));

  test('focus goes to each new page once, after its first finish', async () => {
    const webView = await openBrowser();
    // The start page gives the first request. The hash change, the pushState and the refused
    // outside page add none, and the films page brings the count to 2.
    expect(webView.requestFocus).toHaveBeenCalledTimes(1);
    await settle(() => changeInDocument(webView, homeUrl + '#top', 'hash'));
    await settle(() => changeInDocument(webView, homeUrl + 'series', 'pushState'));
    await settle(() => loadDocument(webView, outside));
    expect(webView.requestFocus).toHaveBeenCalledTimes(1);
    await settle(() => loadDocument(webView, films));
    expect(webView.requestFocus).toHaveBeenCalledTimes(2);
  });

  // Each step is its own moment: the drawer takes touches only once it has opened.
  test.each<[string, (() => unknown)[], () => unknown]>([
    ['the side menu is open', [() => drawer('drawerOpen')], () => drawer('drawerClose')],
    [
      // Asked, before the native drawer has reported anything.
      'the side menu was asked to open',
      [() => fireEvent.press(screen.getByLabelText('Меню'))],
      () => {
        drawer('drawerOpen');
        drawerState('Idle');
        drawer('drawerClose');
      },
    ],
    [
      'the side menu is dragged',
      [() => drawerState('Dragging')],
      // Let go short of open, it slides back: at rest, with no close (it never opened).
      () => {
        drawerState('Settling');
        drawerState('Idle');
      },
    ],
    [
      'a dialog is open',
      [
        () =>
          void pushDialog({ title: '', content: '', buttons: [{ label: 'Отмена', closes: true }] }),
      ],
      () => fireEvent.press(screen.getByText('Отмена')),
    ],
    [
      'the about screen is on top',
      [
        () => drawer('drawerOpen'),
        () => fireEvent.press(screen.getByText('О приложении')),
        // Only the screen above is left in the way.
        () => drawer('drawerClose'),
      ],
      () => pressBackKey(),
    ],
  ])(
    'a page that finishes while %s takes no focus; the next page does',
    async (_name, open, close) => {
      renderBrowser();
      const webView = latestWebView();
      // Committed but not finished, so that the obstacle is in place before the finish that would
      // otherwise move the focus to the page.
      await settle(() => commitDocument(webView, homeUrl, { asked: false, history: 'same' }));
      for (const step of open) await act(async () => step());
      try {
        await settle(() => finishDocument(webView));
        expect(webView.requestFocus).not.toHaveBeenCalled();
      } finally {
        // A dialog left open would outlive this test.
        await act(async () => close());
      }
      // The count is 1 after this page, so closing the obstacle did not make up for the focus that
      // was held back. The next page gets it in the ordinary way.
      await settle(() => loadDocument(webView, films));
      expect(webView.requestFocus).toHaveBeenCalledTimes(1);
    },
  );

  test('a reload or a page while the app bar has focus takes none', async () => {
    const webView = await openBrowser();
    // A press on the reload button counts as the app bar being in use, even with no focus event.
    // The reloaded page leaves the count at the start page's 1.
    fireEvent.press(screen.getByLabelText('Обновить'));
    await settle(() => loadDocument(webView, homeUrl, { asked: false, history: 'same' }));
    expect(webView.requestFocus).toHaveBeenCalledTimes(1);

    // The same rule by focus event: while the back button has it, the films page gets none. After
    // the blur the next page brings the count to 2.
    fireEvent(screen.getByLabelText('Назад'), 'focus');
    await settle(() => loadDocument(webView, films));
    expect(webView.requestFocus).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByLabelText('Назад'), 'blur');
    await settle(() => loadDocument(webView, film));
    expect(webView.requestFocus).toHaveBeenCalledTimes(2);
  });
});

describe('the TV pointer', () => {
  const injected = (webView: WebViewDouble) =>
    webView.injectJavaScript.mock.calls.map(([script]) => script);
  // Counts by inclusion, so a script injected together with others is still found.
  const ran = (webView: WebViewDouble, script: string) =>
    injected(webView).filter((text) => text.includes(script)).length;

  test('goes into each new page in TV mode only, and the mode switches it without a reload', async () => {
    const webView = await openBrowser();
    expect(ran(webView, tvPointerScript(true))).toBe(0);

    // The running count of the switch-on script starts at 0 and becomes 1 at the toggle, within
    // the page already shown, then 2 with the films page. It stays at 2 for the URL change and for
    // the page loaded after the mode is off.
    await act(async () => toggleTVMode());
    expect(ran(webView, tvPointerScript(true))).toBe(1);
    await settle(() => loadDocument(webView, films));
    expect(ran(webView, tvPointerScript(true))).toBe(2);
    // A URL change is the same page: the pointer is already there.
    await settle(() => changeInDocument(webView, films + '#season-2', 'hash'));
    expect(ran(webView, tvPointerScript(true))).toBe(2);

    await act(async () => toggleTVMode());
    expect(ran(webView, tvPointerScript(false))).toBe(1);
    await settle(() => loadDocument(webView, film));
    expect(ran(webView, tvPointerScript(true))).toBe(2);
    expect(webView.reload).not.toHaveBeenCalled();
  });

  test('the back key takes the arrows back from a text field before it walks history', async () => {
    await configureTVMode(true);
    const webView = await openBrowser();
    await settle(() => loadDocument(webView, films));
    // The page reports that a text field holds the arrow keys. The first back press gives them
    // back and leaves history alone, and the second one walks it.
    await settle(() => callFromPage(webView, tvPointerHandlerName, ['field', true]));

    expect(pressBackKey()).toBe(false);
    expect(ran(webView, tvPointerLeaveFieldScript)).toBe(1);
    expect(webView.goBack).not.toHaveBeenCalled();
    expect(pressBackKey()).toBe(false);
    expect(webView.goBack).toHaveBeenCalledTimes(1);

    // A new page has no field with the keys, whatever the old one said.
    await settle(() => callFromPage(webView, tvPointerHandlerName, ['field', true]));
    await settle(() => loadDocument(webView, film));
    // The field flag belongs to the old page. If it outlived the load, this press would run the
    // leave script again and the count would be 2.
    pressBackKey();
    expect(ran(webView, tvPointerLeaveFieldScript)).toBe(1);
  });

  test('another site’s player frame opens as the page, and Back comes back to the film page', async () => {
    await configureTVMode(true);
    const webView = await openBrowser();
    await settle(() => loadDocument(webView, film));
    const player = `https://${otherHost}/embed/42?autoplay=1`;
    await settle(() => callFromPage(webView, tvPointerHandlerName, ['open', player]));
    let outcome: string | undefined;
    await settle(() => {
      // The message makes the screen navigate the page itself, and the double then plays that
      // navigation through the same decision as a link. The outcome tells whether it was let
      // through.
      outcome = followPageNavigation(webView);
    });
    expect(outcome).toBe('committed');
    expect(webView.page).toEqual({ url: player, loaded: true });
    // One pointer script each for the start page, the film page and the player, which now counts
    // as a page of its own.
    expect(ran(webView, tvPointerScript(true))).toBe(3);

    expect(pressBackKey()).toBe(false);
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    await settle(() => commitHistoryMove(webView, 'back'));
    await settle(() => finishDocument(webView));
    expect(webView.page.url).toBe(film);
  });

  test('a player frame of a host the allow-list refuses stays where it is', async () => {
    await configureTVMode(true);
    const webView = await openBrowser();
    await settle(() => loadDocument(webView, film));
    await settle(() => callFromPage(webView, tvPointerHandlerName, ['open', outside]));
    let outcome: string | undefined;
    await settle(() => {
      outcome = followPageNavigation(webView);
    });
    // Asking through the pointer's handler gives no way round the allow-list: the navigation is
    // refused and the film page stays.
    expect(outcome).toBe('refused');
    expect(webView.page.url).toBe(film);
  });
});

describe('the screen stays on while the page is full screen', () => {
  test('"enter" holds it once; "exit" lets go', async () => {
    const webView = await openBrowser();
    await settle(() => callFromPage(webView, 'fullscreenHandler', ['enter']));
    // A repeated "enter" must not hold the screen a second time, since a single "exit" is expected
    // to let go of it.
    await settle(() => callFromPage(webView, 'fullscreenHandler', ['enter']));
    expect(keepScreenOn).toHaveBeenCalledTimes(1);
    expect(releaseScreen).not.toHaveBeenCalled();
    await settle(() => callFromPage(webView, 'fullscreenHandler', ['exit']));
    expect(releaseScreen).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (webView: WebViewDouble, unmount: () => void) => unknown]>([
    ['a new document', (webView) => loadDocument(webView, films)],
    ['the screen going away', (_webView, unmount) => unmount()],
  ])('%s lets go', async (_name, leave) => {
    // Renders by itself instead of calling openBrowser, because the second case needs the unmount
    // function.
    const { unmount } = renderBrowser();
    const webView = latestWebView();
    await settle(() => loadStartPage(webView));
    await settle(() => callFromPage(webView, 'fullscreenHandler', ['enter']));
    // Neither case sends an "exit", so the release has to come from the page change or the
    // unmount, and exactly once.
    await settle(() => leave(webView, unmount));
    expect(keepScreenOn).toHaveBeenCalledTimes(1);
    expect(releaseScreen).toHaveBeenCalledTimes(1);
  });
});

// Several senders contain the site's host and still name another one. With credentials, the text
// before the @ is a user name and the real host is evil.example, so a comparison by prefix or
// inclusion would accept it. The first rows are not texts at all and must not make the screen
// throw.
test.each<[string, unknown]>([
  ['missing', undefined],
  ['not a string', 42],
  ['an object', { origin: site.origin }],
  ['another origin behind a backslash', `https://evil.example\\@${site.host}/`],
  ['another origin with credentials', `https://${site.host}@evil.example/`],
  ['spelt with controls', `https://${site.host}\u0000.evil.example/`],
  ['a frame of another origin', 'https://player.videoframe.net'],
])('a page message whose sender is %s reaches no handler', async (_name, sender) => {
  const webView = await openBrowser();
  jest.clearAllMocks();
  expect(() => callFromPage(webView, 'fullscreenHandler', ['enter'], { sender })).not.toThrow();
  expect(setImmersiveSticky).not.toHaveBeenCalled();
  // The shown page itself is still heard.
  callFromPage(webView, 'fullscreenHandler', ['enter']);
  // Shows that the handler was working all along, so the silence above was due to the sender.
  expect(setImmersiveSticky).toHaveBeenCalledTimes(1);
});

test('the title reads "TV" in TV mode only, and rebuilds keep the one web view and its page', async () => {
  const webView = await openBrowser();
  expect(screen.queryByText('TV')).toBeNull();
  const { source, injectedJavaScriptBeforeContentLoaded } = webView.props;

  await act(async () => toggleTVMode());
  expect(screen.getByText('TV')).toBeTruthy();
  expect(webViews).toHaveLength(1);
  // Checks for the very same source object, not an equal copy: the mode switch rebuilds the screen
  // but must not hand the web view a new address to load.
  expect(webView.props.source).toBe(source);
  expect(webView.props.injectedJavaScriptBeforeContentLoaded).toBe(
    injectedJavaScriptBeforeContentLoaded,
  );
  expect(webView.reload).not.toHaveBeenCalled();
});

test('buttons follow the history the web view reports', async () => {
  const webView = await openBrowser();
  // With only the start page in history there is nowhere to go in either direction, so both
  // presses must do nothing.
  fireEvent.press(screen.getByLabelText('Назад'));
  fireEvent.press(screen.getByLabelText('Вперёд'));
  expect(webView.goBack).not.toHaveBeenCalled();
  expect(webView.goForward).not.toHaveBeenCalled();

  await settle(() => loadDocument(webView, films));
  // Now the films page lies ahead and nothing lies behind: the forward button works once and the
  // back button still does nothing.
  await settle(() => loadDocument(webView, homeUrl, { asked: false, history: 'back' }));
  fireEvent.press(screen.getByLabelText('Назад'));
  fireEvent.press(screen.getByLabelText('Вперёд'));
  fireEvent.press(screen.getByLabelText('Обновить'));
  expect(webView.goBack).not.toHaveBeenCalled();
  expect(webView.goForward).toHaveBeenCalledTimes(1);
  expect(webView.reload).toHaveBeenCalledTimes(1);
});

describe('the back key', () => {
  test('walks the page history, then leaves the app', async () => {
    const webView = await openBrowser();
    await settle(() => loadDocument(webView, films));
    expect(pressBackKey()).toBe(false);
    expect(webView.goBack).toHaveBeenCalledTimes(1);

    await settle(() => loadDocument(webView, homeUrl, { asked: false, history: 'back' }));
    // At the first entry the screen does not use the press, so the result is true and the app is
    // left. No further goBack is called.
    expect(pressBackKey()).toBe(true);
    expect(webView.goBack).toHaveBeenCalledTimes(1);
  });

  test('leaves full screen first, and full screen outlives URL changes but not its page', async () => {
    const webView = await openBrowser();
    await settle(() => loadDocument(webView, films));
    callFromPage(webView, 'fullscreenHandler', ['enter']);
    // Same document, so the page still counts as full screen and the next press has to end that
    // before it walks history.
    await settle(() => changeInDocument(webView, films + '#episode-2', 'hash'));

    expect(pressBackKey()).toBe(false);
    expect(webView.goBack).not.toHaveBeenCalled();
    expect(webView.injectJavaScript).toHaveBeenLastCalledWith(
      expect.stringContaining('document.exitFullscreen()'),
    );
    // The test plays no "exit" message in between. The second press already goes to history, so
    // the screen must not depend on the page's answer.
    expect(pressBackKey()).toBe(false);
    expect(webView.goBack).toHaveBeenCalledTimes(1);

    // A page that goes while full screen sends no "exit": the new page counts as one.
    callFromPage(webView, 'fullscreenHandler', ['enter']);
    jest.clearAllMocks();
    await settle(() => commitDocument(webView, film));
    expect(setEdgeToEdge).toHaveBeenCalledTimes(1);
    // The bars were restored when the film page committed, so this press goes straight to history
    // instead of trying to leave a full screen that is over.
    expect(pressBackKey()).toBe(false);
    expect(webView.goBack).toHaveBeenCalledTimes(1);
  });

  test('before the web view exists does nothing and keeps the screen', () => {
    // The double only attaches through the ref: take it away to play a web view not yet created.
    const ReactNativeWebView = jest.requireMock('react-native-webview');
    const original = ReactNativeWebView.WebView;
    // With nothing attached to the ref, every button has to cope with its absence. The back key is
    // still used up, which keeps the app open.
    ReactNativeWebView.WebView = function NotYetCreated() {
      return null;
    };
    try {
      renderBrowser();
      fireEvent.press(screen.getByLabelText('Назад'));
      fireEvent.press(screen.getByLabelText('Обновить'));
      expect(pressBackKey()).toBe(false);
    } finally {
      // The mocked module is shared with the tests that follow, so the double is restored even
      // when a check fails.
      ReactNativeWebView.WebView = original;
    }
  });
});

test('a URL change while the page still loads keeps its scripts: the cover goes with the listener', async () => {
  renderBrowser();
  const webView = latestWebView();
  webView.scripts = 'ignore';
  await settle(() => commitDocument(webView, homeUrl, { asked: false }));
  // One URL change comes before the finish and one after it, and the script's report arrives last.
  // It must still be matched to this page, since neither change made a new document.
  await settle(() => changeInDocument(webView, homeUrl + 'catalogue', 'replaceState'));
  await settle(() => finishDocument(webView));
  await settle(() => changeInDocument(webView, homeUrl + 'catalogue#top', 'hash'));
  await settle(() => reportScript(webView));
  expect(cover()).toBeNull();
});

test.each<[string, unknown[], 'enter' | 'exit' | null]>([
  ['"enter"', ['enter'], 'enter'],
  ['"exit"', ['exit'], 'exit'],
  ['"Enter"', ['Enter'], null],
  ['a number', [1], null],
  ['an empty text', [''], null],
  ['no argument', [], null],
])('the full-screen handler given %s', async (_name, args, effect) => {
  const webView = await openBrowser();
  // Opening the screen may already have set bars and orientation. Clearing here leaves only the
  // effect of the message.
  jest.clearAllMocks();
  callFromPage(webView, 'fullscreenHandler', args);
  if (effect === 'enter') {
    expect(setImmersiveSticky).toHaveBeenCalledTimes(1);
    expect(setAllowedOrientations).toHaveBeenCalledWith(['landscapeLeft', 'landscapeRight']);
  } else if (effect === 'exit') {
    expect(setEdgeToEdge).toHaveBeenCalledTimes(1);
    expect(setAllowedOrientations).toHaveBeenCalledWith(['portraitUp', 'portraitDown']);
  } else {
    // Only the exact lower-case words count. Anything else changes nothing, neither the bars nor
    // the orientation.
    expect(setImmersiveSticky).not.toHaveBeenCalled();
    expect(setEdgeToEdge).not.toHaveBeenCalled();
    expect(setAllowedOrientations).not.toHaveBeenCalled();
  }
});

test('leaving full screen in TV mode keeps the landscape set', async () => {
  await configureTVMode(true);
  const webView = await openBrowser();
  jest.clearAllMocks();
  // Outside TV mode an "exit" asks for the portrait set. The comparison of the whole call list
  // shows that in TV mode portrait is not requested even for a moment.
  callFromPage(webView, 'fullscreenHandler', ['exit']);
  expect(setEdgeToEdge).toHaveBeenCalledTimes(1);
  // The web view itself puts back the orientation it started with; the mode's set wins.
  expect(jest.mocked(setAllowedOrientations).mock.calls).toEqual([
    [['landscapeLeft', 'landscapeRight']],
  ]);
});

test('a frame that posts a perfect copy of a page call is not heard', async () => {
  const webView = await openBrowser();
  jest.clearAllMocks();
  // Posts the raw message instead of using callFromPage, so its form is right in every field. The
  // origin it is posted from is the reason to ignore it.
  postFromPage(webView, 'https://player.videoframe.net', {
    kind: 'call',
    id: 1,
    handler: 'fullscreenHandler',
    args: ['enter'],
  });
  expect(setImmersiveSticky).not.toHaveBeenCalled();
});

test.each(['Меню', 'Назад', 'Вперёд', 'Обновить'])(
  'the "%s" button shows when it has the remote\'s focus',
  (label) => {
    renderBrowser();
    // The button as the screen made it, before the toolkit renders it.
    const highlighted = () =>
      screen.UNSAFE_getAllByProps({ accessibilityLabel: label })[0].props.style === focusedStyle;
    // Both events are needed: the mark has to appear with the focus and go with the blur, or two
    // buttons could look focused at once.
    fireEvent(screen.getByLabelText(label), 'focus');
    expect(highlighted()).toBe(true);
    fireEvent(screen.getByLabelText(label), 'blur');
    expect(highlighted()).toBe(false);
  },
);
