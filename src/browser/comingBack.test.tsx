// What every device does to the page behind the app's back: a renderer killed or crashed, Home
// during a film, an Activity recreated, a process ended in the background.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { moveApp } from '../../test/appStateDouble';
import { pressBackKey } from '../../test/backKey';
import { BrowserStack } from '../../test/BrowserStack';
import { renderScreen } from '../../test/render';
import { settle } from '../../test/settle';
import { storedValues, writeValue } from '../../test/memoryStorage';
import {
  callFromPage,
  changeInDocument,
  commitDocument,
  latestWebView,
  loadDocument,
  loadStartPage,
  loseRenderer,
  webViews,
  type WebViewDouble,
} from '../../test/webViewDouble';
import { homeUrl } from '../deployment';
import { releaseScreen } from '../platform/keepAwake';
import { setAllowedOrientations } from '../platform/orientation';
import { setEdgeToEdge, setImmersiveSticky } from '../platform/systemBars';
import { configureTVMode, toggleTVMode } from '../tv/displayMode';
import { pauseMediaScript } from '../webview/mediaPauseScript';
import { lastPageWriteMs, loadKeptPage } from './keptPage';
import { resetLastPage } from './lastPage';
import { rendererRetryMs } from './usePageLife';

/**
 * Both pages are on the home host, so the allow-list admits them. The outside page below is a
 * well-formed address too, but its host is not admitted, and that is why it is never remembered.
 */
const films = new URL('/films/', homeUrl).href;
const film = new URL('/films/42', homeUrl).href;
const outside = 'https://ads.outside.example/landing';
const renderBrowser = () => renderScreen(<BrowserStack />);

/**
 * The queryBy lookups give null instead of throwing when nothing matches, so these helpers serve
 * for both "is shown" and "is gone".
 */
const cover = () => screen.queryByTestId('loading-cover');
const errorView = () => screen.queryByText('Повторить');
const sourceOf = (webView: WebViewDouble) => (webView.props.source as { uri: string }).uri;

/** The browser screen, its first page loaded from whatever source it was given. */
async function openBrowser(): Promise<WebViewDouble> {
  renderBrowser();
  // Read after the render, since the double's web view exists only once the screen has mounted.
  const webView = latestWebView();
  await settle(() => loadStartPage(webView));
  return webView;
}

beforeEach(async () => {
  // The mode is set before the mocks are cleared, so platform calls made by setting it do not
  // count in a test's expectations.
  await configureTVMode(false);
  jest.clearAllMocks();
});

// Many tests here freeze the clock; without this the next test would start with fake timers.
afterEach(() => jest.useRealTimers());

