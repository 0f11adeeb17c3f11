// New windows the page itself asks for. The web view reports every new-window request alike,
// the top document's and any frame's (a player frame's click-popunder to an ad host that the
// allow-list admits): the app follows one only when this script, in the top document, reported
// the same address just before or after. Frames are out of its reach, so their requests go
// unreported. Reports to config.handler each new-window link or area the user clicks in the
// top document (its own target, else the target of its <base>) and each window.open of it,
// with the address resolved as the browser resolves it. Installed once per document; takes
// what it needs when it is installed, and throws nothing into the page.
/**
 * @param {{ handler: string }} config
 * @param {DrovelBridge | undefined} bridge the document's bridge, which keeps the mark
 */
function newWindowAnnouncer(config, bridge) {
  try {
    if (!bridge || bridge._slot('newWindowAnnouncer')) return;
    bridge._slot('newWindowAnnouncer', function () {
      return true;
    });
    var callHandler = bridge.callHandler;
    var handler = config.handler;
    var apply = Reflect.apply;
    var describe = Object.getOwnPropertyDescriptor;
    /** @param {object} prototype @param {string} name @returns {Function} */
    var getter = function (prototype, name) {
      var descriptor = describe(prototype, name);
      if (!descriptor || !descriptor.get) throw new Error(name);
      return descriptor.get;
    };
    var OwnURL = URL;
    var hrefOf = getter(OwnURL.prototype, 'href');
    var closest = Element.prototype.closest;
    var getAttribute = Element.prototype.getAttribute;
    var query = Document.prototype.querySelector;
    var baseURI = getter(Node.prototype, 'baseURI');
    var toLower = String.prototype.toLowerCase;
    var open = window.open;
    var page = document;
    /** @param {unknown} address */
    var announce = function (address) {
      try {
        var url = new OwnURL(String(address), apply(baseURI, page, []));
        apply(callHandler, bridge, [handler, apply(hrefOf, url, [])]);
      } catch (e) {}
    };
    /** @param {string | null} target */
    var opensWindow = function (target) {
      var name = apply(toLower, target == null ? '' : String(target), []);
      return name !== '' && name !== '_self' && name !== '_parent' && name !== '_top';
    };
    page.addEventListener(
      'click',
      function (event) {
        try {
          var link = event.target && apply(closest, event.target, ['a[href], area[href]']);
          if (!link) return;
          var target = apply(getAttribute, link, ['target']);
          if (target == null) {
            var base = apply(query, page, ['base[target]']);
            target = base ? apply(getAttribute, base, ['target']) : null;
          }
          if (opensWindow(target)) announce(apply(getAttribute, link, ['href']));
        } catch (e) {}
      },
      true
    );
    if (typeof open === 'function') {
      /** @param {unknown} address */
      window.open = function (address) {
        try {
          if (address !== undefined && address !== null && String(address) !== '') {
            announce(address);
          }
        } catch (e) {}
        return apply(open, window, arguments);
      };
    }
  } catch (e) {}
}
