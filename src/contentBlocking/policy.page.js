// The page script that stands in for the rule inside pages. It puts the policy into <head> as a
// Content-Security-Policy <meta> (once in force, a policy stays for the document's life even if
// the element goes), then hides what the document already showed from refused hosts before the
// policy landed, and keeps doing so for elements added later.
//
// The web view runs it at commit (racing the parser) and again after every finished load, so it
// must be idempotent, never throw (nor let a listener or callback it leaves behind throw), and
// cost a document no more with each run. A page script may have run first and rigged anything it
// can reach, so no answer from the page alone decides whether the policy lands or the sweep runs:
// every run sweeps, and places its own element unless the one an earlier run placed is still seen
// in the head. Past the DOM itself (making, placing and reading elements, observers, listeners)
// and the one question between runs, the script calls no global or built-in: no URL, Object,
// Array, String or RegExp method, only the language's own syntax.
//
// config: the policy, the run channel and the frame-load mark (see policyScript.ts), and which of
// the swept elements the rule blocks (images: pictures; documents: frames and embedded objects).
// admits: the page's host matcher (hostMatcher.page.js), built from the compiled allow-list.
/**
 * What the sweep reads of an element, whatever its kind.
 * @typedef {Element & { type?: string, style?: CSSStyleDeclaration, contentDocument?: Document | null }} Swept
 * What runs in one document ask each other: whether one keeps the observer, and its element.
 * @typedef {{ answered: boolean, meta: Element | null }} Question
 * @typedef {(raw: string | null) => boolean} Refused
 */
/**
 * @param {{ channel: string, mark: string, policy: string, images: boolean, documents: boolean }} config
 * @param {(host: string) => boolean} admits
 */
