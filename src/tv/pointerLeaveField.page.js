// For the back key while a field has the keys: the page leaves it and the arrows move the
// pointer again.
function tvPointerLeaveField() {
  var pointer = /** @type {{ leaveField?: unknown } | null | undefined} */ (
    window.__drovelTvPointer
  );
  if (pointer && typeof pointer.leaveField === 'function') pointer.leaveField();
}
