// The web view may run our script before the parser has made <head>, and a policy <meta> counts
// only inside <head>, so the script waits for it. Once in force, the policy stays for the
// document's life even if the page removes the element.

/** Marks the element this script added, so that running it again adds nothing. */
export const policyMarker = 'data-drovel-blocking';

/** A page script that puts `policy` into the document as a Content-Security-Policy <meta>. */
export function policyScript(policy: string): string {
  return `(function () {
  try {
    var policy = ${JSON.stringify(policy)};
    var doc = document;
    var place = function () {
      var head = doc.head;
      if (!head) return false;
      if (!head.querySelector('meta[${policyMarker}]')) {
        var meta = doc.createElement('meta');
        meta.setAttribute('http-equiv', 'Content-Security-Policy');
        meta.setAttribute('content', policy);
        meta.setAttribute('${policyMarker}', '');
        head.insertBefore(meta, head.firstChild);
      }
      return true;
    };
    if (place() || doc.readyState !== 'loading') return;
    var observer = new MutationObserver(function () {
      try {
        if (place()) observer.disconnect();
      } catch (e) {}
    });
    observer.observe(doc, { childList: true, subtree: true });
    // A document that never gets a head (an XML one, say) is watched only while it parses.
    doc.addEventListener('DOMContentLoaded', function () {
      try {
        place();
        observer.disconnect();
      } catch (e) {}
    });
  } catch (e) {}
})();`;
}
