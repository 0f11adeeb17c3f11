import { handlerReplyScript, parseBridgeMessage, scriptWithCompletion } from './pageBridge';
import {
  initialReading,
  originOf,
  readCommit,
  readDecision,
  readFailure,
  readFinish,
  readRequest,
  type Commit,
  type Finish,
  type NavigationReading,
} from './navigationReading';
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

export const scriptTimeoutMs = 10_000;

type PendingScript = {
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

function newScriptId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * The app's handle on one web view: runs scripts and waits for them, routes page calls to
 * named handlers, keeps the history state, and reads the web view's commits and finishes as
 * what they are (Android tells a new document from a URL change only by their context).
 */
export class WebViewController {
  private readonly pending = new Map<string, PendingScript>();
  private readonly handlers = new Map<string, Handler>();
  private reading: NavigationReading = initialReading;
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
    this.reading = readRequest(this.reading, 'history');
    this.webView.goBack();
  }

  goForward(): void {
    this.reading = readRequest(this.reading, 'history');
    this.webView.goForward();
  }

  reload(): void {
    this.reading = readRequest(this.reading, 'reload');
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
    return this.reading.shownUrl !== null;
  }

  /** The URL of the shown page of an admitted site; null for an outside or error page, or none yet. */
  get shownPage(): string | null {
    const { shownUrl, pageOrigin, outside } = this.reading;
    return outside || pageOrigin === null ? null : shownUrl;
  }

  /** Whether the shown document is one the allow-list does not admit (the screen leaves it). */
  get showsOutside(): boolean {
    return this.reading.outside;
  }

  /** The decision let a navigation through (or refused it, which changes nothing). */
  decided(url: string, allowed: boolean): void {
    this.reading = readDecision(this.reading, url, allowed);
  }

  /** The web view committed `url` in the main frame (its load start event). */
  committed(url: string, loading: boolean): Commit {
    const { commit, next } = readCommit(this.reading, url, loading, this.admits);
    // Scripts sent to the old document will never report back.
    if (commit.kind !== 'same-document') this.rejectAll('the page was left');
    this.reading = next;
    return commit;
  }

  /** A load of `url` failed: the web view's error page for it commits next. */
  failed(url: string): void {
    this.reading = readFailure(this.reading, url);
  }

  /** The web view reported a finished load of `url`. */
  finished(url: string): Finish {
    const { finish, next } = readFinish(this.reading, url, this.admits);
    // Read late as a new document: scripts sent to the one before will never report back.
    if (finish.kind === 'document' && finish.newDocument) this.rejectAll('the page was left');
    this.reading = next;
    return finish;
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
    if (sender === null || sender !== this.reading.pageOrigin) return;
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

  private call(id: number, name: string, args: unknown[]): void {
    const handler = this.handlers.get(name);
    let reply: string;
    try {
      reply = handlerReplyScript(this.token, id, handler?.(args));
    } catch {
      // A handler that throws, or answers with something JSON cannot carry, answers nothing.
      reply = handlerReplyScript(this.token, id, undefined);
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
