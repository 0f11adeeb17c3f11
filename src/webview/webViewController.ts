import { handlerReplyScript, parseBridgeMessage, scriptWithCompletion } from './pageBridge';
import { navigationScript } from './pageScripts';

/** What the controller needs of the native web view. */
export type WebViewHandle = {
  injectJavaScript(script: string): void;
  goBack(): void;
  goForward(): void;
  reload(): void;
  stopLoading(): void;
};

export type Handler = (args: unknown[]) => unknown;

export type NavigationState = { canGoBack: boolean; canGoForward: boolean };

/** What a commit reported by the web view was. */
export type Commit =
  /** A new document; `reload` when it is the app's own reload of the page. */
  | { kind: 'new-document'; reload: boolean }
  /** A URL change inside the shown document (pushState, replaceState, a new hash). */
  | { kind: 'same-document' }
  /** A document the allow-list does not admit (it got past the decision). */
  | { kind: 'outside' };

/** What a finish reported by the web view was. */
export type Finish =
  /** The shown document finished loading; `first` once per document. */
  | { kind: 'document'; first: boolean }
  /**
   * A load that never became the shown document: refused, aborted, a 204 answer. While an
   * outside document is shown, only an admitted URL's: the step back from it ended without a page.
   */
  | { kind: 'stray' }
  /** While an outside document is shown, a finish of a URL the allow-list does not admit (its own). */
  | { kind: 'outside' };

export const scriptTimeoutMs = 10_000;

type PendingScript = {
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

/**
 * Scheme, host and port of an http(s) URL, read as the web view's own URL parser reads it
 * (backslashes, credentials, tabs and the like included); null for anything else, never throws.
 */
export function originOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
    return `${parsed.protocol}//${parsed.host}`.toLowerCase();
  } catch {
    return null;
  }
}

// The document a URL names: the fragment never reaches the server (a redirect carries it over).
const documentOf = (url: string) => url.split('#', 1)[0];

function newScriptId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

type InFlight = 'none' | 'navigation' | 'reload' | 'history';

/**
 * The app's handle on one web view: runs scripts and waits for them, routes page calls to
 * named handlers, keeps the history state, and reads the web view's commits and finishes as
 * what they are (Android tells a new document from a URL change only by their context).
 */
export class WebViewController {
  private readonly pending = new Map<string, PendingScript>();
  private readonly handlers = new Map<string, Handler>();
  private pageOrigin: string | null = null;
  private shownUrl: string | null = null;
  private outside = false;
  private documentFinished = false;
  // A load the app knows will bring a new document (the start page, its own reload, any
  // navigation the decision let through), or a history move it asked for, which may not.
  private inFlight: InFlight = 'navigation';
  // Where the navigation the decision let through goes: the URL of its latest decision, as
  // Android asks again for each redirect; null while unknown (the start page).
  private target: string | null = null;
  private disposed = false;
  canGoBack = false;
  canGoForward = false;

  constructor(
    private readonly webView: WebViewHandle,
    private readonly token: string,
    private readonly admits: (url: string) => boolean,
    private readonly timeoutMs: number = scriptTimeoutMs,
  ) {}

