// Leaves full screen, for the device back key, whichever API the page entered it through. The
// prefixed exit (all there is before Chromium 71) returns no promise.
function exitFullscreen() {
  if (!(document.fullscreenElement || document.webkitFullscreenElement)) return;
  if (document.exitFullscreen) {
    var done = document.exitFullscreen();
    if (done && typeof done.catch === 'function') done.catch(function () {});
  } else if (document.webkitExitFullscreen) {
    document.webkitExitFullscreen();
  }
}
