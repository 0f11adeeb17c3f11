// The page script that stands in for the rule inside pages. It puts the policy into <head> as a
// Content-Security-Policy <meta> (once in force, a policy stays for the document's life even if
// the element goes), then hides what the document already showed from refused hosts before the
// policy landed, and keeps doing so for elements added later.
//
// The web view runs it at commit (racing the parser) and again after every finished load and hash
// change, so it must be idempotent, never throw (nor let a listener or callback it leaves behind
// throw), and cost a document the same after a thousand runs as after one. The run that takes a
// document in keeps it: one observer, one frame-load listener, one element. A later run asks under
// the channel whether such a run is there; only one that proves itself with the proof (a name no
// page object ever carries) counts, and it then only checks that its element is still in place.
// Any other answer, forged or none, and the run takes the document in as the first did. Past the
// DOM itself (making, placing and reading elements, observers, listeners) and that question, the
// script calls no global or built-in: no URL, Object, Array, String or RegExp method, only the
// language's own syntax.
//
// config: the policy, the run channel and the proof (see policyScript.ts), and which of the swept
// elements the rule blocks (images: pictures; documents: frames and embedded objects).
// admits: the page's host matcher (hostMatcher.page.js), built from the compiled allow-list.
/**
 * What the sweep reads of an element, whatever its kind.
 * @typedef {Element & { type?: string, style?: CSSStyleDeclaration, contentDocument?: Document | null }} Swept
 * What the run that keeps a document hands a later run that asked with the right proof.
 * @typedef {{ check: () => void }} Keeper
 * How a later run asks: the keeper calls it back with the proof and itself.
 * @typedef {(proof: unknown, keeper: Keeper) => void} Question
 * @typedef {(raw: string | null) => boolean} Refused
 */
/**
 * @param {{ channel: string, proof: string, policy: string, images: boolean, documents: boolean }} config
 * @param {(host: string) => boolean} admits
 */
