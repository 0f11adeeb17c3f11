// Reports every full-screen change of the page to config.handler: "enter" when something is full
// screen, else "exit". Players that ask through webkitRequestFullscreen fire only
// webkitfullscreenchange, and web views before Chromium 71 have nothing else, so it hears both
// names; a change that both reported is sent once. Installed once per document (kept in the
// bridge), and nothing it does throws into the page.
/**
 * @param {{ handler: string }} config
 * @param {DrovelBridge | undefined} bridge
 */
function fullscreenListener(config, bridge) {
  if (!bridge) return;
  var app = bridge;
  try {
    app._slot('fullscreenListener', function () {
      var handler = config.handler;
      /** @type {boolean | null} */
      var reported = null;
      function changed() {
        try {
          var element = document.fullscreenElement || document.webkitFullscreenElement;
          var now = !!element;
          if (now === reported) return;
          reported = now;
          app.callHandler(handler, now ? 'enter' : 'exit');
        } catch (e) {
          // A page that broke the document's getters: nothing to tell.
        }
      }
      document.addEventListener('fullscreenchange', changed);
      document.addEventListener('webkitfullscreenchange', changed);
      return true;
    });
  } catch (e) {
    // A page that broke addEventListener: no listener, and no error in the page.
  }
}