  /** Resolves when the page has run the script; rejects if it threw, the page went away, or time ran out. */
  runScript(script: string): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('web view is gone'));
    const id = newScriptId();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => this.settle(id, new Error('script timed out')),
        this.timeoutMs,
      );
      this.pending.set(id, { resolve, reject, timer });
      try {
        this.webView.injectJavaScript(scriptWithCompletion(this.token, id, script));
      } catch (error) {
        this.settle(id, error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  registerHandler(name: string, handler: Handler): void {
    this.handlers.set(name, handler);
  }

  goBack(): void {
    this.inFlight = 'history';
    this.webView.goBack();
  }

  goForward(): void {
    this.inFlight = 'history';
    this.webView.goForward();
  }

  reload(): void {
    this.inFlight = 'reload';
    this.webView.reload();
  }

  stopLoading(): void {
    this.webView.stopLoading();
  }

  /** Loads `url` in the page's place, as a link the page followed. */
  load(url: string): void {
    this.webView.injectJavaScript(navigationScript(url));
  }

  /** Whether any document has committed in this web view yet (an error page counts). */
  get hasDocument(): boolean {
    return this.shownUrl !== null;
  }

  /** Whether the shown document is one the allow-list does not admit (the screen leaves it). */
  get showsOutside(): boolean {
    return this.outside;
  }

  /** The decision let a navigation through (or refused it, which changes nothing). */
  decided(url: string, allowed: boolean): void {
    // Frames ask only for other schemes, and those bring no new main-frame document.
    if (allowed && originOf(url) !== null) {
      this.inFlight = 'navigation';
      this.target = url;
    }
  }

  /** The web view committed `url` in the main frame (its load start event). */
  committed(url: string, loading: boolean): Commit {
    if (!this.admits(url)) {
      this.enterDocument(url, null);
      this.outside = true;
      return { kind: 'outside' };
    }
    const origin = originOf(url);
    const isNew =
      this.shownUrl === null ||
      this.outside ||
      origin !== this.pageOrigin ||
      // A new document reports loading at its commit; a commit that does not is a URL change,
      // whatever the app thought was on its way.
      (loading && this.loadingCommitIsNew(url));
    if (!isNew) {
      this.shownUrl = url;
      // A history move within the document has arrived. A navigation may still be on its way,
      // unless nothing loads any more: a link that became a download never commits.
      if (this.inFlight === 'history' || (this.inFlight === 'navigation' && !loading)) {
        this.inFlight = 'none';
      }
      return { kind: 'same-document' };
    }
    const reload = this.inFlight === 'reload';
    this.enterDocument(url, origin);
    return { kind: 'new-document', reload };
  }

  /**
   * Whether a commit on the shown origin that reports loading is a new document. Android also
   * reports loading for the shown page's pushState or new hash while any load is on its way, so
   * while a navigation the decision let through is, only its own target is its document: any
   * other commit is a URL change, and the navigation stays on its way. (A navigation that
   * replaces it unasked, a form POST, is then misread as a URL change: the safer misreading.)
   */
  private loadingCommitIsNew(url: string): boolean {
    if (this.inFlight === 'navigation' && this.target !== null) {
      return documentOf(url) === documentOf(this.target);
    }
    return this.inFlight !== 'none' || this.documentFinished;
  }

  /** The web view reported a finished load of `url`. */
  finished(url: string): Finish {
    // Android reports a finish for every load that ended without a commit, with its own URL.
    if (url !== this.shownUrl || this.outside) {
      this.inFlight = 'none';
      return this.outside && !this.admits(url) ? { kind: 'outside' } : { kind: 'stray' };
    }
    const first = !this.documentFinished;
    this.documentFinished = true;
    return { kind: 'document', first };
  }

  navigationChanged(state: NavigationState): void {
    this.canGoBack = state.canGoBack === true;
    this.canGoForward = state.canGoForward === true;
  }

  /** A message from the page; `senderUrl` is the sender's origin or URL as the web view reports it. */
  receive(data: unknown, senderUrl: unknown): void {
    if (this.disposed) return;
    const message = parseBridgeMessage(data, this.token);
    if (!message) return;
    // Only the page shown in the main frame speaks for the page.
    const sender = originOf(senderUrl);
    if (sender === null || sender !== this.pageOrigin) return;
    switch (message.kind) {
      case 'script':
        this.settle(message.id, message.error === null ? null : new Error(message.error));
        break;
      case 'call':
        this.call(message.id, message.handler, message.args);
        break;
      case 'scroll':
        this.onScroll?.(message.atTop);
        break;
    }
  }

  /** Told whether the page is at its top whenever that changes. */
  onScroll: ((atTop: boolean) => void) | null = null;

  dispose(): void {
    this.disposed = true;
    this.rejectAll('the web view is gone');
  }

  private enterDocument(url: string, origin: string | null): void {
    // Scripts sent to the old document will never report back.
    this.rejectAll('the page was left');
    this.shownUrl = url;
    this.pageOrigin = origin;
    this.outside = false;
    this.documentFinished = false;
    this.inFlight = 'none';
    this.target = null;
  }

  private call(id: number, name: string, args: unknown[]): void {
    const handler = this.handlers.get(name);
    let reply: string;
    try {
      reply = handlerReplyScript(id, handler?.(args));
    } catch {
      // A handler that throws, or answers with something JSON cannot carry, answers nothing.
      reply = handlerReplyScript(id, undefined);
    }
    this.webView.injectJavaScript(reply);
  }

  private settle(id: string, error: Error | null): void {
    const script = this.pending.get(id);
    if (!script) return;
    this.pending.delete(id);
    clearTimeout(script.timer);
    if (error) script.reject(error);
    else script.resolve();
  }

  private rejectAll(reason: string): void {
    for (const id of [...this.pending.keys()]) this.settle(id, new Error(reason));
  }
}
