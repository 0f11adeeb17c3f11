// The page side of the app's bridge. Returns the document's bridge, defining it on the first run
// under config.name, a name the app derives from its token: no page can know it before the bridge
// is in, so no page can take it first. config.head is the start of every message, the token
// already in it. Everything it uses is taken at its first run, it writes its own JSON (a page's
// JSON.stringify or toJSON may be anything), and it never throws.
/**
 * @param {{ head: string, name: string }} config
 * @returns {DrovelBridge | undefined}
 */
function bridge(config) {
  try {
    var global = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
    var existing = /** @type {DrovelBridge | undefined} */ (global[config.name]);
    if (existing || !window.ReactNativeWebView) return existing;
    // Taken now, so page scripts that later replace them, or hook the prototypes they would use,
    // never see the token: it lives only in this text, never in an object the page can reach.
    var native = window.ReactNativeWebView;
    var send = native.postMessage.bind(native);
    var head = config.head;
    var keysOf = Object.keys;
    var isArray = Array.isArray;
    var Promised = Promise;
    var nextId = 1;
    /** @type {Record<number, (value: unknown) => void>} */
    var pending = {};
    // No prototype: a key a page set on Object.prototype must not pass for a kept slot.
    var slots = /** @type {Record<string, unknown>} */ (
      /** @type {unknown} */ ({ __proto__: null })
    );
    // What one message may hold, in values: the app reads none longer, and a value that refers
    // to itself, or the same parts many times over, ends here rather than hanging the page.
    var maxValues = 5000;
    var values = 0;

    /** @param {string} text */
    function quote(text) {
      var out = '"';
      for (var i = 0; i < text.length; i++) {
        var code = text.charCodeAt(i);
        if (code === 34) out += '\\"';
        else if (code === 92) out += '\\\\';
        else if (code < 32) out += '\\u' + (code < 16 ? '000' : '00') + code.toString(16);
        else out += text.charAt(i);
      }
      return out + '"';
    }

    /** @param {unknown} value @param {number} depth @returns {string} */
    function encode(value, depth) {
      if (++values > maxValues) throw new Error('message too large');
      if (typeof value === 'string') return quote(value);
      if (typeof value === 'number') return isFinite(value) ? '' + value : 'null';
      if (typeof value === 'boolean') return value ? 'true' : 'false';
      if (value === null || typeof value !== 'object' || depth > 64) return 'null';
      var out = '';
      var i;
      if (isArray(value)) {
        for (i = 0; i < value.length; i++) out += (i ? ',' : '') + encode(value[i], depth + 1);
        return '[' + out + ']';
      }
      var record = /** @type {Record<string, unknown>} */ (value);
      var keys = keysOf(record);
      for (i = 0; i < keys.length; i++) {
        var item = record[keys[i]];
        if (item === undefined || typeof item === 'function') continue;
        out += (out ? ',' : '') + quote(keys[i]) + ':' + encode(item, depth + 1);
      }
      return '{' + out + '}';
    }

    /** @param {Record<string, unknown>} message */
    function post(message) {
      try {
        values = 0;
        send(head + encode(message, 0).substring(1));
        return true;
      } catch (e) {
        return false;
      }
    }

    /** @type {DrovelBridge} */
    var created = {
      callHandler: function (name) {
        /** @type {unknown[]} */
        var args = [];
        for (var i = 1; i < arguments.length; i++) args[i - 1] = arguments[i];
        return new Promised(function (resolve) {
          var id = nextId++;
          pending[id] = resolve;
          if (!post({ kind: 'call', id: id, handler: '' + name, args: args })) {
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
        post({ kind: 'script', id: '' + id, error: error == null ? null : '' + error });
      },
      _scroll: function (atTop) {
        post({ kind: 'scroll', atTop: atTop === true });
      },
      // What the app's scripts keep for the document: made by the first run that asks, and
      // handed to every later one. A `make` that throws keeps nothing.
      _slot: function (key, make) {
        var slot = '=' + key;
        if (slot in slots) return slots[slot];
        if (typeof make !== 'function') return undefined;
        var value = make();
        slots[slot] = value;
        return value;
      }
    };
    try {
      Object.freeze(created);
    } catch (e) {
      // A page that broke Object.freeze: the bridge still works, unfrozen.
    }
    try {
      Object.defineProperty(window, config.name, {
        value: created,
        writable: false,
        configurable: false
      });
    } catch (e) {
      global[config.name] = created;
    }
    return created;
  } catch (e) {
    return undefined;
  }
}
