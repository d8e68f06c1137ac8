import {
  createContext,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { Observable } from 'rxjs';
import styles from './post-comments.module.css';

/** The share of the row's width its action takes. */
const ACTION_SHARE = 0.3;
/** A finger must move this far sideways before the row follows it rather than taking a tap. */
const DRAG_SLOP = 8;

const CloseRequests = createContext<Observable<void> | null>(null);

/** Every row below closes when `value` fires, such as when the list scrolls. */
export const CommentSwipeCloseScope = CloseRequests.Provider;

/**
 * A row dragged towards the start uncovers its one action at the end side. The action stays in the tab
 * order behind the row: focusing it slides the row aside, so the keyboard reaches it as a finger does.
 * Without an action the row does not move.
 */
export function CommentSwipeRow({
  action,
  children,
}: {
  /** Given the function that closes the row. */
  action: ((close: () => void) => ReactNode) | null;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  const row = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ x: number; base: number; width: number } | null>(null);
  const dragged = useRef(false);
  const pane = useRef<HTMLDivElement>(null);
  const closeRequests = useContext(CloseRequests);
  const hasAction = action !== null;

  useEffect(() => {
    const subscription = closeRequests?.subscribe(() => setOpen(false));
    return () => subscription?.unsubscribe();
  }, [closeRequests]);

  // Focus moving onto the action slides the row aside, and leaving the row closes it again.
  useEffect(() => {
    const [element, paneElement] = [row.current, pane.current];
    if (!hasAction || element === null || paneElement === null) return;
    const show = () => setOpen(true);
    const leave = (event: FocusEvent) => {
      if (!element.contains(event.relatedTarget as Node | null)) setOpen(false);
    };
    paneElement.addEventListener('focusin', show);
    element.addEventListener('focusout', leave);
    return () => {
      paneElement.removeEventListener('focusin', show);
      element.removeEventListener('focusout', leave);
    };
  }, [hasAction]);

  if (action === null) return <div>{children}</div>;

  const onPointerDown = (event: PointerEvent) => {
    const width = row.current?.offsetWidth ?? 0;
    dragged.current = false;
    gesture.current = { x: event.clientX, base: open ? -ACTION_SHARE * width : 0, width };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = gesture.current;
    if (start === null) return;
    const dx = event.clientX - start.x;
    if (!dragged.current && Math.abs(dx) < DRAG_SLOP) return;
    dragged.current = true;
    setDrag(Math.min(0, Math.max(-ACTION_SHARE * start.width, start.base + dx)));
  };
  const onPointerEnd = () => {
    const start = gesture.current;
    gesture.current = null;
    if (start === null || drag === null) return;
    setDrag(null);
    setOpen(start.width > 0 && drag / start.width < -ACTION_SHARE / 2);
  };
  const transform =
    drag === null ? `translateX(${open ? -ACTION_SHARE * 100 : 0}%)` : `translateX(${drag}px)`;
  return (
    <div ref={row} className={styles.swipe}>
      <div
        className={styles.front}
        style={{ transform, transition: drag === null ? undefined : 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The release of a drag is no tap on the row.
          if (!dragged.current) return;
          dragged.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        {children}
      </div>
      <div ref={pane} className={styles.endPane} style={{ width: `${ACTION_SHARE * 100}%` }}>
        {action(() => setOpen(false))}
      </div>
    </div>
  );
}
