// The old-engine counterpart of pageHarness: a page in a Chromium driven over the DevTools
// protocol, wired to a controller the way the native web view wires them. Scripts go in as
// Android's evaluateJavascript puts them, with no user activation.
import { fullscreenHandlerName } from '../src/webview/pageScripts';
import type { WebViewController } from '../src/webview/webViewController';
import type { CdpBrowser, CdpConnection } from './cdp';
import { testController } from './pageHarness';

// The native messaging object's stand-in hands each message to the console, taken before any
// page script runs, and the test reads it there with the sender's origin.
const nativeMark = '__drovelNativeMessage';
const nativeStandIn = `(function () {
  var log = console.debug.bind(console);
  window.ReactNativeWebView = {
    postMessage: function (data) { log(${JSON.stringify(nativeMark)}, data); }
  };
})();`;

export type EnginePageOptions = {
  token?: string;
  /** What runs at each document's start (the app's before-content scripts), after the stand-in. */
  atDocumentStart?: string[];
  /** What runs once the load event has fired (the app's after-load scripts). */
  afterLoad?: string[];
  /** Handlers to register besides the full-screen one; their calls are recorded and each
   * answers with its first argument. */
  handlers?: string[];
};

export type EnginePage = {
  controller: WebViewController;
  /** Arguments of every handler call, by handler name, in order. */
  calls: Record<string, unknown[][]>;
  /** Every scroll report of the page, in order. */
  scrolls: boolean[];
  /** What was thrown in the page and not caught there, in order. */
  errors: string[];
  /** Runs page code as the page's own (with a user activation when `gesture`), returns its value. */
  evaluate<T = unknown>(expression: string, options?: { gesture?: boolean }): Promise<T>;
  /** Presses and releases a key the way a remote's D-pad does (trusted events). */
  press(key: keyof typeof keys): Promise<void>;
  /** A trusted left click at a point of the viewport. */
  click(x: number, y: number): Promise<void>;
  close(): Promise<void>;
};

const keys = {
  ArrowUp: 38,
  ArrowDown: 40,
  ArrowLeft: 37,
  ArrowRight: 39,
  Enter: 13,
};

async function evaluateIn<T>(
  connection: CdpConnection,
  expression: string,
  gesture = false,
): Promise<T> {
  const answer = await connection.send<{
    result: { value?: T };
    exceptionDetails?: { text: string; exception?: { description?: string } };
  }>('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
    ...(gesture ? { userGesture: true } : {}),
  });
  if (answer.exceptionDetails) {
    const details = answer.exceptionDetails;
    throw new Error(details.exception?.description ?? details.text);
  }
  return answer.result.value as T;
}

export async function openEnginePage(
  browser: CdpBrowser,
  url: string,
  {
    token = 'token-1',
    atDocumentStart = [],
    afterLoad = [],
    handlers = [],
  }: EnginePageOptions = {},
): Promise<EnginePage> {
  const { connection, close } = await browser.newPage();
  const origins = new Map<number, string>();
  const calls: Record<string, unknown[][]> = {};
  const scrolls: boolean[] = [];
  const errors: string[] = [];
  const controller = testController(
    (script) => void evaluateIn(connection, script).catch(() => {}),
    token,
    5_000,
  );
  for (const name of [fullscreenHandlerName, ...handlers]) {
    calls[name] = [];
    controller.registerHandler(name, (args) => {
      calls[name].push(args);
      return name === fullscreenHandlerName ? undefined : args[0];
    });
  }
  controller.onScroll = (atTop) => scrolls.push(atTop);
  connection.onEvent((method, params) => {
    if (method === 'Runtime.executionContextCreated') {
      const context = params.context as { id: number; origin: string };
      origins.set(context.id, context.origin);
    } else if (method === 'Runtime.exceptionThrown') {
      const details = params.exceptionDetails as {
        text: string;
        exception?: { description?: string };
      };
      errors.push(details.exception?.description ?? details.text);
    } else if (method === 'Runtime.consoleAPICalled') {
      const args = params.args as { value?: unknown }[];
      if (args[0]?.value !== nativeMark) return;
      const origin = origins.get(params.executionContextId as number);
      controller.receive(args[1]?.value, origin);
    }
  });
  await connection.send('Runtime.enable');
  await connection.send('Page.enable');
  for (const source of [nativeStandIn, ...atDocumentStart]) {
    await connection.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }
  controller.committed(url, true);
  const loaded = connection.waitForEvent('Page.loadEventFired');
  await connection.send('Page.navigate', { url });
  await loaded;
  for (const script of afterLoad) await evaluateIn(connection, script);
  controller.finished(url);

  return {
    controller,
    calls,
    scrolls,
    errors,
    evaluate: (expression, options) => evaluateIn(connection, expression, options?.gesture),
    async press(key) {
      const code = keys[key];
      const event = { key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code };
      await connection.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        ...event,
        ...(key === 'Enter' ? { text: '\r' } : {}),
      });
      await connection.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
    },
    async click(x: number, y: number) {
      for (const type of ['mousePressed', 'mouseReleased']) {
        await connection.send('Input.dispatchMouseEvent', {
          type,
          x,
          y,
          button: 'left',
          clickCount: 1,
        });
      }
    },
    async close() {
      controller.dispose();
      await close();
    },
  };
}
