// New windows the page itself asks for. The web view reports every new-window request alike,
// the top document's and any frame's (a player frame's click-popunder to an ad host that the
// allow-list admits): the app follows one only when this script, in the top document, reported
// the same address just before. Frames are out of its reach, so their requests go unreported.
import { bridgeName } from './pageBridge';

/** The handler the announcer calls with the address of a new window the page opens. */
export const newWindowHandlerName = 'newWindowHandler';

/**
 * Reports each `target=_blank` (or other new-window target) link or area the user clicks in
 * the top document, and each `window.open` of it, with the address resolved as the browser
 * resolves it. Installed once per document; takes what it needs when it is installed.
 */
export const newWindowAnnouncerScript = `(function () {
  try {
    if (window.__drovelNewWindows || !window.${bridgeName}) return;
    Object.defineProperty(window, '__drovelNewWindows', { value: true });
    var bridge = window.${bridgeName};
    var callHandler = bridge.callHandler;
    var apply = Reflect.apply;
    var describe = Object.getOwnPropertyDescriptor;
    var OwnURL = URL;
    var hrefOf = describe(OwnURL.prototype, 'href').get;
    var closest = Element.prototype.closest;
    var getAttribute = Element.prototype.getAttribute;
    var query = Document.prototype.querySelector;
    var baseURI = describe(Node.prototype, 'baseURI').get;
    var toLower = String.prototype.toLowerCase;
    var open = window.open;
    var page = document;
    var announce = function (address) {
      try {
        var url = new OwnURL(String(address), apply(baseURI, page, []));
        apply(callHandler, bridge, ['${newWindowHandlerName}', apply(hrefOf, url, [])]);
      } catch (e) {}
    };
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
      window.open = function (address) {
        try {
          if (address !== undefined && address !== null && String(address) !== '') announce(address);
        } catch (e) {}
        return apply(open, window, arguments);
      };
    }
  } catch (e) {}
})();`;
