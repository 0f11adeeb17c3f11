// The page side of the app's bridge, and the parser for what pages send back. Every frame of
// every origin can post to the app, so a message counts only when it carries this web view's
// token (known to our own main-frame scripts alone) and has exactly the expected shape.
import bridgeText from './bridge.page.js';
import { pageCall, pageValue } from './pageCode';

export type BridgeMessage =
  | { kind: 'call'; id: number; handler: string; args: unknown[] }
  | { kind: 'script'; id: string; error: string | null }
  | { kind: 'scroll'; atTop: boolean };

/**
 * The window property that holds the bridge in pages of the web view with `token`. Taken from a
 * hash of the token, so a page cannot know it before the bridge is in (and cannot take it first),
 * while the name tells nothing of the token itself.
 */
export function bridgeGlobalName(token: string): string {
  let a = 0x811c9dc5;
  let b = 0x9e3779b9;
  for (let i = 0; i < token.length; i++) {
    const code = token.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x85ebca6b) ^ (b >>> 13);
  }
  return `__drovel_${(a >>> 0).toString(36)}${(b >>> 0).toString(36)}`;
}

/** The document's bridge, as an expression: defined by its first evaluation, the same one after. */
export function bridgeCall(token: string): string {
  return pageCall(bridgeText, {
    head: '{"token":' + JSON.stringify(token) + ',',
    name: bridgeGlobalName(token),
  });
}

/** Runs `script`, which refers to the document's bridge as `bridge`, with that bridge. */
export function withBridge(token: string, script: string): string {
  return `(function (bridge) {
${script}
})(${bridgeCall(token)});`;
}

// These two stay builders here: they fill values into a line or two around the script they are
// given, and the tests' web view double reads the script's id back from that text.
/**
 * Wraps a script so the page reports back when it has run it, or what it threw. The script sees
 * the document's bridge as `bridge`.
 */
export function scriptWithCompletion(token: string, id: string, script: string): string {
  return `(function () {
var bridge = ${bridgeCall(token)};
if (!bridge) return;
try {
  (function () {
${script}
  })();
  bridge._scriptDone(${pageValue(id)}, null);
} catch (e) {
  var message = 'error';
  try {
    message = (e && e.message) || String(e) || message;
  } catch (unreadable) {}
  bridge._scriptDone(${pageValue(id)}, message);
}
})();
true;`;
}

/** The app's answer to one `callHandler` promise in the page. */
export function handlerReplyScript(token: string, id: number, value: unknown): string {
  return `(function (bridge) {
  if (bridge) bridge._resolve(${id}, ${pageValue(value)});
})(window[${pageValue(bridgeGlobalName(token))}]);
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
