import { inertOthers } from 'aria-hidden';
import { type RefObject, useEffect, useRef } from 'react';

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
 * Holds the keyboard inside a pop-up while it is open: focus moves into it as it opens (unless a control
 * in it took it as it mounted), Tab and Shift+Tab wrap around its controls, everything outside `layer`
 * (the pop-up with its barrier) is inert, Escape dismisses it when it may be dismissed, and focus goes
 * back to where it was when it closes.
 */
export function useModalFocus(
  ref: RefObject<HTMLElement | null>,
  dismiss: (() => void) | null,
  layer: RefObject<HTMLElement | null> = ref,
): void {
  const latestDismiss = useRef(dismiss);
  latestDismiss.current = dismiss;
  // Read while the pop-up first renders, before a control in it can take the focus as it mounts.
  const opener = useRef(document.activeElement);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const previous = opener.current;
    const outer = layer.current ?? element;
    // Those of pages already inert below the pop-up stay as they are.
    const liveOutside = [...element.ownerDocument.querySelectorAll(liveRegions)].filter(
      (region) => !outer.contains(region) && region.closest('[inert]') === null,
    );
    const restore = outer.isConnected ? inertOthers([outer, ...liveOutside]) : () => null;
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        if (!latestDismiss.current) return;
        event.stopPropagation();
        latestDismiss.current();
        return;
      }
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const controls = tabbableIn(element);
      const first = controls[0];
      const last = controls.at(-1);
      const active = document.activeElement;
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
      // A page come back to may have given the focus back already.
      const active = document.activeElement;
      const lost = active === null || active === document.body || element.contains(active);
      if (lost && previous instanceof HTMLElement && previous !== document.body && previous.isConnected)
        previous.focus({ preventScroll: true });
    };
  }, [ref, layer]);
}
