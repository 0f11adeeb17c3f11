// For the back key while a field has the keys: the page leaves it and the arrows move the
// pointer again.
/** @param {DrovelBridge | undefined} bridge the document's bridge, which keeps the pointer */
function tvPointerLeaveField(bridge) {
  var pointer = /** @type {DrovelTvPointer | undefined} */ (bridge && bridge._slot('tvPointer'));
  if (pointer) pointer.leaveField();
}
