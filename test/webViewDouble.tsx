// Stands in for react-native-webview 13.16.1 on Android. Each helper plays one sequence the way
// the library reports it there (its RNCWebViewClient, RNCWebChromeClient and WebViewShared),
// event for event and field for field, so that a test reads like the device's log. The ref
// methods only record what the app asked for; a test plays what follows.
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Text, View } from 'react-native';

type Props = Record<string, unknown> & { testID?: string };

export type WebViewDouble = {
  props: Props;
  injectJavaScript: jest.Mock<void, [string]>;
  goBack: jest.Mock;
  goForward: jest.Mock;
  reload: jest.Mock;
  stopLoading: jest.Mock;
  requestFocus: jest.Mock;
  /** What happened, in order: events fired and the injected scripts' runs. */
  log: string[];
  /** URLs a bare system web view opened outside the app (a new window with no handler). */
  openedOutside: string[];
  /** The main frame's document: its URL, and whether it has finished loading. */
  page: { url: string | null; loaded: boolean };
  /** A navigation let through that has not committed yet (its URL): a load is in progress. */
  pending: string | null;
  history: { entries: string[]; index: number };
  /** How the shown page answers scripts the app runs with completion reporting. */
  scripts: 'run' | 'throw' | 'ignore';
  /** The library's own overlay: shown from every ref reload() and after a load error. */
  overlay: 'none' | 'loading' | 'error';
  setOverlay: (overlay: 'none' | 'loading' | 'error') => void;
  /** The URL of the last commit, which the library compares finishes against. */
  startUrl: string | null;
  /**
   * The library's mLastLoadFailed: set by a failure, cleared by the next page start. Meanwhile
   * every event reports `loading` false and no finish reaches the app.
   */
  lastLoadFailed: boolean;
  /** The page's renderer is gone: every later call on the web view throws. */
  rendererGone: boolean;
  /** Whether the app still shows it (a web view whose renderer is gone must go). */
  mounted: boolean;
};

/** Every web view created since the last reset, oldest first. */
export const webViews: WebViewDouble[] = [];

export function resetWebViews(): void {
  webViews.length = 0;
}

export function latestWebView(): WebViewDouble {
  const latest = webViews[webViews.length - 1];
  if (!latest) throw new Error('no web view was created');
  return latest;
}

// The bridge script carries the token as the start of every message it sends.
const tokenPattern = /\{\\"token\\":\\"([^"\\]+)\\"/;
const scriptIdPattern = /_scriptDone\("([^"]+)"/;

function originOf(url: string | null): string | undefined {
  try {
    return url ? new URL(url).origin : undefined;
  } catch {
    return undefined;
  }
}

function WebViewImpl(props: Props, ref: Ref<unknown>) {
  const [record] = useState<WebViewDouble>(() => {
    const created: WebViewDouble = {
      props,
      injectJavaScript: jest.fn((script: string) => {
        // The page runs it later, and its report comes back through the page's bridge.
        const id = scriptIdPattern.exec(script);
        if (!id || created.scripts === 'ignore' || !created.page.url) return;
        const sender = originOf(created.page.url);
        const error = created.scripts === 'throw' ? 'page threw' : null;
        queueMicrotask(() => {
          created.log.push('script run');
          postFromPage(created, sender, { kind: 'script', id: id[1], error });
        });
      }),
      goBack: jest.fn(),
      goForward: jest.fn(),
      reload: jest.fn(() => created.setOverlay('loading')),
      stopLoading: jest.fn(),
      requestFocus: jest.fn(),
      log: [],
      openedOutside: [],
      page: { url: null, loaded: false },
      pending: null,
      history: { entries: [], index: -1 },
      scripts: 'run',
      overlay: 'none',
      setOverlay: () => {},
      startUrl: null,
      lastLoadFailed: false,
      rendererGone: false,
      mounted: true,
    };
    webViews.push(created);
    return created;
  });
  const [overlay, setOverlay] = useState<WebViewDouble['overlay']>('none');
  // The double records what the app handed it last, and what it shows.
  Object.assign(record, { props, overlay, setOverlay });
  useImperativeHandle(ref, () => record, [record]);
  useEffect(
    () => () => {
      record.mounted = false;
    },
    [record],
  );
  const renderLoading = (props.renderLoading as (() => ReactNode) | undefined) ?? defaultLoading;
  const renderError = (props.renderError as (() => ReactNode) | undefined) ?? defaultError;
  return (
    <View>
      <View testID={props.testID ?? 'web-view'} />
      {overlay === 'loading' ? renderLoading() : overlay === 'error' ? renderError() : null}
    </View>
  );
}

