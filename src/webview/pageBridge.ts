// The page side of the app's bridge, and the parser for what pages send back. Every frame of
// every origin can post to the app, so a message counts only when it carries this web view's
// token (known to our own main-frame scripts alone) and has exactly the expected shape.

/** Global name under which page scripts reach the app's handlers. */
export const bridgeName = 'drovelBridge';

export type BridgeMessage =
  | { kind: 'call'; id: number; handler: string; args: unknown[] }
  | { kind: 'script'; id: string; error: string | null }
  | { kind: 'scroll'; atTop: boolean };

/** Defines `window.drovelBridge` once per document; running it again changes nothing. */
export function bridgeScript(token: string): string {
  return `(function () {
  if (window.${bridgeName} || !window.ReactNativeWebView) return;
  // Taken now, so page scripts that later replace them, or hook the prototypes they would use,
  // never see the token: it lives only in this text, never in an object the page can reach.
  var native = window.ReactNativeWebView;
  var send = native.postMessage.bind(native);
  var stringify = JSON.stringify;
  var head = ${JSON.stringify('{"token":' + JSON.stringify(token) + ',')};
  var nextId = 1;
  var pending = {};
  function post(message) {
    try {
      var body = stringify(message);
      if (typeof body !== 'string' || body.charAt(0) !== '{') return false;
      send(head + body.substring(1));
      return true;
    } catch (e) {
      return false;
    }
  }
  Object.defineProperty(window, ${JSON.stringify(bridgeName)}, {
    value: Object.freeze({
      callHandler: function (name) {
        var args = Array.prototype.slice.call(arguments, 1);
        return new Promise(function (resolve) {
          var id = nextId++;
          pending[id] = resolve;
          if (!post({ kind: 'call', id: id, handler: String(name), args: args })) {
            delete pending[id];
            resolve(undefined);
          }
        });
      },
      _resolve: function (id, value) {
        var resolve = pending[id];
        if (!resolve) return;
        delete pending[id];
        resolve(value);
      },
      _scriptDone: function (id, error) {
        post({ kind: 'script', id: String(id), error: error == null ? null : String(error) });
      },
      _scroll: function (atTop) {
        post({ kind: 'scroll', atTop: atTop === true });
      }
    }),
    writable: false,
    configurable: false
  });
})();`;
}

/** Wraps a script so the page reports back when it has run it, or what it threw. */
export function scriptWithCompletion(token: string, id: string, script: string): string {
  return `(function () {
${bridgeScript(token)}
var bridge = window.${bridgeName};
try {
  (function () {
${script}
  })();
  bridge._scriptDone(${JSON.stringify(id)}, null);
} catch (e) {
  bridge._scriptDone(${JSON.stringify(id)}, (e && e.message) || String(e) || 'error');
}
})();
true;`;
}

/** The app's answer to one `callHandler` promise in the page. */
export function handlerReplyScript(id: number, value: unknown): string {
  const json = value === undefined ? 'undefined' : JSON.stringify(value);
  return `window.${bridgeName} && window.${bridgeName}._resolve(${id}, ${json ?? 'undefined'});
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
