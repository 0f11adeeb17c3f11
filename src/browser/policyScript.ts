// The page script that stands in for the rule inside pages. It puts the policy into <head> as a
// Content-Security-Policy <meta> (once in force, a policy stays for the document's life even if
// the element goes), then hides what the document already showed from refused hosts before the
// policy landed, and keeps doing so for elements added later.
//
// The web view runs it at commit (racing the parser) and again after every finished load, so it
// must be idempotent and never throw. Nothing the page can write is trusted: a later run finds the
// earlier one only by dispatching an event whose type is a secret of this app process, which the
// page can neither listen for nor answer.
import type { CompiledAllowList } from './hostMatcher';

/** An event type no page can guess: the channel between runs of the script in one document. */
export function newRunChannel(): string {
  const part = () => Math.random().toString(36).slice(2, 12);
  return `drovel-${part()}${part()}`;
}

/**
 * The page's host matcher, a function expression built from the same compiled list as the app's
 * own. Hosts come in as the URL parser gives them, with one trailing dot dropped.
 */
export function pageHostMatcherSource({ exact, below }: CompiledAllowList): string {
  return `(function () {
  var exact = Object.create(null);
  var below = Object.create(null);
  ${JSON.stringify(exact)}.forEach(function (name) { exact[name] = true; });
  ${JSON.stringify(below)}.forEach(function (name) { below[name] = true; });
  return function (host) {
    if (exact[host] === true) return true;
    // Each dot with a label left of it: is everything right of it a "*." domain?
    for (var i = host.indexOf('.', 1); i !== -1; i = host.indexOf('.', i + 1)) {
      if (below[host.slice(i + 1)] === true) return true;
    }
    return false;
  };
})()`;
}

// What can show a picture or a document from a host; media, scripts and styles are not ours.
const sweptSelector = [
  'img',
  'picture > source',
  'video[poster]',
  'input[type="image" i]',
  'iframe',
  'frame',
  'embed',
  'object',
  'image',
  '[style*="url" i]',
  '[style*="image-set" i]',
].join(',');

/** Which of the swept elements the rule blocks: pictures, and frames with embedded objects. */
export type SweptKinds = { images: boolean; documents: boolean };

