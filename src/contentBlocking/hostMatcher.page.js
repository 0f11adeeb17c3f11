// The page's host matcher, built from the same compiled list as the app's own (hostMatcher.ts).
// Hosts come in as the URL parser gives them, with one trailing dot dropped. It reads the host
// by index and looks names up in objects without a prototype: nothing a page could have patched.
/**
 * @param {{ exact: string[], below: string[] }} list
 * @returns {(host: string) => boolean}
 */
function hostMatcher(list) {
  // Typed as tables: the checker reads `__proto__: null` as a property, not as no prototype.
  var exact = /** @type {Record<string, boolean>} */ (/** @type {unknown} */ ({ __proto__: null }));
  var below = /** @type {Record<string, boolean>} */ (/** @type {unknown} */ ({ __proto__: null }));
  for (var e = 0; e < list.exact.length; e++) exact[list.exact[e]] = true;
  for (var b = 0; b < list.below.length; b++) below[list.below[b]] = true;
  return function (host) {
    // From the end: at each dot with a label left of it, is everything right of it a "*." domain?
    var right = '';
    for (var i = host.length - 1; i >= 0; i--) {
      if (host[i] === '.' && i > 0 && below[right] === true) return true;
      right = host[i] + right;
    }
    return exact[host] === true;
  };
}
