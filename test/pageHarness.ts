// A Chromium page wired to a controller the way the native web view wires them: every frame
// gets the native messaging object, and the sender is the frame's own origin.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { contentBlocking } from '../src/contentBlocking/contentBlocking';
import { bridgeCall } from '../src/webview/pageBridge';
import { fullscreenHandlerName, pageLifeScripts, pageScripts } from '../src/webview/pageScripts';
import { WebViewController } from '../src/webview/webViewController';

export type Harness = {
  page: Page;
  controller: WebViewController;
  /** Arguments of every full-screen handler call, in order. */
  calls: unknown[][];
  /** Every scroll report of the page, in order. */
  scrolls: boolean[];
  /** What the app runs after each finished load, as composed for this page. */
  afterLoad: string;
  /** The DevTools session the scripts go through without a gesture (`withoutGesture` only). */
  session: CDPSession | null;
};

export type HarnessOptions = {
  token?: string;
  /** Run the app's before-content scripts at document start, as the web view may. */
  atDocumentStart?: boolean;
  /** Wait for the load event before handing the page over. */
  waitForLoad?: boolean;
  /** Only the page bridge, for a script that is tested on its own. */
  bridgeOnly?: boolean;
  viewport?: { width: number; height: number };
  /** Runs on the new page before it navigates (a clock of the test's own, for example). */
  beforeNavigation?: (page: Page) => Promise<void>;
  /**
   * Run the app's scripts with no user activation, as Android's evaluateJavascript does
   * (Playwright's evaluate grants one each call).
   */
  withoutGesture?: boolean;
  /** Also the page's-life scripts, as the browser screen composes them. */
  withPageLife?: boolean;
};

/** A controller over a page the test drives: only injection reaches the page, every origin passes. */
export function testController(
  inject: (script: string) => void,
  token: string,
  replyTimeoutMs: number,
): WebViewController {
  return new WebViewController(
    {
      injectJavaScript: inject,
      goBack: () => {},
      goForward: () => {},
      reload: () => {},
      stopLoading: () => {},
    },
    token,
    // The allow-list is not what these pages test.
    () => true,
    replyTimeoutMs,
  );
}

export async function openAppPage(
  browser: Browser,
  url: string,
  {
    token = 'token-1',
    atDocumentStart = false,
    waitForLoad = true,
    bridgeOnly = false,
    viewport,
    beforeNavigation,
    withoutGesture = false,
    withPageLife = false,
  }: HarnessOptions = {},
): Promise<Harness> {
  const page = await browser.newPage(viewport ? { viewport } : undefined);
  const session = withoutGesture ? await page.context().newCDPSession(page) : null;
  const inject = (script: string) => {
    if (!session) return void page.evaluate(script).catch(() => {});
    void session
      .send('Runtime.evaluate', { expression: script, userGesture: false })
      .catch(() => {});
  };
  const calls: unknown[][] = [];
  const scrolls: boolean[] = [];
  const controller = testController(inject, token, 2_000);
  controller.registerHandler(fullscreenHandlerName, (args) => {
    calls.push(args);
    return undefined;
  });
  controller.onScroll = (atTop) => scrolls.push(atTop);
  await page.exposeBinding('__post', (source, data: unknown) =>
    controller.receive(data, new URL(source.frame.url()).origin),
  );
  await page.addInitScript(() => {
    const post = (window as unknown as { __post: (data: string) => void }).__post;
    (window as unknown as Record<string, unknown>).ReactNativeWebView = { postMessage: post };
  });
  const scripts = bridgeOnly
    ? { beforeContent: `${bridgeCall(token)};`, afterLoad: `${bridgeCall(token)};` }
    : pageScripts(token, contentBlocking.policyScript, withPageLife ? pageLifeScripts : []);
  if (atDocumentStart) await page.addInitScript(scripts.beforeContent);
  await beforeNavigation?.(page);
  controller.committed(url, true);
  await page.goto(url, { waitUntil: waitForLoad ? 'load' : 'commit' });
  if (waitForLoad) {
    if (session) await session.send('Runtime.evaluate', { expression: scripts.afterLoad });
    else await page.evaluate(scripts.afterLoad);
    controller.finished(url);
  }
  return { page, controller, calls, scrolls, afterLoad: scripts.afterLoad, session };
}