/** A page script that enforces `policy` and hides content from hosts `allowList` refuses. */
export function policyScript(
  policy: string,
  allowList: CompiledAllowList,
  channel: string,
  kinds: SweptKinds,
): string {
  return `(function () {
  'use strict';
  try {
    var channel = ${JSON.stringify(channel)};
    var policy = ${JSON.stringify(policy)};
    var admits = ${pageHostMatcherSource(allowList)};
    var selector = ${JSON.stringify(sweptSelector)};
    var images = ${kinds.images};
    var documents = ${kinds.documents};
    var xlink = 'http://www.w3.org/1999/xlink';
    var install;
    var watched = null;
    try {
      watched = new WeakSet();
    } catch (e) {}

    var refused = function (raw, base) {
      if (raw === null || raw === '') return false;
      var url;
      try {
        url = new URL(raw, base);
      } catch (e) {
        return false; // nothing is loaded from an address that does not parse
      }
      var scheme = url.protocol;
      if (scheme === 'http:' || scheme === 'https:') {
        var host = url.hostname;
        if (host.charAt(host.length - 1) === '.') host = host.slice(0, -1);
        return !admits(host);
      }
      return scheme !== 'data:' && scheme !== 'blob:' && scheme !== 'about:' && scheme !== 'javascript:';
    };

    // The addresses of a srcset, read as the browser reads them (a data: URL may hold commas).
    var srcsetRefused = function (value, base) {
      if (!value) return false;
      var space = /[ \\t\\n\\f\\r]/;
      var i = 0;
      while (i < value.length) {
        while (i < value.length && (space.test(value.charAt(i)) || value.charAt(i) === ',')) i++;
        var start = i;
        while (i < value.length && !space.test(value.charAt(i))) i++;
        var url = value.slice(start, i);
        var bare = url.replace(/,+$/, '');
        if (bare === url) {
          // Descriptors run to the next comma outside parentheses.
          var depth = 0;
          for (; i < value.length; i++) {
            var c = value.charAt(i);
            if (c === '(') depth++;
            else if (c === ')') depth--;
            else if (c === ',' && depth <= 0) break;
          }
        }
        if (bare !== '' && refused(bare, base)) return true;
      }
      return false;
    };

    // Every quoted text in a serialized background-image is an address (url() or image-set()).
    var styleRefused = function (value, base) {
      var texts = value.match(/"(?:[^"\\\\]|\\\\.)*"/g) || [];
      for (var i = 0; i < texts.length; i++) {
        if (refused(texts[i].slice(1, -1).replace(/\\\\(.)/g, '$1'), base)) return true;
      }
      return false;
    };

    var dropIfRefused = function (element, name, base) {
      if (refused(element.getAttribute(name), base)) element.removeAttribute(name);
    };
    // A picture's address becomes one that fails at once, so the page still sees the load fail
    // (an element with no address at all fires neither load nor error).
    var failIfRefused = function (element, name, base) {
      if (refused(element.getAttribute(name), base)) element.setAttribute(name, 'data:,');
    };

    // A document of the page's own origin inside a frame (about:blank, srcdoc, or a page of its
    // host) gets no policy from ours, and the script runs only in the top document: it is put
    // under the policy from here, again whenever the frame loads another one.
    var adopt = function (frame) {
      var enter = function () {
        try {
          var child = frame.contentDocument;
          if (child) install(child);
        } catch (e) {}
      };
      enter();
      if (watched && !watched.has(frame)) {
        watched.add(frame);
        frame.addEventListener('load', enter);
      }
    };

    var hide = function (element) {
      var base = element.baseURI;
      var name = element.localName;
      if (name === 'iframe' || name === 'frame') adopt(element);
      var frame = name === 'iframe' || name === 'frame' || name === 'embed' || name === 'object';
      if (!(frame ? documents : images)) return;
      switch (name) {
        case 'img':
          if (srcsetRefused(element.getAttribute('srcset'), base)) {
            element.removeAttribute('srcset');
            if (!element.hasAttribute('src')) element.setAttribute('src', 'data:,');
          }
          failIfRefused(element, 'src', base);
          break;
        case 'source':
          if (element.parentNode && element.parentNode.localName === 'picture') {
            if (srcsetRefused(element.getAttribute('srcset'), base)) element.removeAttribute('srcset');
          }
          break;
        case 'video':
          dropIfRefused(element, 'poster', base);
          break;
        case 'input':
          if (String(element.type).toLowerCase() === 'image') failIfRefused(element, 'src', base);
          break;
        case 'iframe':
        case 'frame':
          if (refused(element.getAttribute('src'), base)) element.setAttribute('src', 'about:blank');
          break;
        case 'embed':
          dropIfRefused(element, 'src', base);
          break;
        case 'object':
          dropIfRefused(element, 'data', base);
          break;
        case 'image':
          if (refused(element.getAttributeNS(xlink, 'href'), base)) element.removeAttributeNS(xlink, 'href');
          failIfRefused(element, 'href', base);
          break;
      }
      var style = element.style;
      if (images && style && style.backgroundImage && styleRefused(style.backgroundImage, base)) {
        style.setProperty('background-image', 'none', 'important');
      }
    };

    install = function (doc) {
      var asked = { answered: false };
      try {
        doc.dispatchEvent(new CustomEvent(channel, { detail: asked }));
      } catch (e) {}
      if (asked.answered) return;
      var placed = false;

      var sweep = function (root) {
        if (root.nodeType === 1 && root.matches(selector)) {
          try {
            hide(root);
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

      // A <meta> policy counts only inside <head>. A page that has none (or removed it) past the
      // point where the parser would make one gets one of ours.
      var place = function () {
        if (placed) return true;
        var root = doc.documentElement;
        if (!root) return false;
        var head = doc.head;
        if (!head) {
          if (doc.readyState === 'loading' && !doc.body) return false;
          head = doc.createElement('head');
          root.insertBefore(head, root.firstChild);
        }
        var meta = doc.createElement('meta');
        meta.setAttribute('http-equiv', 'Content-Security-Policy');
        meta.setAttribute('content', policy);
        head.insertBefore(meta, head.firstChild);
        placed = true;
        sweep(doc);
        return true;
      };

      // Each step on its own: a page that broke one of these built-ins still gets the others.
      try {
        place();
      } catch (e) {}
      try {
        new MutationObserver(function (records) {
          try {
            if (!place()) return;
            for (var r = 0; r < records.length; r++) {
              var added = records[r].addedNodes;
              for (var k = 0; k < added.length; k++) {
                if (added[k].nodeType === 1) sweep(added[k]);
              }
            }
          } catch (e) {}
        }).observe(doc, { childList: true, subtree: true });
      } catch (e) {}
      doc.addEventListener(channel, function (event) {
        try {
          event.detail.answered = true;
          if (place()) sweep(doc);
        } catch (e) {}
      });
    };
    install(document);
  } catch (e) {}
})();`;
}
