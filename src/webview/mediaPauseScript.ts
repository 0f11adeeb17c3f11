// Pausing the page's sound when the app goes to the background: the web view is never paused
// by the library, so a film would play on over the launcher. The installer runs with the other
// page scripts and takes every built-in it needs then, before the page can change them; the
// app's own call later only asks it to pause.

/** The window property under which the installer leaves its pause function. */
const pauseName = '__drovelPauseMedia';

/**
 * Defines, once per document, a function that pauses every playing `<video>` and `<audio>` of
 * the document and of its frames of the same origin (a frame of another site cannot be
 * reached). It never plays anything, and throws nothing into the page.
 */
export const mediaPauseInstallScript = `(function () {
  try {
    if (Object.prototype.hasOwnProperty.call(window, '${pauseName}')) return;
    var apply = Reflect.apply;
    var describe = Object.getOwnPropertyDescriptor;
    var pause = HTMLMediaElement.prototype.pause;
    var paused = describe(HTMLMediaElement.prototype, 'paused').get;
    var query = Document.prototype.querySelectorAll;
    var count = describe(NodeList.prototype, 'length').get;
    var item = NodeList.prototype.item;
    var frameDocuments = [
      ['iframe', describe(HTMLIFrameElement.prototype, 'contentDocument').get],
      ['frame', describe(HTMLFrameElement.prototype, 'contentDocument').get]
    ];
    var each = function (document, selector, action) {
      var list = apply(query, document, [selector]);
      var length = apply(count, list, []);
      for (var i = 0; i < length; i++) {
        try {
          action(apply(item, list, [i]));
        } catch (e) {}
      }
    };
    var pauseIn = function (document, depth) {
      each(document, 'video, audio', function (media) {
        if (!apply(paused, media, [])) apply(pause, media, []);
      });
      if (depth > 8) return;
      for (var k = 0; k < frameDocuments.length; k++) {
        var contentDocument = frameDocuments[k][1];
        each(document, frameDocuments[k][0], function (frame) {
          // null for a frame of another origin: out of any page script's reach.
          var inner = apply(contentDocument, frame, []);
          if (inner) pauseIn(inner, depth + 1);
        });
      }
    };
    Object.defineProperty(window, '${pauseName}', {
      value: function () {
        try {
          pauseIn(document, 0);
        } catch (e) {}
      }
    });
  } catch (e) {}
})();`;

/** Asks the page to pause its media; does nothing in a document the installer has not reached. */
export const pauseMediaScript = `if (typeof window.${pauseName} === 'function') window.${pauseName}();`;
