// The remote's pointer over the page (pointer.page.js, kept by the document's bridge, in TV mode
// only), and the app's side of what it reports. Both scripts run through the controller, which
// hands them the bridge as `bridge`.
import { pageScript } from '../webview/pageCode';
import pointerText from './pointer.page.js';
import leaveFieldText from './pointerLeaveField.page.js';

/** The handler the pointer calls: `('field', boolean)` or `('open', address)`. */
export const tvPointerHandlerName = 'tvPointerHandler';

export type TvPointerMessage =
  /** Whether the keys now belong to something in the page (a text field, a range, a list, a frame). */
  | { kind: 'field'; active: boolean }
  /** Another site's player frame, to be opened as the page itself. */
  | { kind: 'open'; url: string };

/** Reads what the pointer sent; anything else is null. */
export function parseTvPointerMessage(args: readonly unknown[]): TvPointerMessage | null {
  if (args.length !== 2) return null;
  if (args[0] === 'field' && typeof args[1] === 'boolean') {
    return { kind: 'field', active: args[1] };
  }
  if (args[0] === 'open' && typeof args[1] === 'string') {
    const url = webAddress(args[1]);
    return url === null ? null : { kind: 'open', url };
  }
  return null;
}

function webAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** For the back key while a field has the keys: the page leaves it and the arrows move the pointer again. */
export const tvPointerLeaveFieldScript = pageScript(leaveFieldText, undefined, 'bridge');

// Built once: each new document and each mode change asks for one of the two.
const pointerScript = (enabled: boolean) =>
  pageScript(pointerText, { enabled, handler: tvPointerHandlerName }, 'bridge');
const pointerOnScript = pointerScript(true);
const pointerOffScript = pointerScript(false);

/**
 * Switches the pointer on or off in the current document. The first run with `true` defines it
 * (at the viewport's centre); every later run only switches, keeping its place. With `false` in a
 * document that never had it, it does nothing at all.
 */
export function tvPointerScript(enabled: boolean): string {
  return enabled ? pointerOnScript : pointerOffScript;
}
