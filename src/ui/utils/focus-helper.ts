/** Takes the focus from the control inside the scope that holds it, closing the keyboard; the scope keeps its own. */
export function unFocus(scope: Element): void {
  const focused = scope.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && focused !== scope && scope.contains(focused)) focused.blur();
}
