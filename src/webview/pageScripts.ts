// Every script the app puts into pages. The web view may run each of them several times in one
// document (at its start, after its load, after every new hash), so each one is idempotent.
import { contentBlocking } from '../contentBlocking/contentBlocking';
import { bridgeName, bridgeScript } from './pageBridge';

/** The handler the full-screen listener calls. */
export const fullscreenHandlerName = 'fullscreenHandler';

// Marks kept on the window so that a second run of a script adds no second listener; defined
// read-only so the page cannot clear them by accident.
function onceScript(mark: string, body: string): string {
  return `(function () {
  if (window.${mark} || !window.${bridgeName}) return;
  Object.defineProperty(window, '${mark}', { value: true });
${body}
})();`;
}

/** Reports every full-screen change of the page: "enter" when something is full screen, else "exit". */
export const fullscreenListenerScript = onceScript(
  '__drovelFullscreenListener',
  `  var bridge = window.${bridgeName};
  document.addEventListener('fullscreenchange', function () {
    if (document.fullscreenElement) {
      bridge.callHandler('${fullscreenHandlerName}', 'enter');
    } else {
      bridge.callHandler('${fullscreenHandlerName}', 'exit');
    }
  });`,
);

/** Leaves full screen, for the device back key. */
export const exitFullscreenScript = `if (document.fullscreenElement && document.exitFullscreen) {
  document.exitFullscreen().catch(function () {});
}`;

// Pull-to-refresh takes every downward drag while it is armed, so it may arm only while nothing
// the user could scroll back up is away from its top. The web view reports its own content
// offset natively; inner scrollers of the page are seen only here, by a capture-phase listener
// (scroll events of elements do not bubble).
/** Tells the app whether the page and every inner scroller it has seen are at their top. */
export const scrollReporterScript = onceScript(
  '__drovelScrollReporter',
  `  var bridge = window.${bridgeName};
  var scrolled = [];
  var last = null;
  function pageAtTop() {
    var element = document.scrollingElement || document.documentElement;
    return (window.scrollY || 0) <= 0 && (!element || element.scrollTop <= 0);
  }
  function report(event) {
    var target = event && event.target;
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
  report(null);`,
);

/** Navigates the page to `url`: the web view then asks the app's decision as for a link. */
export function navigationScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});
true;`;
}

/**
 * What runs as the web view lets a script run at each document's start, and again after each
 * finished load: the content policy first, so it lands as early as it can, then the bridge and
 * the listeners that need it.
 */
export function pageScripts(token: string): { beforeContent: string; afterLoad: string } {
  const all = [
    contentBlocking.policyScript,
    bridgeScript(token),
    fullscreenListenerScript,
    scrollReporterScript,
  ].join('\n');
  return { beforeContent: all, afterLoad: all };
}
