// Reports every full-screen change of the page to config.handler: "enter" when something is full
// screen, else "exit". The mark on the window keeps a second run from adding a second listener;
// it is read-only so the page cannot clear it by accident.
/** @param {{ handler: string }} config */
function fullscreenListener(config) {
  if (window.__drovelFullscreenListener || !window.drovelBridge) return;
  Object.defineProperty(window, '__drovelFullscreenListener', { value: true });
  var bridge = window.drovelBridge;
  var handler = config.handler;
  document.addEventListener('fullscreenchange', function () {
    if (document.fullscreenElement) {
      bridge.callHandler(handler, 'enter');
    } else {
      bridge.callHandler(handler, 'exit');
    }
  });
}
