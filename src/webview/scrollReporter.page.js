// Tells the app whether the page and every inner scroller it has seen are at their top.
// Pull-to-refresh takes every downward drag while it is armed, so it may arm only while nothing
// the user could scroll back up is away from its top. The web view reports its own content
// offset natively; inner scrollers of the page are seen only here, by a capture-phase listener
// (scroll events of elements do not bubble). Installed once per document (kept in the bridge),
// and nothing it does throws into the page.
/** @param {DrovelBridge | undefined} bridge */
function scrollReporter(bridge) {
  if (!bridge) return;
  var app = bridge;
  /** @type {Element[]} */
  var scrolled = [];
  /** @type {boolean | null} */
  var last = null;

  // Node.isConnected exists from Chromium 54: below it, walk up to a document, through shadow
  // roots as isConnected does.
  /** @param {Node} node */
  function connected(node) {
    if (typeof node.isConnected === 'boolean') return node.isConnected;
    for (var at = /** @type {Node | null} */ (node); at;) {
      if (at.nodeType === 9) return true;
      at = at.parentNode || /** @type {ShadowRoot} */ (at).host || null;
    }
    return false;
  }

  function pageAtTop() {
    var element = document.scrollingElement || document.documentElement;
    return (window.scrollY || 0) <= 0 && (!element || element.scrollTop <= 0);
  }

  /** @param {Event | null} event */
  function report(event) {
    try {
      var target = /** @type {Element | null} */ (event && event.target);
      if (target && target.nodeType === 1 && target !== document.scrollingElement) {
        var index = scrolled.indexOf(target);
        if (target.scrollTop > 0) {
          if (index < 0) scrolled.push(target);
        } else if (index >= 0) {
          scrolled.splice(index, 1);
        }
      }
      // An inner scroller that left the document holds nothing the user could scroll.
      scrolled = scrolled.filter(function (element) {
        return connected(element) && element.scrollTop > 0;
      });
      var atTop = scrolled.length === 0 && pageAtTop();
      if (atTop === last) return;
      last = atTop;
      app._scroll(atTop);
    } catch (e) {
      // A page that broke what this reads: no report this time.
    }
  }

  try {
    bridge._slot('scrollReporter', function () {
      window.addEventListener('scroll', report, { capture: true, passive: true });
      report(null);
      return true;
    });
  } catch (e) {
    // A page that broke addEventListener: no reports, and no error in the page.
  }
}