// The library's defaults: a white overlay with a spinner, and an English error text.
const defaultLoading = () => <View testID="library-loading" />;
const defaultError = () => <Text>Error loading page</Text>;

export const WebView = forwardRef(WebViewImpl);
export default WebView;

type EventFields = {
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  target: number;
};

function fields(webView: WebViewDouble, url: string, loading: boolean): EventFields {
  const { entries, index } = webView.history;
  return {
    url,
    loading: loading && !webView.lastLoadFailed,
    title: '',
    canGoBack: index > 0,
    canGoForward: index < entries.length - 1,
    target: 1,
  };
}

function fire(webView: WebViewDouble, prop: string, nativeEvent: object): unknown {
  webView.log.push(prop);
  libraryState(webView, prop, nativeEvent as Partial<EventFields>);
  const handler = webView.props[prop] as ((event: { nativeEvent: object }) => unknown) | undefined;
  return handler?.({ nativeEvent });
}

// What WebViewShared's useWebViewLogic does with its own overlay around the app's handlers.
function libraryState(webView: WebViewDouble, prop: string, event: Partial<EventFields>) {
  if (prop === 'onLoadStart') webView.startUrl = event.url ?? null;
  else if (prop === 'onLoad' && event.url === webView.startUrl) webView.setOverlay('none');
  else if (prop === 'onError') webView.setOverlay('error');
}

// The library calls this one with the event's fields themselves, after onLoadStart and onLoad.
function navigationState(webView: WebViewDouble, event: EventFields) {
  webView.log.push('onNavigationStateChange');
  const handler = webView.props.onNavigationStateChange as ((state: object) => void) | undefined;
  handler?.(event);
}

/**
 * The decision (onShouldStartLoadWithRequest), where Android asks it. With originWhitelist
 * ['*'] the library hands nothing to other apps and passes the app's answer to the web view;
 * an answer later than 250 ms counts as "allow".
 */
function decide(webView: WebViewDouble, url: string, late: boolean): boolean {
  webView.log.push('onShouldStartLoadWithRequest');
  const decision = webView.props.onShouldStartLoadWithRequest as
    ((request: object) => boolean) | undefined;
  const allowed = decision ? decision({ ...fields(webView, url, true), lockIdentifier: 1 }) : true;
  return late || allowed !== false;
}

/** Android ends a load that did not commit (refused, aborted, 204) with a finish for its URL. */
function strayFinish(webView: WebViewDouble, url: string) {
  webView.pending = null;
  if (webView.lastLoadFailed) return undefined;
  const event = fields(webView, url, false);
  const finished = fire(webView, 'onLoad', event);
  navigationState(webView, event);
  webView.log.push('after-load script');
  return finished;
}

export type NavigationOptions = {
  /** Whether Android asks the decision: yes for links, script navigations, redirects. */
  asked?: boolean;
  /** The decision answered after 250 ms, so the library let the load go on. */
  late?: boolean;
  /** How the entry enters the history: a new entry, in place (reload), or by back/forward. */
  history?: 'push' | 'same' | 'back' | 'forward';
  /**
   * The document had loaded by the time the commit's callback ran (small, or cached), so the
   * commit reports `loading` false.
   */
  loadedAtCommit?: boolean;
};

// `loading` is the web view's progress short of 100: the shown page's own load, or any
// navigation on its way.
const loadInProgress = (webView: WebViewDouble) => !webView.page.loaded || webView.pending !== null;

/**
 * A navigation up to the moment it is on its way: the decision where asked. A refused one
 * reports a finish for the refused URL, with no commit and no error, and the old page stays.
 * While it is on its way, URL changes of the shown page report `loading` true.
 */
export function startNavigation(
  webView: WebViewDouble,
  url: string,
  { asked = true, late = false }: Pick<NavigationOptions, 'asked' | 'late'> = {},
): 'started' | 'refused' {
  if (asked && !decide(webView, url, late)) {
    void strayFinish(webView, url);
    return 'refused';
  }
  webView.pending = url;
  return 'started';
}

/** The server answers the navigation on its way with a redirect: Android asks the decision again. */
export function redirectNavigation(
  webView: WebViewDouble,
  to: string,
  { late = false }: { late?: boolean } = {},
): 'redirected' | 'refused' {
  if (webView.pending === null) throw new Error('no navigation on its way');
  return startNavigation(webView, to, { late }) === 'refused' ? 'refused' : 'redirected';
}

/**
 * The navigation on its way commits as a new document: `onLoadStart` (from
 * doUpdateVisitedHistory, loading true) with `onNavigationStateChange`, then the
 * before-content script.
 */
