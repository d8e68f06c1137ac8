import { type RefObject, useEffect, useRef } from 'react';

/**
 * Moves the focus into a pop-up when it opens, unless a control in it took it as it mounted, and gives it
 * back to where it was when it closes;
 * Escape inside it dismisses it when it may be dismissed.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, dismiss: (() => void) | null): void {
  const latestDismiss = useRef(dismiss);
  latestDismiss.current = dismiss;
  // Read while the pop-up first renders, before a control in it can take the focus as it mounts.
  const opener = useRef(document.activeElement);

  useEffect(() => {
    const element = ref.current;
    const previous = opener.current;
    if (!element?.contains(document.activeElement)) element?.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !latestDismiss.current) return;
      event.stopPropagation();
      latestDismiss.current();
    };
    element?.addEventListener('keydown', onKeyDown);
    return () => {
      element?.removeEventListener('keydown', onKeyDown);
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, [ref]);
}
