// What the app's own page scripts define on a page's window (page code only: tsconfig.page.json).

interface DrovelBridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  _resolve(id: number, value: unknown): void;
  _scriptDone(id: string, error: unknown): void;
  _scroll(atTop: unknown): void;
}

interface DrovelTvPointer {
  setEnabled(on: unknown): void;
  leaveField(): void;
}

interface Window {
  /** The native side of the web view: every frame of every origin has it. */
  ReactNativeWebView?: { postMessage(message: string): void };
  drovelBridge?: DrovelBridge;
  // Marks of scripts that run once per document.
  __drovelFullscreenListener?: true;
  __drovelScrollReporter?: true;
  __drovelNewWindows?: true;
  /** The pause of the page's media; a page may have put anything there. */
  __drovelPauseMedia?: unknown;
  /** The TV pointer; a page may have put anything there. */
  __drovelTvPointer?: unknown;
}
