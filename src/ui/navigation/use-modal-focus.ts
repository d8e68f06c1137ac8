import { type RefObject, useEffect, useRef } from 'react';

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
    // The trap loads with the first pop-up, not with the page.
    let release: (() => void) | null = null;
    let open = true;
    void import('./modal-focus-trap').then(({ holdFocus }) => {
      if (open) release = holdFocus(element, outer);
    });
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !latestDismiss.current) return;
      event.stopPropagation();
      latestDismiss.current();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => {
      open = false;
      element.removeEventListener('keydown', onKeyDown);
      release?.();
      // A page come back to may have given the focus back already.
      const active = document.activeElement;
      const lost = active === null || active === document.body || element.contains(active);
      if (lost && previous instanceof HTMLElement && previous !== document.body && previous.isConnected)
        previous.focus({ preventScroll: true });
    };
  }, [ref, layer]);
}
