// Stands in for the native web view: records what the app hands it and lets a test play the
// web view's part (events, messages, script runs).
import { forwardRef, useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { testID?: string };

export type WebViewDouble = {
  props: Props;
  injectJavaScript: jest.Mock<void, [string]>;
  goBack: jest.Mock;
  goForward: jest.Mock;
  reload: jest.Mock;
  requestFocus: jest.Mock;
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

function WebViewImpl(props: Props, ref: Ref<unknown>) {
  const [record] = useState<WebViewDouble>(() => {
    const created: WebViewDouble = {
      props,
      injectJavaScript: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      reload: jest.fn(),
      requestFocus: jest.fn(),
    };
    webViews.push(created);
    return created;
  });
  // The double records what the app handed it last.
  // eslint-disable-next-line react-hooks/immutability
  record.props = props;
  useImperativeHandle(ref, () => record, [record]);
  return <View testID={props.testID ?? 'web-view'} />;
}

export const WebView = forwardRef(WebViewImpl);
export default WebView;

type Event<T> = { nativeEvent: T };
function fire<T>(webView: WebViewDouble, prop: string, nativeEvent: T): unknown {
  const handler = webView.props[prop] as ((event: Event<T>) => unknown) | undefined;
  return handler?.({ nativeEvent });
}

// The bridge script carries the token as the start of every message it sends.
const tokenPattern = /\{\\"token\\":\\"([^"\\]+)\\"/;

/** Token and script id of the last script the app injected with completion reporting. */
export function lastScript(webView: WebViewDouble): { token: string; id: string; text: string } {
  const calls = webView.injectJavaScript.mock.calls;
  for (let i = calls.length - 1; i >= 0; i--) {
    const text = calls[i][0];
    const id = /_scriptDone\("([^"]+)"/.exec(text);
    const token = tokenPattern.exec(text);
    if (id && token) return { token: token[1], id: id[1], text };
  }
  throw new Error('no script was run in the page');
}

/** Plays the page: a script run reported as done (or failed). */
export function reportScript(webView: WebViewDouble, url: string, error: string | null = null) {
  postFromPage(webView, url, { kind: 'script', id: lastScript(webView).id, error });
}

/** The bridge token the app gave this web view's pages. */
export function bridgeToken(webView: WebViewDouble): string {
  const script = String(webView.props.injectedJavaScriptBeforeContentLoaded);
  const token = tokenPattern.exec(script);
  if (!token) throw new Error('the web view got no bridge script');
  return token[1];
}

/** Plays the page: a message through the native messaging object. */
export function postFromPage(webView: WebViewDouble, url: string, message: object) {
  const data = JSON.stringify({ token: bridgeToken(webView), ...message });
  fire(webView, 'onMessage', { url, data });
}

/** Plays the page: a call of a registered handler through the page bridge. */
export function callFromPage(
  webView: WebViewDouble,
  url: string,
  handler: string,
  args: unknown[],
) {
  postFromPage(webView, url, { kind: 'call', id: 1, handler, args });
}

/** A new document starts loading (Android reports it once the navigation commits). */
export function startPage(webView: WebViewDouble, url: string) {
  fire(webView, 'onLoadStart', { url, loading: true });
}

/** A URL-only history change in the same document (pushState, a new hash). */
export function changeHistory(webView: WebViewDouble, url: string) {
  fire(webView, 'onLoadStart', { url, loading: false });
}

/** The page has finished loading. */
export function finishPage(webView: WebViewDouble, url: string) {
  return fire(webView, 'onLoad', { url });
}

export function changeNavigation(
  webView: WebViewDouble,
  state: { url: string; canGoBack: boolean; canGoForward: boolean },
) {
  // This one callback gets the state itself, not an event wrapping it.
  const handler = webView.props.onNavigationStateChange as ((s: object) => void) | undefined;
  handler?.({ ...state, loading: false, title: '' });
}
