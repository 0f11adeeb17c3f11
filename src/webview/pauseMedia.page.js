// Asks the page to pause its media with the function mediaPauseInstaller.page.js left; does
// nothing in a document the installer has not reached.
function pauseMedia() {
  var pause = window.__drovelPauseMedia;
  if (typeof pause === 'function') pause();
}
