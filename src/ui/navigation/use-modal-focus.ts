import { type RefObject, useEffect, useRef } from 'react';

/**
 * Moves the focus into a pop-up when it opens and gives it back to where it was when it closes;
 * Escape inside it dismisses it when it may be dismissed.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, dismiss: (() => void) | null): void {
  const latestDismiss = useRef(dismiss);
  latestDismiss.current = dismiss;

  useEffect(() => {
    const element = ref.current;
    const previous = document.activeElement;
    element?.focus({ preventScroll: true });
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