export function commitNavigation(
  webView: WebViewDouble,
  {
    history = 'push',
    loadedAtCommit = false,
  }: Pick<NavigationOptions, 'history' | 'loadedAtCommit'> = {},
) {
  const url = webView.pending;
  if (url === null) throw new Error('no navigation on its way');
  webView.pending = null;
  // Its page start: the library forgets the last failure.
  webView.lastLoadFailed = false;
  enterHistory(webView, url, history);
  webView.page = { url, loaded: loadedAtCommit };
  const event = fields(webView, url, !loadedAtCommit);
  fire(webView, 'onLoadStart', event);
  navigationState(webView, event);
  webView.log.push('before-content script');
}

function enterHistory(webView: WebViewDouble, url: string, history: NavigationOptions['history']) {
  const entries = webView.history;
  if (history === 'push') {
    entries.entries.splice(entries.index + 1, Infinity, url);
    entries.index = entries.entries.length - 1;
  } else if (history === 'back') {
    entries.index = Math.max(0, entries.index - 1);
  } else if (history === 'forward') {
    entries.index = Math.min(entries.entries.length - 1, entries.index + 1);
  } else if (entries.index < 0) {
    entries.entries.push(url);
    entries.index = 0;
  }
}

/** A new document up to its commit: `startNavigation`, then `commitNavigation`. */
export function commitDocument(
  webView: WebViewDouble,
  url: string,
  { asked = true, late = false, history = 'push', loadedAtCommit }: NavigationOptions = {},
): 'committed' | 'refused' {
  if (startNavigation(webView, url, { asked, late }) === 'refused') return 'refused';
  commitNavigation(webView, { history, loadedAtCommit });
  return 'committed';
}

/** The shown document's load finished: `onLoad` with `onNavigationStateChange`, then the after-load script. */
export function finishDocument(webView: WebViewDouble) {
  const url = webView.page.url;
  if (!url) throw new Error('no document to finish');
  webView.page.loaded = true;
  return reportFinish(webView, url);
}

// onPageFinished as the library passes it on: not at all after a failure.
function reportFinish(webView: WebViewDouble, url: string) {
  if (webView.lastLoadFailed) return undefined;
  const event = fields(webView, url, loadInProgress(webView));
  const finished = fire(webView, 'onLoad', event);
  navigationState(webView, event);
  webView.log.push('after-load script');
  return finished;
}

/** A whole new document: commit, then finish. */
export function loadDocument(
  webView: WebViewDouble,
  url: string,
  options?: NavigationOptions,
): 'committed' | 'refused' {
  const outcome = commitDocument(webView, url, options);
  if (outcome === 'committed') void finishDocument(webView);
  return outcome;
}

/** The start page the app put in `source`: no decision is asked for it. */
export function loadStartPage(
  webView: WebViewDouble,
  url = String((webView.props.source as { uri: string }).uri),
) {
  return loadDocument(webView, url, { asked: false, history: 'same' });
}

/**
 * A URL change inside the document (pushState, replaceState, a new hash): a commit with
 * `loading` true while the page still loads or a navigation is on its way, false otherwise. A
 * new hash also reports a finish at once, while the page still loads too (Chromium posts one
 * for every fragment navigation), and the after-load script runs again.
 */
export function changeInDocument(
  webView: WebViewDouble,
  url: string,
  kind: 'pushState' | 'replaceState' | 'hash' = 'pushState',
) {
  const entries = webView.history;
  if (kind === 'replaceState') entries.entries[entries.index] = url;
  else {
    entries.entries.splice(entries.index + 1, Infinity, url);
    entries.index = entries.entries.length - 1;
  }
  sameDocumentCommit(webView, url);
}

// Chromium's fragment navigation: a same-document change whose URL equals the old one but for
// the fragment. It reports a finish at once (AwWebContentsObserver), whatever the page's load.
const withoutFragment = (url: string | null) => url?.split('#', 1)[0];

function sameDocumentCommit(webView: WebViewDouble, url: string) {
  const fragment = withoutFragment(webView.page.url) === withoutFragment(url);
  webView.page.url = url;
  const event = fields(webView, url, loadInProgress(webView));
  fire(webView, 'onLoadStart', event);
  navigationState(webView, event);
  if (fragment) void reportFinish(webView, url);
}

/**
 * A back or forward move the app asked for (no decision is asked for it), up to its commit.
 * To another document it commits as a new one, reporting `loading` true while that loads
 * (false with `loadedAtCommit`: a small or cached page); to an entry of the shown document it
 * is a URL change, reporting `loading` as the page's own load stands.
 */
