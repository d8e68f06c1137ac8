import {
  type CSSProperties,
  type FocusEvent,
  type MouseEvent,
  type PointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { Observable } from 'rxjs';

/** A finger must move this far sideways before the row follows it rather than taking a tap. */
const DRAG_SLOP = 8;

/**
 * A row dragged towards the start to uncover an action pane of `share` of its width at the end side. It
 * snaps open past half the pane, closes when `closeRequests` fires (as when the list scrolls) and when
 * focus leaves the row. The release of a drag is no tap on the row.
 */
export function useEndSwipe(share: number, closeRequests: Observable<void> | null) {
  const row = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ x: number; base: number; width: number } | null>(null);
  const dragged = useRef(false);
  const [open, setOpen] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);

  useEffect(() => {
    const subscription = closeRequests?.subscribe(() => setOpen(false));
    return () => subscription?.unsubscribe();
  }, [closeRequests]);

  const onPointerDown = (event: PointerEvent) => {
    const width = row.current?.offsetWidth ?? 0;
    dragged.current = false;
    gesture.current = { x: event.clientX, base: open ? -share * width : 0, width };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = gesture.current;
    if (start === null) return;
    const dx = event.clientX - start.x;
    if (!dragged.current && Math.abs(dx) < DRAG_SLOP) return;
    dragged.current = true;
    // Only the end pane exists: a drag towards the end reveals nothing.
    setDrag(Math.min(0, Math.max(-share * start.width, start.base + dx)));
  };
  const onPointerEnd = () => {
    const start = gesture.current;
    gesture.current = null;
    if (start === null || drag === null) return;
    setDrag(null);
    setOpen(start.width > 0 && -drag / start.width > share / 2);
  };
  const onClickCapture = (event: MouseEvent) => {
    if (!dragged.current) return;
    dragged.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const style: CSSProperties = {
    transform: drag === null ? `translateX(${open ? -share * 100 : 0}%)` : `translateX(${drag}px)`,
    transition: drag === null ? undefined : 'none',
  };
  // React's blur bubbles from the row's controls, as focusout does.
  const onBlur = (event: FocusEvent) => {
    if (!row.current?.contains(event.relatedTarget as Node | null)) setOpen(false);
  };
  return {
    /** Spread on the whole row. */
    rowProps: { ref: row, onBlur },
    setOpen,
    /** Spread on the part of the row that slides. */
    front: {
      style,
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
      onClickCapture,
    },
  };
}
