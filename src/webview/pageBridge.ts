// The page side of the app's bridge, and the parser for what pages send back. Every frame of
// every origin can post to the app, so a message counts only when it carries this web view's
// token (known to our own main-frame scripts alone) and has exactly the expected shape.
import bridgeText from './bridge.page.js';
import { pageScript, pageValue } from './pageCode';

/** Global name under which page scripts reach the app's handlers. */
export const bridgeName = 'drovelBridge';

export type BridgeMessage =
  | { kind: 'call'; id: number; handler: string; args: unknown[] }
  | { kind: 'script'; id: string; error: string | null }
  | { kind: 'scroll'; atTop: boolean };

/** Defines `window.drovelBridge` once per document; running it again changes nothing. */
export function bridgeScript(token: string): string {
  return pageScript(bridgeText, { head: '{"token":' + JSON.stringify(token) + ',' });
}

// These two stay builders here: they fill values into a line or two around the script they are
// given, and the tests' web view double reads the script's id back from that text.
/** Wraps a script so the page reports back when it has run it, or what it threw. */
export function scriptWithCompletion(token: string, id: string, script: string): string {
  return `(function () {
${bridgeScript(token)}
var bridge = window.${bridgeName};
try {
  (function () {
${script}
  })();
  bridge._scriptDone(${pageValue(id)}, null);
} catch (e) {
  bridge._scriptDone(${pageValue(id)}, (e && e.message) || String(e) || 'error');
}
})();
true;`;
}

/** The app's answer to one `callHandler` promise in the page. */
export function handlerReplyScript(id: number, value: unknown): string {
  return `window.${bridgeName} && window.${bridgeName}._resolve(${id}, ${pageValue(value)});
true;`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one message from a page; anything that is not ours, or not well formed, is null. */
export function parseBridgeMessage(data: unknown, token: string): BridgeMessage | null {
  if (typeof data !== 'string' || data.length > 100_000) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.token !== token) return null;
  switch (value.kind) {
    case 'call':
      if (
        typeof value.id === 'number' &&
        Number.isSafeInteger(value.id) &&
        typeof value.handler === 'string' &&
        Array.isArray(value.args)
      ) {
        return { kind: 'call', id: value.id, handler: value.handler, args: value.args };
      }
      return null;
    case 'script':
      if (
        typeof value.id === 'string' &&
        (value.error === null || typeof value.error === 'string')
      ) {
        return { kind: 'script', id: value.id, error: value.error };
      }
      return null;
    case 'scroll':
      return typeof value.atTop === 'boolean' ? { kind: 'scroll', atTop: value.atTop } : null;
    default:
      return null;
  }
}