export function commitHistoryMove(
  webView: WebViewDouble,
  direction: 'back' | 'forward',
  {
    sameDocument = false,
    loadedAtCommit = false,
  }: { sameDocument?: boolean; loadedAtCommit?: boolean } = {},
) {
  const { entries, index } = webView.history;
  const url = entries[direction === 'back' ? index - 1 : index + 1];
  if (url === undefined) throw new Error(`no history entry to go ${direction} to`);
  if (!sameDocument) {
    return commitDocument(webView, url, { asked: false, history: direction, loadedAtCommit });
  }
  webView.history.index += direction === 'back' ? -1 : 1;
  sameDocumentCommit(webView, url);
  return 'committed';
}

/**
 * A back or forward move the app asked for whose entry now answers 204, or whose load is
 * aborted: Android reports a finish for the entry's URL, nothing commits and the history
 * stays where it was. `failed`: the load fails with no error page (`onLoad`, then `onError`).
 */
export function endHistoryMoveUncommitted(
  webView: WebViewDouble,
  direction: 'back' | 'forward',
  outcome: 'no-content' | 'aborted' | 'failed',
) {
  const { entries, index } = webView.history;
  const url = entries[direction === 'back' ? index - 1 : index + 1];
  if (url === undefined) throw new Error(`no history entry to go ${direction} to`);
  if (outcome === 'failed') return failLoad(webView, url, { errorPageCommits: false });
  return strayFinish(webView, url);
}

/**
 * A link whose answer is a download: the decision lets it through, then the library hands it
 * to the system's download manager. Nothing commits and Android reports no finish for it
 * (Chromium's AwWebContentsObserver skips downloads); the page stays as it was.
 */
export function startDownload(webView: WebViewDouble, url: string) {
  if (!decide(webView, url, false)) {
    void strayFinish(webView, url);
    return 'refused';
  }
  // The library hands it to the download manager: no load goes on in the web view.
  webView.log.push('download');
  return 'downloading';
}

/**
 * A load that fails, in the order Android reports it: `onLoad` for the URL, then `onError`
 * (the library sends its finish first and swallows Chromium's). Then, after a round trip to
 * the renderer, Chromium's own error page commits: `onLoadStart` for the same URL with
 * `loading` false and no page start, so no before-content script (and no finish reaches the
 * app for it). `errorPageCommits: false` plays a failure that shows none (a history move).
 */
export function failLoad(
  webView: WebViewDouble,
  url: string,
  {
    errorPageCommits = true,
    asked = false,
    history = 'push',
  }: { errorPageCommits?: boolean; asked?: boolean; history?: NavigationOptions['history'] } = {},
) {
  if (asked && startNavigation(webView, url, { asked }) === 'refused') return undefined;
  webView.pending = null;
  webView.lastLoadFailed = true;
  const event = fields(webView, url, false);
  const finished = fire(webView, 'onLoad', event);
  navigationState(webView, event);
  fire(webView, 'onError', {
    ...event,
    code: -2,
    description: 'net::ERR_NAME_NOT_RESOLVED',
  });
  if (errorPageCommits) {
    enterHistory(webView, url, history);
    webView.page = { url, loaded: true };
    const commit = fields(webView, url, false);
    fire(webView, 'onLoadStart', commit);
    navigationState(webView, commit);
    webView.log.push('error page');
  }
  return finished;
}

/**
 * The start page's server redirects to a host the decision refuses: the load is aborted, with
 * a finish for the refused URL and no error event.
 */
export function refuseRedirect(webView: WebViewDouble, target: string) {
  if (decide(webView, target, false)) throw new Error(`the decision let ${target} through`);
  return strayFinish(webView, target);
}

/** A 204 answer (or stopLoading): nothing commits, and Android reports a finish for the URL. */
export function answerNoContent(webView: WebViewDouble, url: string) {
  return strayFinish(webView, url);
}

/**
 * target=_blank or window.open, from the page or from any frame. With multiple windows on and
 * an `onOpenWindow` handler the library reports `targetUrl` and loads nothing; without a
 * handler a bare system web view opens the URL outside the app; with multiple windows off,
 * Blink loads it in the top frame as a navigation.
 *
 * `announced`: the top document's own link or `window.open`, which the app's script in it
 * reports through the page bridge under `handler` (with `url`, the target unless given). The
 * message and the request travel apart: `when` plays either order. Without it the request is
 * a frame's, which no script of the app can see.
 */
