// The page's host matcher, built from the same compiled list as the app's own (hostMatcher.ts).
// Hosts come in as the URL parser gives them, with one trailing dot dropped. It reads the host
// by index and looks names up in objects without a prototype: nothing a page could have patched.
/**
 * @param {{ exact: string[], below: string[] }} list
 * @returns {(host: string) => boolean}
 */
function hostMatcher(list) {
  /** @type {Record<string, true>} */
  var exact = { __proto__: null };
  /** @type {Record<string, true>} */
  var below = { __proto__: null };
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