function contentPolicy(config, admits) {
  'use strict';
  try {
    var channel = config.channel;
    var proof = config.proof;
    var policy = config.policy;
    // What can show a picture or a document from a host; media, scripts and styles are not ours.
    var selector =
      'img,picture > source,video[poster],input[type="image" i],iframe,frame,embed,object,image,' +
      'feImage,[style*="url" i],[style*="image-set" i]';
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
    /**
     * @param {string} text
     * @param {string} start
     */
    var startsWith = function (text, start) {
      if (text.length < start.length) return false;
      for (var i = 0; i < start.length; i++) if (text[i] !== start[i]) return false;
      return true;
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

    // The addresses in a serialized style value, whatever the property: the text inside url(),
    // quoted or not, and the quoted texts right inside image-set(). Other quoted texts (content,
    // font names) are not addresses.
    /**
     * @param {string} value
     * @param {Refused} refused
     */
    var styleRefused = function (value, refused) {
      var n = value.length;
      /** @type {string[]} */
      var within = [];
      var word = '';
      for (var i = 0; i < n; i++) {
        var c = value[i];
        var inside = within.length > 0 ? within[within.length - 1] : '';
        if (c === '"' || c === "'") {
          var text = '';
          for (i++; i < n && value[i] !== c; i++) {
            if (value[i] === '\\' && i + 1 < n) i++;
            text += value[i];
          }
          var address =
            inside === 'url' || inside === 'image-set' || inside === '-webkit-image-set';
          if (address && refused(text)) return true;
          word = '';
        } else if (c === '(') {
          // The browser writes function names in lower case.
          within[within.length] = word;
          if (word === 'url') {
            var j = i + 1;
            while (j < n && isSpace(value[j])) j++;
            if (j < n && value[j] !== '"' && value[j] !== "'") {
              var bare = '';
              for (; j < n && value[j] !== ')'; j++) {
                if (value[j] === '\\' && j + 1 < n) j++;
                if (!isSpace(value[j])) bare += value[j];
              }
              if (refused(bare)) return true;
              i = j - 1;
            }
          }
          word = '';
        } else if (c === ')') {
          if (within.length > 0) within.length = within.length - 1;
          word = '';
        } else if (isSpace(c) || c === ',') {
          word = '';
        } else {
          word += c;
        }
      }
      return false;
    };

    // Everything that works on one document: its own link element parses addresses against the
    // document's base, as the elements' own loads do.
    /**
     * @param {Document} doc
     * @param {(frame: Swept) => void} takeEarly
     */
    var sweeper = function (doc, takeEarly) {
      /** @type {HTMLAnchorElement | null} */
      var link = null;
      /** @param {string} raw */
      var schemeOf = function (raw) {
        if (link === null) link = doc.createElement('a');
        link.setAttribute('href', raw);
        return link.protocol;
      };
      /** @type {Refused} */
      var refused = function (raw) {
        if (raw === null || raw === '') return false;
        var scheme = schemeOf(raw);
        if (scheme === 'http:' || scheme === 'https:') {
          var host = /** @type {HTMLAnchorElement} */ (link).hostname;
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

      // Every inline declaration that names a refused picture goes; the element keeps its box.
      /** @param {CSSStyleDeclaration} style */
      var clearStyle = function (style) {
        for (var i = style.length - 1; i >= 0; i--) {
          var property = style[i];
          if (!styleRefused(style.getPropertyValue(property), refused)) continue;
          style.setProperty(property, property === 'cursor' ? 'auto' : 'none', 'important');
          if (styleRefused(style.getPropertyValue(property), refused))
            style.removeProperty(property);
        }
      };

      /**
       * @param {Swept} element
       * @param {boolean} early whether the policy was not yet in force when the element got here
       */
      var hide = function (element, early) {
        var name = element.localName;
        var frame = name === 'iframe' || name === 'frame';
        if (frame && early) takeEarly(element);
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
          case 'feImage':
            if (refused(element.getAttributeNS(xlink, 'href')))
              element.removeAttributeNS(xlink, 'href');
            failIfRefused(element, 'href');
            break;
        }
        var style = element.style;
        if (images && style && style.length > 0) clearStyle(style);
      };

      return {
        schemeOf: schemeOf,
        /**
         * @param {Document | Element} root
         * @param {boolean} early
         */
        sweep: function (root, early) {
          if (root.nodeType === 1 && /** @type {Element} */ (root).matches(selector)) {
            try {
              hide(/** @type {Element} */ (root), early);
            } catch (e) {}
          }
          if (!root.firstElementChild && root.nodeType === 1) return;
          var found = root.querySelectorAll(selector);
          for (var i = 0; i < found.length; i++) {
            try {
              hide(found[i], early);
            } catch (e) {}
          }
        }
      };
    };

    install = function (doc) {
      // Whether a run of ours keeps this document already: it answers a question under the
      // channel by calling back with the proof. The question is a function, so a page that
      // answers every event by filling in its detail gives no answer at all.
      /** @type {Keeper | null} */
      var keeper = null;
      try {
        /** @type {Question} */
        var question = function (given, found) {
          if (given === proof && keeper === null) keeper = found;
        };
        doc.dispatchEvent(new CustomEvent(channel, { detail: question }));
      } catch (e) {}
      if (keeper !== null) {
        try {
          /** @type {Keeper} */ (keeper).check();
          return;
        } catch (e) {}
      }

      var placed = false;
      var failed = false;
      var sweptAll = false;
      /** @type {Element | null} */
      var mine = null;
      // Frames that already held a document when this one came under the policy: frames made
      // later inherit it (an empty frame, srcdoc, data:), but these do not.
      /** @type {Swept[]} */
      var early = [];
      /** @param {Swept} frame */
      var isEarly = function (frame) {
        for (var i = 0; i < early.length; i++) if (early[i] === frame) return i;
        return -1;
      };

      /** @type {ReturnType<typeof sweeper>} */
      var parts;
      /** @param {Swept} frame */
      var takeIn = function (frame) {
        var child = frame.contentDocument;
        if (child) {
          install(child);
          return;
        }
        // A document of an opaque origin (data:, a sandboxed srcdoc) is out of reach: loaded
        // again from here, now that the policy is in force, it gets the policy too.
        var at = isEarly(frame);
        if (at === -1) return;
        var attribute = frame.hasAttribute('srcdoc') ? 'srcdoc' : 'src';
        var address = frame.getAttribute(attribute);
        if (address === null) return;
        if (attribute === 'src' && parts.schemeOf(address) !== 'data:') return;
        early[at] = early[early.length - 1];
        early.length = early.length - 1;
        frame.setAttribute(attribute, address);
      };
      /** @param {Swept} frame */
      var takeEarly = function (frame) {
        if (isEarly(frame) === -1) early[early.length] = frame;
        takeIn(frame);
      };
      parts = sweeper(doc, takeEarly);
      var sweep = parts.sweep;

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
      // Chromium before 54 has no isConnected.
      /** @param {Node} node */
      var connected = function (node) {
        var known = node.isConnected;
        return known === true || known === false ? known : doc.contains(node);
      };
      /** @param {Element} meta */
      var landed = function (meta) {
        var root = doc.documentElement;
        return !!root && connected(meta) && meta.parentNode === headOf(root);
      };
      // What the document showed before the policy, swept once: after that, the observer sees
      // everything new.
      var sweepAll = function () {
        if (sweptAll) return;
        sweptAll = true;
        sweep(doc, true);
      };

      // A page that has no head (or removed it) past the point where the parser would make one
      // gets one of ours. The policy counts as placed only once the element is seen in the head:
      // a page that made insertBefore a no-op gets appendChild, and one that rigged both does
      // not make the script retry on every change (that limit is in docs/content-blocking.md).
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
          sweepAll();
          return false;
        }
        placed = true;
        mine = meta;
        sweepAll();
        return true;
      };

      /** @type {Keeper} */
      var keeping = {
        // A later run: the element may have gone, or a placement that failed may work now.
        check: function () {
          try {
            if (placed && !(mine && landed(mine))) placed = false;
            failed = false;
            place();
          } catch (e) {}
        }
      };

      // Each step on its own: a page that broke one of these built-ins still gets the others.
      try {
        place();
      } catch (e) {}

      try {
        var observer = new MutationObserver(function (records) {
          try {
            if (!place() && !failed) return;
            for (var r = 0; r < records.length; r++) {
              var added = records[r].addedNodes;
              for (var k = 0; k < added.length; k++) {
                if (added[k].nodeType === 1) sweep(/** @type {Element} */ (added[k]), !placed);
              }
            }
          } catch (e) {}
        });
        observer.observe(doc, { childList: true, subtree: true });
      } catch (e) {}
      try {
        doc.addEventListener(channel, function (event) {
          try {
            var question = /** @type {CustomEvent<unknown>} */ (event).detail;
            if (typeof question === 'function') /** @type {Question} */ (question)(proof, keeping);
          } catch (e) {}
        });
      } catch (e) {}
      // A frame's load reaches the document in the capture phase, whatever the frame's place. A
      // document of the page's origin loaded from its host gets no policy from ours, so it is
      // taken in; an empty one or a srcdoc inherits the policy, unless its frame came before it.
      try {
        doc.addEventListener(
          'load',
          function (event) {
            try {
              var target = /** @type {Swept | null} */ (event.target);
              if (!target || (target.localName !== 'iframe' && target.localName !== 'frame'))
                return;
              if (isEarly(target) !== -1) {
                takeIn(target);
                return;
              }
              var child = target.contentDocument;
              if (child && !startsWith(child.URL, 'about:')) install(child);
            } catch (e) {}
          },
          true
        );
      } catch (e) {}
    };
    install(document);
  } catch (e) {}
}