function contentPolicy(config, admits) {
  'use strict';
  try {
    var channel = config.channel;
    var mark = config.mark;
    var policy = config.policy;
    // What can show a picture or a document from a host; media, scripts and styles are not ours.
    var selector =
      'img,picture > source,video[poster],input[type="image" i],iframe,frame,embed,object,image,' +
      '[style*="url" i],[style*="image-set" i]';
    var images = config.images;
    var documents = config.documents;
    var xlink = 'http://www.w3.org/1999/xlink';
    /** @type {(doc: Document) => void} */
    var install;

    /** @param {string} c */
    var isSpace = function (c) {
      return c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r';
    };
    /**
     * @param {string} text
     * @param {number} from
     * @param {number} to
     */
    var cut = function (text, from, to) {
      var part = '';
      for (var i = from; i < to; i++) part += text[i];
      return part;
    };

    // The addresses of a srcset, read as the browser reads them (a data: URL may hold commas).
    /**
     * @param {string | null} value
     * @param {Refused} refused
     */
    var srcsetRefused = function (value, refused) {
      if (!value) return false;
      var n = value.length;
      var i = 0;
      while (i < n) {
        while (i < n && (isSpace(value[i]) || value[i] === ',')) i++;
        var start = i;
        while (i < n && !isSpace(value[i])) i++;
        var end = i;
        while (end > start && value[end - 1] === ',') end--;
        if (end === i) {
          // Descriptors run to the next comma outside parentheses.
          var depth = 0;
          for (; i < n; i++) {
            var c = value[i];
            if (c === '(') depth++;
            else if (c === ')') depth--;
            else if (c === ',' && depth <= 0) break;
          }
        }
        if (end > start && refused(cut(value, start, end))) return true;
      }
      return false;
    };

    // Every quoted text in a serialized background-image is an address (url() or image-set()).
    /**
     * @param {string} value
     * @param {Refused} refused
     */
    var styleRefused = function (value, refused) {
      var n = value.length;
      for (var i = 0; i < n; i++) {
        if (value[i] !== '"') continue;
        var text = '';
        for (i++; i < n && value[i] !== '"'; i++) {
          if (value[i] === '\\' && i + 1 < n) i++;
          text += value[i];
        }
        if (i < n && refused(text)) return true;
      }
      return false;
    };

    // Everything that works on one document: its own link element parses addresses against the
    // document's base, as the elements' own loads do.
    /** @param {Document} doc */
    var sweeper = function (doc) {
      /** @type {HTMLAnchorElement | null} */
      var link = null;
      /** @type {Refused} */
      var refused = function (raw) {
        if (raw === null || raw === '') return false;
        if (link === null) link = doc.createElement('a');
        link.setAttribute('href', raw);
        var scheme = link.protocol;
        if (scheme === 'http:' || scheme === 'https:') {
          var host = link.hostname;
          if (host[host.length - 1] === '.') host = cut(host, 0, host.length - 1);
          return !admits(host);
        }
        // ':' is an address that does not parse: nothing is loaded from it.
        return (
          scheme !== ':' &&
          scheme !== 'data:' &&
          scheme !== 'blob:' &&
          scheme !== 'about:' &&
          scheme !== 'javascript:'
        );
      };

      /**
       * @param {Element} element
       * @param {string} name
       */
      var dropIfRefused = function (element, name) {
        if (refused(element.getAttribute(name))) element.removeAttribute(name);
      };
      // A picture's address becomes one that fails at once, so the page still sees the load fail
      // (an element with no address at all fires neither load nor error).
      /**
       * @param {Element} element
       * @param {string} name
       */
      var failIfRefused = function (element, name) {
        if (refused(element.getAttribute(name))) element.setAttribute(name, 'data:,');
      };

      /** @param {Swept} element */
      var hide = function (element) {
        var name = element.localName;
        var frame = name === 'iframe' || name === 'frame';
        if (frame) adopt(element);
        if (!(frame || name === 'embed' || name === 'object' ? documents : images)) return;
        switch (name) {
          case 'img':
            if (srcsetRefused(element.getAttribute('srcset'), refused)) {
              element.removeAttribute('srcset');
              if (!element.hasAttribute('src')) element.setAttribute('src', 'data:,');
            }
            failIfRefused(element, 'src');
            break;
          case 'source':
            if (
              element.parentNode &&
              /** @type {Element} */ (element.parentNode).localName === 'picture'
            ) {
              if (srcsetRefused(element.getAttribute('srcset'), refused))
                element.removeAttribute('srcset');
            }
            break;
          case 'video':
            dropIfRefused(element, 'poster');
            break;
          case 'input':
            if (element.type === 'image') failIfRefused(element, 'src');
            break;
          case 'iframe':
          case 'frame':
            if (refused(element.getAttribute('src'))) element.setAttribute('src', 'about:blank');
            break;
          case 'embed':
            dropIfRefused(element, 'src');
            break;
          case 'object':
            dropIfRefused(element, 'data');
            break;
          case 'image':
            if (refused(element.getAttributeNS(xlink, 'href')))
              element.removeAttributeNS(xlink, 'href');
            failIfRefused(element, 'href');
            break;
        }
        var style = element.style;
        if (
          images &&
          style &&
          style.backgroundImage &&
          styleRefused(style.backgroundImage, refused)
        ) {
          style.setProperty('background-image', 'none', 'important');
        }
      };

      /** @param {Document | Element} root */
      return function (root) {
        if (root.nodeType === 1 && /** @type {Element} */ (root).matches(selector)) {
          try {
            hide(/** @type {Element} */ (root));
          } catch (e) {}
        }
        if (!root.firstElementChild && root.nodeType === 1) return;
        var found = root.querySelectorAll(selector);
        for (var i = 0; i < found.length; i++) {
          try {
            hide(found[i]);
          } catch (e) {}
        }
      };
    };

    // A document of the page's own origin inside a frame (about:blank, srcdoc, or a page of its
    // host) gets no policy from ours, and the script runs only in the top document: it is put
    // under the policy from here, now and whenever the frame loads another one.
    /** @param {Swept} frame */
    var adopt = function (frame) {
      try {
        var child = frame.contentDocument;
        if (child) install(child);
      } catch (e) {}
    };

    install = function (doc) {
      var sweep = sweeper(doc);
      var placed = false;
      var failed = false;
      /** @type {Element | null} */
      var mine = null;

      // A <meta> policy counts only inside the document's head: the first <head> child of its
      // root, found here by walking, since a page can make document.head answer anything.
      /**
       * @param {Element} root
       * @returns {Element | null}
       */
      var headOf = function (root) {
        try {
          for (var child = root.firstChild; child; child = child.nextSibling) {
            if (
              /** @type {Element} */ (child).localName === 'head' &&
              /** @type {Element} */ (child).namespaceURI === 'http://www.w3.org/1999/xhtml'
            )
              return /** @type {Element} */ (child);
          }
          return null;
        } catch (e) {
          return doc.head;
        }
      };
      /** @param {Element} meta */
      var landed = function (meta) {
        var root = doc.documentElement;
        return !!root && meta.isConnected === true && meta.parentNode === headOf(root);
      };

      // A page that has no head (or removed it) past the point where the parser would make one
      // gets one of ours. The policy counts as placed only once the element is seen in the head:
      // a page that made insertBefore a no-op gets appendChild, and one that rigged both does
      // not make the script retry on every change (that limit is in the README).
      var place = function () {
        if (placed) return true;
        if (failed) return false;
        var root = doc.documentElement;
        if (!root) return false;
        var head = headOf(root);
        if (!head) {
          if (doc.readyState === 'loading' && !doc.body) return false;
          head = doc.createElement('head');
          root.insertBefore(head, root.firstChild);
        }
        var meta = doc.createElement('meta');
        meta.setAttribute('http-equiv', 'Content-Security-Policy');
        meta.setAttribute('content', policy);
        head.insertBefore(meta, head.firstChild);
        if (!landed(meta)) head.appendChild(meta);
        if (!landed(meta)) {
          failed = true;
          sweep(doc);
          return false;
        }
        placed = true;
        mine = meta;
        sweep(doc);
        return true;
      };

      // Whether an earlier run in this document keeps the observer, and the element it placed:
      // the one question asked of something a page could answer or rig. A run takes that element
      // in place of its own only when it still sits, with exactly our policy, in the head found by
      // walking (Chromium enforces such an element however it got there), so the cost of a
      // document does not grow with the runs; any other answer, or none, and the run places its
      // own. A page can only fake it by patching the DOM before the first run (see the README).
      var watched = false;
      /** @type {Element | null} */
      var earlier = null;
      try {
        /** @type {Question} */
        var asked = { answered: false, meta: null };
        doc.dispatchEvent(new CustomEvent(channel, { detail: asked }));
        watched = asked.answered === true;
        earlier = asked.meta;
      } catch (e) {}
      try {
        if (
          earlier &&
          earlier.localName === 'meta' &&
          earlier.getAttribute('http-equiv') === 'Content-Security-Policy' &&
          earlier.getAttribute('content') === policy &&
          landed(earlier)
        ) {
          placed = true;
          sweep(doc);
        }
      } catch (e) {}
      // Each step on its own: a page that broke one of these built-ins still gets the others.
      try {
        place();
      } catch (e) {}

      try {
        var observer = new MutationObserver(function (records) {
          try {
            if (!place() && !failed) return;
            if (placed && watched) {
              observer.disconnect();
              return;
            }
            for (var r = 0; r < records.length; r++) {
              var added = records[r].addedNodes;
              for (var k = 0; k < added.length; k++) {
                if (added[k].nodeType === 1) sweep(/** @type {Element} */ (added[k]));
              }
            }
          } catch (e) {}
        });
        if (!placed || !watched) observer.observe(doc, { childList: true, subtree: true });
      } catch (e) {}
      if (!watched) {
        try {
          doc.addEventListener(channel, function (event) {
            try {
              var asking = /** @type {CustomEvent<Question>} */ (event);
              asking.detail.answered = true;
              if (mine) asking.detail.meta = mine;
            } catch (e) {}
          });
        } catch (e) {}
      }
      // A frame's load reaches the document in the capture phase, whatever the frame's place.
      // Every run adds this listener (no answer from the page may take it away), but only the
      // first one to see a load takes the frame in: the event carries a mark once it is done, so
      // the work per load does not grow with the runs. A page listener that runs first can set
      // that mark, but it could as well stop the event. The mark is not the channel, so reading
      // it does not teach a page how to answer the question above.
      try {
        doc.addEventListener(
          'load',
          function (event) {
            // The mark is a property of the app's own on the event.
            var marked = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (event));
            try {
              if (marked[mark] === true) return;
              var target = /** @type {Element | null} */ (event.target);
              if (target && (target.localName === 'iframe' || target.localName === 'frame'))
                adopt(target);
              marked[mark] = true;
            } catch (e) {}
          },
          true
        );
      } catch (e) {}
    };
    install(document);
  } catch (e) {}
}