export function openNewWindow(
  webView: WebViewDouble,
  targetUrl: string,
  { announced }: { announced?: { handler: string; when: 'before' | 'after'; url?: string } } = {},
) {
  if (webView.props.setSupportMultipleWindows === false) {
    return commitDocument(webView, targetUrl);
  }
  const announce = () => callFromPage(webView, announced!.handler, [announced!.url ?? targetUrl]);
  if (announced?.when === 'before') announce();
  let outcome: 'outside' | 'reported';
  if (typeof webView.props.onOpenWindow !== 'function') {
    webView.openedOutside.push(targetUrl);
    outcome = 'outside';
  } else {
    fire(webView, 'onOpenWindow', { targetUrl });
    outcome = 'reported';
  }
  if (announced?.when === 'after') announce();
  return outcome;
}

/**
 * The page's renderer crashed or was killed under memory pressure (Android 8+): the library
 * sends `onRenderProcessGone` with the web view's URL and `didCrash`, and keeps the app alive.
 * The web view can never be used again: from now on each ref call throws.
 */
export function loseRenderer(webView: WebViewDouble, { didCrash = false } = {}) {
  const event = { ...fields(webView, webView.page.url ?? '', false), didCrash };
  fire(webView, 'onRenderProcessGone', event);
  webView.rendererGone = true;
  for (const method of [
    webView.injectJavaScript,
    webView.goBack,
    webView.goForward,
    webView.reload,
    webView.stopLoading,
    webView.requestFocus,
  ] as jest.Mock[]) {
    method.mockImplementation(() => {
      throw new Error('the web view was used after its renderer was gone');
    });
  }
}

/** The web view's own content scrolled (its native scroll event). */
export function scrollWebView(webView: WebViewDouble, y: number) {
  fire(webView, 'onScroll', {
    contentOffset: { x: 0, y },
    contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
    contentSize: { width: 360, height: 4000 },
    layoutMeasurement: { width: 360, height: 640 },
    zoomScale: 1,
  });
}

/** Token and script id of the last script the app injected with completion reporting. */
export function lastScript(webView: WebViewDouble): { token: string; id: string; text: string } {
  const calls = webView.injectJavaScript.mock.calls;
  for (let i = calls.length - 1; i >= 0; i--) {
    const text = calls[i][0];
    const id = scriptIdPattern.exec(text);
    const token = tokenPattern.exec(text);
    if (id && token) return { token: token[1], id: id[1], text };
  }
  throw new Error('no script was run in the page');
}

/** The bridge token the app gave this web view's pages. */
export function bridgeToken(webView: WebViewDouble): string {
  const script = String(webView.props.injectedJavaScriptBeforeContentLoaded);
  const token = tokenPattern.exec(script);
  if (!token) throw new Error('the web view got no bridge script');
  return token[1];
}

/**
 * A message through the native messaging object, which every frame of every origin has.
 * `sender` is what the library puts in `nativeEvent.url` (the sender's origin; it may be
 * missing); the shown page's origin unless given.
 */
export function postFromPage(webView: WebViewDouble, sender: unknown, message: object) {
  const data = JSON.stringify({ token: bridgeToken(webView), ...message });
  fire(webView, 'onMessage', { url: sender, data });
}

/** The shown page calls a registered handler through the page bridge. */
export function callFromPage(
  webView: WebViewDouble,
  handler: string,
  args: unknown[],
  from: { sender?: unknown } = { sender: originOf(webView.page.url) },
) {
  postFromPage(webView, from.sender, { kind: 'call', id: 1, handler, args });
}

/** The page's scroll listener reports whether the page and its inner scrollers are at their top. */
export function reportPageScroll(webView: WebViewDouble, atTop: boolean) {
  postFromPage(webView, originOf(webView.page.url), { kind: 'scroll', atTop });
}

/** The shown page reports, late, that it ran the last script the app sent it. */
export function reportScript(webView: WebViewDouble, error: string | null = null) {
  postFromPage(webView, originOf(webView.page.url), {
    kind: 'script',
    id: lastScript(webView).id,
    error,
  });
}

const assignPattern = /window\.location\.assign\(("(?:[^"\\]|\\.)*")\)/;

/**
 * The page runs the last navigation script the app sent it (`location.assign`): a script
 * navigation, so Android asks the decision, and the document loads if it lets it through.
 */
export function followPageNavigation(webView: WebViewDouble): 'committed' | 'refused' {
  const calls = webView.injectJavaScript.mock.calls;
  for (let i = calls.length - 1; i >= 0; i--) {
    const assigned = assignPattern.exec(calls[i][0]);
    if (assigned) return loadDocument(webView, JSON.parse(assigned[1]) as string);
  }
  throw new Error('the app sent the page no navigation');
}