describe('the page renderer gone', () => {
  test('a fresh screen opens the last admitted page, covered meanwhile; the dead one is dropped', async () => {
    const webView = await openBrowser();
    await settle(() => loadDocument(webView, films));
    // No document loads for a pushState, yet the fresh screen below must open the film and not the
    // list, so address changes within a document have to be remembered too.
    await settle(() => changeInDocument(webView, film, 'pushState'));
    await settle(() => callFromPage(webView, 'fullscreenHandler', ['enter']));
    // Cleared after entering full screen, so the calls counted below come from the lost renderer
    // alone.
    jest.clearAllMocks();

    // The double throws on any use of the dead web view after this.
    await settle(() => loseRenderer(webView, { didCrash: false }));
    // The list keeps the dead web view as well: two means the first one and its replacement.
    expect(webViews).toHaveLength(2);
    expect(webView.mounted).toBe(false);
    const fresh = latestWebView();
    expect(sourceOf(fresh)).toBe(film);
    expect(cover()).toBeTruthy();
    // The film's full screen and keep-awake went with its page.
    expect(setEdgeToEdge).toHaveBeenCalled();
    expect(releaseScreen).toHaveBeenCalledTimes(1);
    await settle(() => loadStartPage(fresh));
    expect(cover()).toBeNull();
  });

  test('before any page the fresh screen opens the start page; an outside page does not count', async () => {
    jest.useFakeTimers();
    renderBrowser();
    // Nothing has been remembered yet, so the kept page is null and pageToOpen falls back to the
    // start page.
    await settle(() => loseRenderer(latestWebView(), { didCrash: true }));
    expect(sourceOf(latestWebView())).toBe(homeUrl);

    // Moves the clock past the first loss. Without it the loss at the end of this test would count
    // as a repeat and bring the error view instead of a fresh screen.
    act(() => jest.advanceTimersByTime(rendererRetryMs));
    const webView = latestWebView();
    await settle(() => loadStartPage(webView));
    await settle(() => loadDocument(webView, films));
    // rememberPage ignores a page whose host is not admitted, so the kept page stays the film list
    // although the outside document was committed last.
    await settle(() => commitDocument(webView, outside, { late: true }));
    await settle(() => loseRenderer(webView));
    expect(sourceOf(latestWebView())).toBe(films);
  });

  test('again within a minute: the error view, and "Повторить" opens the last page afresh', async () => {
    jest.useFakeTimers();
    const webView = await openBrowser();
    await settle(() => loadDocument(webView, films));
    await settle(() => loseRenderer(webView));
    const second = latestWebView();
    await settle(() => loadStartPage(second));
    // One millisecond short of the limit, so the second loss still counts as a repeat. The test
    // that advances by exactly rendererRetryMs covers the other side of the boundary.
    act(() => jest.advanceTimersByTime(rendererRetryMs - 1));
    await settle(() => loseRenderer(second, { didCrash: true }));
    // Still two: a repeated loss puts up the error view and makes no third web view until the user
    // asks for one.
    expect(webViews).toHaveLength(2);
    expect(second.mounted).toBe(false);
    expect(errorView()).toBeTruthy();
    expect(cover()).toBeNull();

    fireEvent.press(screen.getByText('Повторить'));
    expect(webViews).toHaveLength(3);
    const third = latestWebView();
    expect(sourceOf(third)).toBe(films);
    // The user's own choice counts afresh: a later death starts over again.
    await settle(() => loadStartPage(third));
    // The clock has not moved since the second loss, so a fourth web view appears only because the
    // retry forgot the earlier losses.
    await settle(() => loseRenderer(third));
    expect(webViews).toHaveLength(4);
  });

  test('with the error view up, the back key leaves the app', async () => {
    // Microtasks stay real so that promise work queued through them still runs while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const webView = await openBrowser();
    await settle(() => loseRenderer(webView));
    // No time passes between the two losses, which is what makes the second one a repeat.
    await settle(() => loseRenderer(latestWebView()));
    expect(errorView()).toBeTruthy();
    expect(pressBackKey()).toBe(true);
  });

  test('again after a minute: another fresh screen', async () => {
    jest.useFakeTimers();
    const webView = await openBrowser();
    await settle(() => loseRenderer(webView));
    // Exactly rendererRetryMs after the first loss is already outside the window, so the limit
    // itself counts as late enough.
    act(() => jest.advanceTimersByTime(rendererRetryMs));
    await settle(() => loseRenderer(latestWebView()));
    expect(webViews).toHaveLength(3);
    expect(errorView()).toBeNull();
  });
});

