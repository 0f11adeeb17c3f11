// Pausing the page's sound when the app goes to the background: the web view is never paused by
// the library, so a film would play on over the launcher. Defines, once per document, a function
// that pauses every playing <video> and <audio> of the document and of its frames of the same
// origin (a frame of another site cannot be reached). Every built-in it needs is taken now,
// before the page can change it; it never plays anything and throws nothing into the page.
function mediaPauseInstaller() {
  try {
    if (Object.prototype.hasOwnProperty.call(window, '__drovelPauseMedia')) return;
    var apply = Reflect.apply;
    var describe = Object.getOwnPropertyDescriptor;
    /** @param {object} prototype @param {string} name @returns {Function} */
    var getter = function (prototype, name) {
      var descriptor = describe(prototype, name);
      if (!descriptor || !descriptor.get) throw new Error(name);
      return descriptor.get;
    };
    var pause = HTMLMediaElement.prototype.pause;
    var paused = getter(HTMLMediaElement.prototype, 'paused');
    var query = Document.prototype.querySelectorAll;
    var count = getter(NodeList.prototype, 'length');
    var item = NodeList.prototype.item;
    /** @type {[string, Function][]} */
    var frameDocuments = [
      ['iframe', getter(HTMLIFrameElement.prototype, 'contentDocument')],
      ['frame', getter(HTMLFrameElement.prototype, 'contentDocument')]
    ];
    /** @param {Document} document @param {string} selector @param {(node: unknown) => void} action */
    var each = function (document, selector, action) {
      var list = apply(query, document, [selector]);
      var length = apply(count, list, []);
      for (var i = 0; i < length; i++) {
        try {
          action(apply(item, list, [i]));
        } catch (e) {}
      }
    };
    /** @param {Document} document @param {number} depth */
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
    Object.defineProperty(window, '__drovelPauseMedia', {
      value: function () {
        try {
          pauseIn(document, 0);
        } catch (e) {}
      }
    });
  } catch (e) {}
}
