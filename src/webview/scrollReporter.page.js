// Tells the app whether the page and every inner scroller it has seen are at their top.
// Pull-to-refresh takes every downward drag while it is armed, so it may arm only while nothing
// the user could scroll back up is away from its top. The web view reports its own content
// offset natively; inner scrollers of the page are seen only here, by a capture-phase listener
// (scroll events of elements do not bubble). The mark keeps a second run from adding a second
// listener.
function scrollReporter() {
  if (window.__drovelScrollReporter || !window.drovelBridge) return;
  Object.defineProperty(window, '__drovelScrollReporter', { value: true });
  var bridge = window.drovelBridge;
  /** @type {Element[]} */
  var scrolled = [];
  /** @type {boolean | null} */
  var last = null;
  function pageAtTop() {
    var element = document.scrollingElement || document.documentElement;
    return (window.scrollY || 0) <= 0 && (!element || element.scrollTop <= 0);
  }
  /** @param {Event | null} event */
  function report(event) {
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
      return element.isConnected && element.scrollTop > 0;
    });
    var atTop = scrolled.length === 0 && pageAtTop();
    if (atTop === last) return;
    last = atTop;
    bridge._scroll(atTop);
  }
  window.addEventListener('scroll', report, { capture: true, passive: true });
  report(null);
}