describe('coming back after the Activity or the process went', () => {
  test('a recreated Activity (the tree mounts again, the process lives) opens the last page', async () => {
    const webView = await openBrowser();
    await settle(() => loadDocument(webView, films));
    await settle(() => changeInDocument(webView, film, 'pushState'));
    screen.unmount();
    // Module state is left alone here: the kept page is still in memory and no screen is alive, so
    // pageForNewScreen treats this one as the first of a new tree.
    renderBrowser();
    expect(sourceOf(latestWebView())).toBe(film);
  });

  test('a process ended in the background comes back on the kept page', async () => {
    const webView = await openBrowser();
    await settle(() => loadDocument(webView, films));
    // An outside page that got past the decision is never kept.
    await settle(() => commitDocument(webView, outside, { late: true }));
    // Android ends processes in the background: the page is written on the way there.
    await settle(() => moveApp('background'));
    // The write came from going to the background, not from the two-second timer. Comparing the
    // whole store also shows that the outside page was not written under any key.
    expect([...storedValues().values()]).toEqual([films]);
    // Unmounting has to come before the reset. A screen's release after it would take liveScreens
    // from 0 to -1, and pageForNewScreen, finding it not zero, would open the start page.
    screen.unmount();

    resetLastPage(); // a new process: only the store is left
    // Must finish before the render, because the screen reads the kept page synchronously when it
    // picks its source. The stored value is taken only because the reset left nothing kept in
    // memory.
    await loadKeptPage();
    renderBrowser();
    expect(sourceOf(latestWebView())).toBe(films);
  });

  test('a page shown is written at most every two seconds, the latest one', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const webView = await openBrowser();
    // keepPage does not restart a running timer. Four changes 500 ms apart add up to 2,000 ms,
    // when the one timer fires and writes whatever is kept by then: the address ending in t=4.
    for (let second = 1; second <= 4; second++) {
      await settle(() => changeInDocument(webView, `${film}?t=${second}`, 'replaceState'));
      await settle(500);
    }
    const written = () => jest.mocked(writeValue).mock.calls.map(([, url]) => url);
    expect(written()).toEqual([`${film}?t=4`]);
    await settle(() => changeInDocument(webView, `${film}?t=5`, 'replaceState'));
    // The fifth change started a new timer, since the first had fired. One millisecond before it
    // is due there is still one write; the next millisecond brings the second.
    await settle(lastPageWriteMs - 1);
    expect(written()).toHaveLength(1);
    await settle(1);
    expect(written()).toEqual([`${film}?t=4`, `${film}?t=5`]);
  });

  test('after leaving with the back key the next start opens the start page', async () => {
    const webView = await openBrowser();
    // The history does not grow with this load, so the back key has no earlier page to return to
    // and leaves the app.
    await settle(() => loadDocument(webView, films, { history: 'same' }));
    expect(pressBackKey()).toBe(true);
    // Lets the pending promise work of leaving, such as the removal from the store, finish before
    // the store is looked at.
    await act(async () => {});
    expect(storedValues().size).toBe(0);
    screen.unmount();

    // Checked twice: first in the same process, where the kept page in memory must be gone, then
    // after a reset and a read, where the store must have nothing to give back.
    renderBrowser();
    expect(sourceOf(latestWebView())).toBe(homeUrl);
    screen.unmount();
    resetLastPage();
    await loadKeptPage();
    renderBrowser();
    expect(sourceOf(latestWebView())).toBe(homeUrl);
  });

  // loadKeptPage takes over any string unchecked. The refusal happens later, when pageForNewScreen
  // passes it through isAdmittedPage: the first value fails on its host, while the script and
  // intent addresses are not http(s) pages.
  test.each([outside, 'javascript:alert(1)', 'intent://x#Intent;end', 'not a url', ''])(
    'a kept value %j is never opened',
    async (kept) => {
      // The key has to match storageKey in keptPage.ts, which is not exported; with another key
      // nothing would be read and the test would pass without checking anything.
      await writeValue('lastPage', kept);
      await loadKeptPage();
      renderBrowser();
      expect(sourceOf(latestWebView())).toBe(homeUrl);
    },
  );

  test('a store that fails to read opens the start page', async () => {
    // This is the same mocked module that keptPage.ts imports. The rejection is set for one read
    // only, so it does not reach later tests.
    const storage = jest.requireMock('../platform/storage');
    storage.readValue.mockRejectedValueOnce(new Error('disk'));
    await expect(loadKeptPage()).resolves.toBeUndefined();
    renderBrowser();
    expect(sourceOf(latestWebView())).toBe(homeUrl);
  });
});

