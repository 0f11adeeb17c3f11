import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isTVMode } from '../tv/displayMode';
import { contentBlocking } from '../contentBlocking/contentBlocking';
import { handleFullscreenMessage, type FullscreenChange } from './fullscreenHandler';
import {
  exitFullscreenScript,
  fullscreenHandlerName,
  fullscreenListenerScript,
  pageLifeScripts,
  pageScripts,
} from '../webview/pageScripts';
import { pauseMediaScript } from '../webview/mediaPauseScript';
import { newWindowHandlerName } from '../webview/newWindowScript';
import { WebViewController } from '../webview/webViewController';
import { NewWindowGate } from './newWindowGate';
import { useHandOffGate } from './useHandOffGate';
import { usePullToRefresh } from './usePullToRefresh';

/** The cover goes at the latest this long after the hand-off (the page began beneath the splash). */
export const coverTimeoutMs = 10_000;
/** A reload (the app bar's, pull-to-refresh's) waits for the reloaded page at most this long. */
export const reloadTimeoutMs = 10_000;
/** The step back from an outside document brings a page at most this long after it was asked. */
export const leaveTimeoutMs = 5_000;

/** Another renderer death this soon after the one before stops at the error view. */
export const rendererRetryMs = 60_000;

/**
 * Why the screen starts over: the user's "Повторить", an outside document with no page before
 * it, or the page's renderer gone.
 */
export type StartOverReason = 'retry' | 'outside' | 'renderer';

export type StartOver = {
  reason: StartOverReason;
  /** The page the fresh screen opens (the start page when absent). */
  at?: string;
  /** When this screen's renderer died (epoch ms). */
  rendererGoneAt?: number;
};

export type PageLifeOptions = {
  /** Replaces the screen with a fresh one (new web view, new history). */
  startOver: (next: StartOver) => void;
  /** The page this screen's web view was opened at. */
  startPage: string;
  /** When the renderer of the screen this one replaced died (epoch ms), if it did. */
  rendererGoneBefore?: number;
  /** An admitted page is shown: a new document or a URL change of one. */
  onPageShown?: (url: string) => void;
  /**
   * This screen is itself a start-over for an outside document: another one with no page
   * before it stops at the error view, so a start page that always leads outside cannot loop.
   */
  startedOverFromOutside?: boolean;
  /**
   * False while the splash is drawn over the screen: the page loads, but the screen takes no
   * focus, answers no full-screen message and starts no cover bound until it turns true.
   */
  handedOver?: boolean;
  /** Whether the web view may take the remote's focus now (nothing is open above it). */
  mayTakeFocus?: () => boolean;
  /** After the screen has answered a full-screen change of the page. */
  onFullscreenChange?: (change: FullscreenChange) => void;
  /** A new document committed in the main frame (not a URL change, not a refused load). */
  onNewDocument?: (controller: WebViewController) => void;
  /** The first finished load of each new document. */
  onDocumentReady?: (controller: WebViewController) => void;
};

function newBridgeToken(): string {
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2)).join('');
}

const admits = (url: string) => contentBlocking.shouldStartLoad({ url });

/**
 * The browser screen's web view, its controller's life and everything the web view reports:
 * the loading cover, the error view, pull-to-refresh, full screen and the remote's focus.
 */
