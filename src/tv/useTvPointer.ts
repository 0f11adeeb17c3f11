import { useCallback, useEffect, useRef } from 'react';

import { isTVMode } from './displayMode';
import {
  parseTvPointerMessage,
  tvPointerHandlerName,
  tvPointerLeaveFieldScript,
  tvPointerScript,
} from './tvPointer';
import type { WebViewController } from '../webview/webViewController';

/**
 * The remote's pointer over the page in TV mode: put into each new document once it is ready,
 * switched on and off in the shown document when the mode changes (no reload), the back key's
 * way out of a text field, range or frame the pointer gave the keys to, and another site's player
 * frame opened as the page.
 */
export function useTvPointer(controller: () => WebViewController | null, tvMode: boolean) {
  // The page has handed the arrows to a text field, a range or a frame: Back takes them back.
  const pageHasKeys = useRef(false);
  const shownMode = useRef(tvMode);

  const listen = useCallback((webView: WebViewController) => {
    webView.registerHandler(tvPointerHandlerName, (args) => {
      const message = parseTvPointerMessage(args);
      if (message?.kind === 'field') pageHasKeys.current = message.active;
      // Another site's player as the page itself, loaded as a link the page followed: the
      // decision judges it, and Back comes back to the film's page.
      if (message?.kind === 'open' && isTVMode()) webView.load(message.url);
      return undefined;
    });
  }, []);

  useEffect(() => {
    if (shownMode.current === tvMode) return;
    shownMode.current = tvMode;
    pageHasKeys.current = false;
    const webView = controller();
    if (!webView) return;
    listen(webView);
    webView.runScript(tvPointerScript(tvMode)).catch(() => {});
  }, [controller, listen, tvMode]);

  const onNewDocument = useCallback(() => {
    pageHasKeys.current = false;
  }, []);

  const onDocumentReady = useCallback(
    (webView: WebViewController) => {
      listen(webView);
      if (isTVMode()) webView.runScript(tvPointerScript(true)).catch(() => {});
    },
    [listen],
  );

  const leavePageField = useCallback(() => {
    const webView = controller();
    if (!isTVMode() || !pageHasKeys.current || !webView) return false;
    pageHasKeys.current = false;
    webView.runScript(tvPointerLeaveFieldScript).catch(() => {});
    return true;
  }, [controller]);

  return { onNewDocument, onDocumentReady, leavePageField };
}
