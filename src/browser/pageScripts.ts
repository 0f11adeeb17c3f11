import { bridgeName } from './pageBridge';

/** The handler the full-screen listener calls. */
export const fullscreenHandlerName = 'fullscreenHandler';

/** Reports every full-screen change of the page: "enter" when something is full screen, else "exit". */
export const fullscreenListenerScript = `document.addEventListener('fullscreenchange', function () {
  if (document.fullscreenElement) {
    window.${bridgeName}.callHandler('${fullscreenHandlerName}', 'enter');
  } else {
    window.${bridgeName}.callHandler('${fullscreenHandlerName}', 'exit');
  }
});`;

/** Leaves full screen, for the device back key. */
export const exitFullscreenScript = `if (document.fullscreenElement && document.exitFullscreen) {
  document.exitFullscreen().catch(function () {});
}`;

// Pull-to-refresh may arm only while the page is at its top, or every upward swipe reloads.
/** Tells the app whether the page is scrolled to its top, on every change; once per document. */
export const scrollReporterScript = `(function () {
  if (window.__drovelScrollReporter || !window.${bridgeName}) return;
  window.__drovelScrollReporter = true;
  var last = null;
  function report() {
    var element = document.scrollingElement || document.documentElement;
    var atTop = (window.scrollY || 0) <= 0 && (!element || element.scrollTop <= 0);
    if (atTop === last) return;
    last = atTop;
    window.${bridgeName}._scroll(atTop);
  }
  window.addEventListener('scroll', report, { passive: true });
  report();
})();`;
