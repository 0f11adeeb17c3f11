// What the app's own page scripts define on a page's window (page code only: tsconfig.page.json).

interface DrovelBridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  _resolve(id: number, value: unknown): void;
  _scriptDone(id: string, error: unknown): void;
  _scroll(atTop: unknown): void;
  _slot(key: string, make?: () => unknown): unknown;
}

interface DrovelTvPointer {
  setEnabled(on: unknown): void;
  leaveField(): void;
}

interface Window {
  /** The native side of the web view: every frame of every origin has it. */
  ReactNativeWebView?: { postMessage(message: string): void };
  /** The pause of the page's media; a page may have put anything there. */
  __drovelPauseMedia?: unknown;
}

interface Document {
  // The prefixed full-screen API: all there is before Chromium 71, and what some players use.
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
}
