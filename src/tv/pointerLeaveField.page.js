// For the back key while a field has the keys: the page leaves it and the arrows move the
// pointer again.
function tvPointerLeaveField() {
  var pointer = window.__drovelTvPointer;
  if (pointer && typeof pointer.leaveField === 'function') pointer.leaveField();
}
