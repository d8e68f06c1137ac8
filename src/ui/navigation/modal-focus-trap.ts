const focusable = [
  'a[href]',
  'area[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'iframe',
  'audio[controls]',
  'video[controls]',
  'summary',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

/** Live regions keep speaking while a pop-up holds the page: a snack bar over a dialog is still heard. */
const liveRegions = '[aria-live], [role="status"], [role="alert"], [role="log"]';

/** How many open pop-ups hold each element that they made inert. */
const inertHolds = new Map<Element, number>();

/**
 * Makes inert every element inside `scope` outside `keep`, but those already inert by other means; gives
 * the function that undoes it once no other pop-up holds them.
 */
function inertOutside(scope: Element, keep: readonly Element[]): () => void {
  const onPath = new Set<Element>();
  for (const element of keep)
    for (let at: Element | null = element; at; at = at.parentElement) onPath.add(at);
  const held: Element[] = [];
  const walk = (parent: Element) => {
    for (const child of parent.children) {
      if (keep.includes(child)) continue;
      if (onPath.has(child)) walk(child);
      else if (inertHolds.has(child) || !child.hasAttribute('inert')) {
        inertHolds.set(child, (inertHolds.get(child) ?? 0) + 1);
        child.setAttribute('inert', '');
        held.push(child);
      }
    }
  };
  walk(scope);
  return () => {
    for (const element of held) {
      const holds = (inertHolds.get(element) ?? 1) - 1;
      if (holds > 0) inertHolds.set(element, holds);
      else {
        inertHolds.delete(element);
        element.removeAttribute('inert');
      }
    }
  };
}

/** The controls Tab reaches inside `container`, in document order. */
function tabbableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusable)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[inert]') === null &&
      // Hidden controls take no focus; a DOM without layout shows everything.
      (element.checkVisibility?.({ visibilityProperty: true }) ?? true),
  );
}

/**
 * While a pop-up is open, everything outside `outer` (the pop-up with its barrier) but the live regions
 * is inert, and Tab and Shift+Tab wrap around the controls of `element`; gives the function that ends it.
 */
export function holdFocus(element: HTMLElement, outer: HTMLElement): () => void {
  // The page of the outermost navigator that holds the pop-up: the routes beside it, which cover it or
  // lie below it, are the navigator's to make inert, and what lies outside every navigator stays.
  let scope: Element = outer;
  for (let at = outer.parentElement; at; at = at.parentElement) if (at.hasAttribute('data-layer')) scope = at;
  // Those of pages already inert below the pop-up stay as they are.
  const liveOutside = [...scope.querySelectorAll(liveRegions)].filter(
    (region) => !outer.contains(region) && region.closest('[inert]') === null,
  );
  const restore = inertOutside(scope, [outer, ...liveOutside]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const controls = tabbableIn(element);
    const first = controls[0];
    const last = controls.at(-1);
    const active = element.ownerDocument.activeElement;
    let next: HTMLElement | undefined;
    if (first === undefined || last === undefined) next = element;
    else if (event.shiftKey && (active === first || active === element)) next = last;
    else if (!event.shiftKey && active === last) next = first;
    if (next === undefined) return;
    // Handled here, so that a pop-up inside this one does not wrap it again.
    event.preventDefault();
    next.focus();
  };
  element.addEventListener('keydown', onKeyDown);
  return () => {
    element.removeEventListener('keydown', onKeyDown);
    restore();
  };
}