describe('Home during a film, and the way back', () => {
  const orientations = () => jest.mocked(setAllowedOrientations).mock.calls.map(([set]) => set);
  const portrait = ['portraitUp', 'portraitDown'];
  const landscape = ['landscapeLeft', 'landscapeRight'];

  test('the page is asked to pause its media; nothing is asked to play on return', async () => {
    const webView = await openBrowser();
    await settle(() => callFromPage(webView, 'fullscreenHandler', ['enter']));
    // Loading the page may inject scripts as well; clearing here leaves only what going to the
    // background does.
    jest.clearAllMocks();
    await settle(() => moveApp('background'));
    expect(webView.injectJavaScript).toHaveBeenCalledTimes(1);
    expect(webView.injectJavaScript.mock.calls[0][0]).toContain(pauseMediaScript);
    // The film stays full screen, so the screen may still sleep only once it leaves.
    expect(releaseScreen).not.toHaveBeenCalled();

    await settle(() => moveApp('active'));
    // The count is still one, so coming back injected nothing, and therefore nothing that could
    // start playback.
    expect(webView.injectJavaScript).toHaveBeenCalledTimes(1);
  });

  test('the bars and orientations the app asked for last are asked again on return', async () => {
    const webView = await openBrowser();
    // At mount too: start-up's hidden bars and the mode's set.
    expect(setImmersiveSticky).toHaveBeenCalledTimes(1);
    expect(orientations()).toEqual([portrait]);

    const bars = () => {
      const hidden = jest.mocked(setImmersiveSticky).mock.calls.length;
      const shown = jest.mocked(setEdgeToEdge).mock.calls.length;
      return `hidden ${hidden}, shown ${shown}`;
    };
    // The steps build on each other and are not reset in between: TV mode is entered after full
    // screen was left, with the bars already showing.
    const steps: [string, () => unknown][] = [
      ['as started', () => {}],
      ['full screen', () => callFromPage(webView, 'fullscreenHandler', ['enter'])],
      ['after full screen', () => callFromPage(webView, 'fullscreenHandler', ['exit'])],
      ['in TV mode', () => toggleTVMode()],
    ];
    const asked: [string, string, (readonly string[])[]][] = [];
    for (const [name, step] of steps) {
      await settle(step);
      await settle(() => moveApp('background'));
      // Cleared between the two moves, so each row holds only what the return asked for and not
      // what the step itself did.
      jest.clearAllMocks();
      await settle(() => moveApp('active'));
      asked.push([name, bars(), orientations()]);
    }
    // Bars and orientation are decided separately. In the last row barsShown is still true from
    // the earlier exit, so the bars show, while TV mode alone asks for landscape.
    expect(asked).toEqual([
      ['as started', 'hidden 1, shown 0', [portrait]],
      ['full screen', 'hidden 1, shown 0', [landscape]],
      ['after full screen', 'hidden 0, shown 1', [portrait]],
      ['in TV mode', 'hidden 0, shown 1', [landscape]],
    ]);
  });

  test('a screen that mounts again asks again, and one that went hears nothing', async () => {
    const webView = await openBrowser();
    // An exit message sets barsShown, which lives in the module and outlasts the screen. That is
    // why the new mount below shows the bars instead of hiding them as at start-up.
    await settle(() => callFromPage(webView, 'fullscreenHandler', ['exit']));
    screen.unmount();
    jest.clearAllMocks();
    await settle(() => moveApp('background'));
    await settle(() => moveApp('active'));
    expect(webView.injectJavaScript).not.toHaveBeenCalled();
    expect(setAllowedOrientations).not.toHaveBeenCalled();

    // A recreated Activity: the bars as they were, the mode's set.
    renderBrowser();
    expect(setEdgeToEdge).toHaveBeenCalledTimes(1);
    expect(orientations()).toEqual([portrait]);
  });

  test('with the renderer gone and the error view up, Home asks nothing of the dead web view', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const webView = await openBrowser();
    await settle(() => loseRenderer(webView));
    const second = latestWebView();
    await settle(() => loseRenderer(second));
    expect(errorView()).toBeTruthy();
    // The double throws on any call into a dead web view.
    await settle(() => moveApp('background'));
    // No expectation has to follow: a call into the dead web view would throw and fail the test by
    // itself.
    await settle(() => moveApp('active'));
  });
});