export function usePageLife(options: PageLifeOptions) {
  const [_isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // An outside document got past the decision: it stays covered until the screen has left it.
  const [leaving, setLeaving] = useState(false);
  // The screen has asked to go back from an outside document and waits for the page before it.
  const leavingOutside = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The page's renderer is gone: its web view is never used again, and the screen starts over.
  const [rendererGone, setRendererGone] = useState(false);
  const dead = useRef(false);
  // The last admitted page shown, where a fresh screen comes back to after the renderer.
  const lastPage = useRef<string | null>(null);
  const [token] = useState(newBridgeToken);
  const [scripts] = useState(() =>
    pageScripts(token, contentBlocking.policyScript, pageLifeScripts),
  );
  // Only new windows the top document announced are followed, in this web view.
  const [newWindows] = useState(() => new NewWindowGate());
  const _webViewController = useRef<WebViewController | null>(null);
  const webViewRef = useRef<WebView | null>(null);
  const pageFullscreen = useRef(false);
  // The shown document came from the app's own reload: it takes no focus of its own.
  const reloadedDocument = useRef(false);
  const appBarFocused = useRef(0);
  const reloadWaiters = useRef<(() => void)[]>([]);
  const mounted = useRef(true);
  const optionsRef = useRef(options);
  const handedOver = options.handedOver ?? true;
  const gate = useHandOffGate(handedOver);
  useEffect(() => {
    optionsRef.current = options;
  });

  const endReloads = useCallback(() => {
    const waiters = reloadWaiters.current.splice(0);
    waiters.forEach((done) => done());
  }, []);

  const stopLeaving = useCallback(() => {
    if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    leaveTimer.current = null;
    leavingOutside.current = false;
    setLeaving(false);
  }, []);

  // The step back from an outside document ended without a page (a 204, an abort, a failure, or
  // nothing in time): the error view rather than a cover and a back key held for good.
  const giveUpLeaving = useCallback(() => {
    if (!leavingOutside.current || !mounted.current) return;
    stopLeaving();
    setLoadFailed(true);
    setIsLoading(false);
  }, [stopLeaving]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      newWindows.dispose();
      endReloads();
      if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    };
  }, [endReloads, newWindows]);

  /** Reloads the page; completes once the reloaded page commits, finishes or fails. */
  const _reloadPage = useCallback(async () => {
    const controller = _webViewController.current;
    if (!controller) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, reloadTimeoutMs);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      reloadWaiters.current.push(done);
      controller.reload();
    });
  }, []);

  const pull = usePullToRefresh(_reloadPage);
  const { pageScrolled, newDocument: pullNewDocument } = pull;

  const applyFullscreen = useCallback(
    (args: readonly unknown[]) => {
      if (!gate.isOpen()) return;
      const change = handleFullscreenMessage(args);
      if (!change) return;
      pageFullscreen.current = change === 'enter';
      optionsRef.current.onFullscreenChange?.(change);
    },
    [gate],
  );

  // Creation: the first time the native view exists, its controller is kept for its life.
  const attachWebView = useCallback(
    (webView: WebView | null) => {
      webViewRef.current = webView;
      if (!webView || dead.current) {
        _webViewController.current?.dispose();
        _webViewController.current = null;
        return;
      }
      if (_webViewController.current) return;
      const controller = new WebViewController(webView, token, admits);
      controller.registerHandler(fullscreenHandlerName, (args) => {
        applyFullscreen(args);
        return undefined;
      });
      controller.registerHandler(newWindowHandlerName, (args) => {
        const follow = newWindows.announce(args[0]);
        if (follow !== null) controller.load(follow);
        return undefined;
      });
      controller.onScroll = pageScrolled;
      _webViewController.current = controller;
    },
    [token, applyFullscreen, pageScrolled, newWindows],
  );

  // Whatever the first page does, the cover goes in time once the user can see it.
  useEffect(() => {
    if (!handedOver) return;
    const timer = setTimeout(() => setIsLoading(false), coverTimeoutMs);
    return () => clearTimeout(timer);
  }, [handedOver]);

  const newDocument = useCallback(
    (controller: WebViewController) => {
      setLoadFailed(false);
      gate.drop();
      stopLeaving();
      pullNewDocument();
      // A page that goes away while full screen may send no "exit"; a second one is harmless.
      if (pageFullscreen.current) applyFullscreen(['exit']);
      optionsRef.current.onNewDocument?.(controller);
    },
    [applyFullscreen, stopLeaving, pullNewDocument, gate],
  );

  const onShouldStartLoadWithRequest = useCallback((request: ShouldStartLoadRequest) => {
    const allowed = contentBlocking.shouldStartLoad(request);
    if (typeof request?.url === 'string') {
      _webViewController.current?.decided(request.url, allowed);
    }
    return allowed;
  }, []);

  // Android reports this at each commit in the main frame: new documents and URL changes.
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      const { url, loading, canGoBack } = event.nativeEvent;
      const controller = _webViewController.current;
      endReloads();
      if (!controller || typeof url !== 'string') return;
      const commit = controller.committed(url, loading === true);
      const shown = controller.shownPage;
      if (shown !== null) {
        lastPage.current = shown;
        optionsRef.current.onPageShown?.(shown);
      }
      if (commit.kind === 'same-document') return;
      if (commit.kind === 'error-page') {
        // The page is gone, and the error view stays over the web view's own error page.
        if (pageFullscreen.current) applyFullscreen(['exit']);
        return;
      }
      if (commit.kind === 'new-document') {
        newDocument(controller);
        reloadedDocument.current = commit.reload;
        return;
      }
      // A URL change of the outside page before the screen reacted: it is being left already,
      // and a second stop or step back would undo or overshoot the first.
      if (leavingOutside.current) return;
      // The decision was too slow, or never asked: leave the outside page before it shows.
      setLeaving(true);
      if (pageFullscreen.current) applyFullscreen(['exit']);
      controller.stopLoading();
      if (canGoBack === true) {
        leavingOutside.current = true;
        leaveTimer.current = setTimeout(giveUpLeaving, leaveTimeoutMs);
        controller.goBack();
      } else if (optionsRef.current.startedOverFromOutside) {
        // The start page led outside again: stop here rather than start over for ever.
        setLoadFailed(true);
        setIsLoading(false);
      } else optionsRef.current.startOver({ reason: 'outside' });
    },
    [endReloads, newDocument, applyFullscreen, giveUpLeaving],
  );
  const documentReady = useCallback((controller: WebViewController) => {
    optionsRef.current.onDocumentReady?.(controller);
    // The remote's focus goes to each new page once, unless the user is on the app bar or
    // something is open above the page: a page that finishes late does not take it later.
    if (
      isTVMode() &&
      !reloadedDocument.current &&
      appBarFocused.current === 0 &&
      optionsRef.current.mayTakeFocus?.() !== false
    ) {
      webViewRef.current?.requestFocus();
    }
  }, []);

  const onLoad = useCallback(
    async (event: WebViewNavigationEvent) => {
      const controller = _webViewController.current;
      endReloads();
      if (!controller) return;
      const finish = controller.finished(event.nativeEvent.url);
      if (finish.kind === 'outside' || finish.kind === 'fragment') return;
      if (finish.kind === 'stray') {
        giveUpLeaving();
        // The start page itself never came: refused, aborted, or an empty answer.
        const url = event.nativeEvent.url;
        const blank = typeof url === 'string' && url.startsWith('about:');
        if (!controller.hasDocument && !blank && mounted.current) {
          setLoadFailed(true);
          setIsLoading(false);
        }
        return;
      }
      // A history move to a small or cached page, its commit read as a URL change.
      if (finish.newDocument) {
        newDocument(controller);
        reloadedDocument.current = false;
      }
      // Beneath the splash, at the hand-off.
      if (finish.first) gate.whenOpen(() => documentReady(controller));
      try {
        await controller.runScript(fullscreenListenerScript);
      } catch {
        // The cover stays until a later page finishes with the listener in place.
        return;
      }
      if (mounted.current) setIsLoading(false);
    },
    [endReloads, giveUpLeaving, newDocument, gate, documentReady],
  );

  // A page that cannot be loaded shows the error view, which the cover must not hide.
  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      endReloads();
      const url = event.nativeEvent.url;
      if (typeof url === 'string') _webViewController.current?.failed(url);
      if (!mounted.current) return;
      giveUpLeaving();
      setLoadFailed(true);
      setIsLoading(false);
    },
    [endReloads, giveUpLeaving],
  );

  // Killed under memory pressure or crashed: the library keeps the app alive, but this web view
  // can never be used again. A fresh screen opens the last page, unless the renderer of the
  // screen before died a moment ago: then the error view, rather than a loop.
  const onRenderProcessGone = useCallback(() => {
    if (dead.current) return;
    dead.current = true;
    attachWebView(null);
    endReloads();
    stopLeaving();
    if (pageFullscreen.current) applyFullscreen(['exit']);
    if (!mounted.current) return;
    setRendererGone(true);
    const now = Date.now();
    const before = optionsRef.current.rendererGoneBefore;
    if (before !== undefined && now - before >= 0 && now - before < rendererRetryMs) {
      setLoadFailed(true);
      setIsLoading(false);
      return;
    }
    const at = lastPage.current ?? optionsRef.current.startPage;
    optionsRef.current.startOver({ reason: 'renderer', at, rendererGoneAt: now });
  }, [attachWebView, endReloads, stopLeaving, applyFullscreen]);

  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
    _webViewController.current?.navigationChanged(state);
  }, []);

  const onMessage = useCallback((event: WebViewMessageEvent) => {
    _webViewController.current?.receive(event.nativeEvent.data, event.nativeEvent.url);
  }, []);

  // target=_blank and window.open: no other web view and no other app, ever, and only what the
  // top document itself opened (a frame's popunder may go to an admitted ad host).
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const url = event.nativeEvent.targetUrl;
      if (typeof url !== 'string' || !contentBlocking.shouldStartLoad({ url })) return;
      const follow = newWindows.request(url);
      if (follow !== null) _webViewController.current?.load(follow);
    },
    [newWindows],
  );

  // The app goes to the background: the library never pauses the web view, so the page's
  // media would play on over the launcher. Nothing plays again by itself on return.
  const pauseMedia = useCallback(() => {
    _webViewController.current?.runScript(pauseMediaScript).catch(() => {});
  }, []);

  // While the screen leaves an outside document, a second step would pass the page before it.
  const goBack = useCallback(() => {
    const controller = _webViewController.current;
    if (controller?.canGoBack && !leavingOutside.current) controller.goBack();
  }, []);

  const goForward = useCallback(() => {
    const controller = _webViewController.current;
    if (controller?.canGoForward && !leavingOutside.current) controller.goForward();
  }, []);

  // Back key: leave full screen first; if the page does not, the next press walks history.
  const exitFullscreen = useCallback(() => {
    pageFullscreen.current = false;
    _webViewController.current?.runScript(exitFullscreenScript).catch(() => {});
  }, []);

  // "Повторить": the page again, or the screen's first page again when no page of the site is
  // shown; after the renderer went, the last page in a fresh screen.
  const retry = useCallback(() => {
    if (dead.current) {
      optionsRef.current.startOver({
        reason: 'retry',
        at: lastPage.current ?? optionsRef.current.startPage,
      });
      return;
    }
    const controller = _webViewController.current;
    if (!controller) return;
    if (controller.hasDocument && !controller.showsOutside) controller.reload();
    else optionsRef.current.startOver({ reason: 'retry', at: optionsRef.current.startPage });
  }, []);

  const appBarFocus = useMemo(
    () => ({
      onFocus: () => {
        appBarFocused.current += 1;
      },
      onBlur: () => {
        appBarFocused.current = Math.max(0, appBarFocused.current - 1);
      },
    }),
    [],
  );

  const webViewProps = useMemo(
    () => ({
      ref: attachWebView,
      injectedJavaScriptBeforeContentLoaded: scripts.beforeContent,
      injectedJavaScript: scripts.afterLoad,
      onShouldStartLoadWithRequest,
      onLoadStart,
      onLoad,
      onError,
      onNavigationStateChange,
      onMessage,
      onOpenWindow,
      onRenderProcessGone,
      onScroll: pull.onScroll,
    }),
    [
      attachWebView,
      scripts,
      onShouldStartLoadWithRequest,
      onLoadStart,
      onLoad,
      onError,
      onNavigationStateChange,
      onMessage,
      onOpenWindow,
      onRenderProcessGone,
      pull.onScroll,
    ],
  );

  // Read when asked, never held: the screen's other hooks get getters, not refs.
  const page = useMemo(
    () => ({
      controller: () => _webViewController.current,
      isFullscreen: () => pageFullscreen.current,
      isLeavingOutside: () => leavingOutside.current,
      isWebViewGone: () => dead.current,
      isHandedOver: gate.isOpen,
    }),
    [gate],
  );

  return {
    state: {
      _isLoading,
      showCover: _isLoading || leaving || rendererGone,
      /** The web view may be shown: false once its renderer is gone (it must go). */
      webViewAlive: !rendererGone,
      loadFailed,
      refreshing: pull.refreshing,
      pullArmed: pull.armed,
    },
    actions: {
      goBack,
      goForward,
      _reloadPage,
      onRefresh: pull.onRefresh,
      retry,
      exitFullscreen,
      pauseMedia,
    },
    page,
    webViewProps,
    appBarFocus,
  };
}
