/*
 * Drives the hook through a real sequence of web view events and counts what its observers hear.
 * The first document commits, changes its URL twice and finishes once; a refused outside load
 * follows, then a full-screen change and a second document. The callbacks are shared by the whole
 * test, so later counts include the earlier ones.
 */
import { act, render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import {
  callFromPage,
  changeInDocument,
  commitDocument,
  finishDocument,
  latestWebView,
  loadDocument,
  resetWebViews,
} from '../../test/webViewDouble';
import { homeUrl } from '../deployment';
import { usePageLife, type PageLifeOptions } from './usePageLife';

// What later features hook in: the keep-awake hook and the TV pointer script.
function Page(options: PageLifeOptions) {
  const browser = usePageLife(options);
  return <WebView {...browser.webViewProps} source={{ uri: homeUrl }} />;
}

beforeEach(() => resetWebViews());

test('observers hear each new document, its first finish and every full-screen change', async () => {
  // `handedOver` is left out and defaults to true, so readiness and full-screen messages are
  // answered at once.
  const options = {
    startOver: jest.fn(),
    startPage: homeUrl,
    onNewDocument: jest.fn(),
    onDocumentReady: jest.fn(),
    onFullscreenChange: jest.fn(),
  };
  render(<Page {...options} />);
  const webView = latestWebView();
  const films = new URL('/films/', homeUrl).href;
  await act(async () => {
    commitDocument(webView, homeUrl, { asked: false, history: 'same' });
    changeInDocument(webView, homeUrl + 'catalogue', 'pushState');
    void finishDocument(webView);
    changeInDocument(webView, homeUrl + 'catalogue#top', 'hash');
    loadDocument(webView, 'https://ads.outside.example/', { asked: true });
  });
  // Neither the pushState, the hash change nor the refused load counts as a new document.
  expect(options.onNewDocument).toHaveBeenCalledTimes(1);
  expect(options.onDocumentReady).toHaveBeenCalledTimes(1);

  callFromPage(webView, 'fullscreenHandler', ['enter']);
  callFromPage(webView, 'fullscreenHandler', ['sideways']);
  // Marks where the log stands, so the slice below holds only the second document's events.
  const before = webView.log.length;
  await act(async () => {
    loadDocument(webView, films);
  });
  // A link to a new document, as Android reports it.
  expect(webView.log.slice(before)).toEqual([
    'onShouldStartLoadWithRequest',
    'onLoadStart',
    'onNavigationStateChange',
    'before-content script',
    'onLoad',
    'onNavigationStateChange',
    'after-load script',
    'script run', // the listener the screen runs after the finish
    'onMessage',
  ]);
  // The page never sent "exit": the hook adds it when a new document commits during full screen.
  // "sideways" is no known change and reaches no observer.
  expect(options.onFullscreenChange.mock.calls).toEqual([['enter'], ['exit']]);
  expect(options.onNewDocument).toHaveBeenCalledTimes(2);
  expect(options.onDocumentReady).toHaveBeenCalledTimes(2);
  expect(options.startOver).not.toHaveBeenCalled();
});
