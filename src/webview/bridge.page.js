// The page side of the app's bridge: defines window.drovelBridge once per document; running it
// again changes nothing. config.head is the start of every message, the token already in it.
/** @param {{ head: string }} config */
function bridge(config) {
  if (window.drovelBridge || !window.ReactNativeWebView) return;
  // Taken now, so page scripts that later replace them, or hook the prototypes they would use,
  // never see the token: it lives only in this text, never in an object the page can reach.
  var native = window.ReactNativeWebView;
  var send = native.postMessage.bind(native);
  var stringify = JSON.stringify;
  var head = config.head;
  var nextId = 1;
  /** @type {Record<number, (value: unknown) => void>} */
  var pending = {};
  /** @param {object} message */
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
  Object.defineProperty(window, 'drovelBridge', {
    value: Object.freeze({
      /** @param {string} name */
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
      /** @param {number} id @param {unknown} value */
      _resolve: function (id, value) {
        var resolve = pending[id];
        if (!resolve) return;
        delete pending[id];
        resolve(value);
      },
      /** @param {string} id @param {unknown} error */
      _scriptDone: function (id, error) {
        post({ kind: 'script', id: String(id), error: error == null ? null : String(error) });
      },
      /** @param {unknown} atTop */
      _scroll: function (atTop) {
        post({ kind: 'scroll', atTop: atTop === true });
      }
    }),
    writable: false,
    configurable: false
  });
}
