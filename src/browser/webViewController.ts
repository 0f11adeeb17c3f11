import { handlerReplyScript, parseBridgeMessage, scriptWithCompletion } from './pageBridge';

/** What the controller needs of the native web view. */
export type WebViewHandle = {
  injectJavaScript(script: string): void;
  goBack(): void;
  goForward(): void;
  reload(): void;
};

export type Handler = (args: unknown[]) => unknown;

export type NavigationState = { url: string; canGoBack: boolean; canGoForward: boolean };

export const scriptTimeoutMs = 10_000;

type PendingScript = {
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

const defaultPorts: Readonly<Record<string, string>> = { http: ':80', https: ':443' };

/** Scheme and authority of an absolute URL, lower case, default port left out; null without a host. */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?([^/?#\\]+)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  const port = defaultPorts[scheme];
  if (port && authority.endsWith(port)) authority = authority.slice(0, -port.length);
  return `${scheme}://${authority}`;
}

function newScriptId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * The app's handle on one web view: runs scripts and waits for them, routes page calls to
 * named handlers, and keeps the history state from the latest navigation.
 */
export class WebViewController {
  private readonly pending = new Map<string, PendingScript>();
  private readonly handlers = new Map<string, Handler>();
  private pageOrigin: string | null = null;
  private disposed = false;
  canGoBack = false;
  canGoForward = false;

  constructor(
    private readonly webView: WebViewHandle,
    private readonly token: string,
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
    this.webView.goBack();
  }

  goForward(): void {
    this.webView.goForward();
  }

  reload(): void {
    this.webView.reload();
  }

  /** A new document starts loading: scripts sent to the old one will never report back. */
  pageStarted(url: string): void {
    this.pageOrigin = originOf(url);
    this.rejectAll('the page was left');
  }

  /** Whether the URL is on the origin of the page the web view shows now. */
  showsOrigin(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && origin === this.pageOrigin;
  }

  pageFinished(url: string): void {
    this.pageOrigin = originOf(url);
  }

  navigationChanged(state: NavigationState): void {
    this.canGoBack = state.canGoBack;
    this.canGoForward = state.canGoForward;
    if (state.url) this.pageOrigin = originOf(state.url);
  }

  /** A message from the page; `senderUrl` is the sender's origin or URL as the web view reports it. */
  receive(data: unknown, senderUrl: string): void {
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
