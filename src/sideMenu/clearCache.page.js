// Deletes every named cache of the page's Cache Storage; it does not wait for the deletions.
function clearCache() {
  caches.keys().then(function (names) {
    for (let name of names) caches.delete(name);
  });
}
