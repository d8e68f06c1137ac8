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
import styles from './chats.module.css';

export type OpenPane = 'none' | 'start' | 'end';

/** A finger must move this far sideways before the row follows it rather than taking a tap. */
const DRAG_SLOP = 8;

const CloseRequests = createContext<Observable<void> | null>(null);

/** Every row below closes its panes when `closeRequests` fires, such as when the list scrolls. */
export const SlidableCloseScope = CloseRequests.Provider;

/**
 * A row that slides sideways to uncover a pane of actions at either side. The panes stay in the tab
 * order behind the row: focusing one of their buttons slides the row aside, so the keyboard reaches
 * them as a finger does.
 */
export function SlidableRow({
  open,
  onOpenChange,
  startPane,
  startFraction,
  endPane,
  endFraction,
  children,
}: {
  open: OpenPane;
  onOpenChange: (open: OpenPane) => void;
  startPane: ReactNode;
  /** The share of the row's width the pane takes. */
  startFraction: number;
  endPane: ReactNode;
  endFraction: number;
  children: ReactNode;
}) {
  const row = useRef<HTMLDivElement>(null);
  const startPaneBox = useRef<HTMLDivElement>(null);
  const endPaneBox = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ x: number; base: number; width: number } | null>(null);
  const dragged = useRef(false);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const closeRequests = useContext(CloseRequests);
  const latest = useRef(onOpenChange);
  latest.current = onOpenChange;

  useEffect(() => {
    const subscription = closeRequests?.subscribe(() => latest.current('none'));
    return () => subscription?.unsubscribe();
  }, [closeRequests]);

  // Focus moving into a pane slides it open, and leaving the row closes it again.
  useEffect(() => {
    const element = row.current;
    const [startElement, endElement] = [startPaneBox.current, endPaneBox.current];
    if (element === null || startElement === null || endElement === null) return;
    const openStart = () => latest.current('start');
    const openEnd = () => latest.current('end');
    const leave = (event: FocusEvent) => {
      if (!element.contains(event.relatedTarget as Node | null)) latest.current('none');
    };
    startElement.addEventListener('focusin', openStart);
    endElement.addEventListener('focusin', openEnd);
    element.addEventListener('focusout', leave);
    return () => {
      startElement.removeEventListener('focusin', openStart);
      endElement.removeEventListener('focusin', openEnd);
      element.removeEventListener('focusout', leave);
    };
  }, []);

  const openShare = open === 'start' ? startFraction : open === 'end' ? -endFraction : 0;

  const onPointerDown = (event: PointerEvent) => {
    const width = row.current?.offsetWidth ?? 0;
    dragged.current = false;
    gesture.current = { x: event.clientX, base: openShare * width, width };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = gesture.current;
    if (start === null) return;
    const dx = event.clientX - start.x;
    if (!dragged.current && Math.abs(dx) < DRAG_SLOP) return;
    dragged.current = true;
    const limit = { min: -endFraction * start.width, max: startFraction * start.width };
    setDragOffset(Math.min(limit.max, Math.max(limit.min, start.base + dx)));
  };
  const onPointerEnd = () => {
    const start = gesture.current;
    gesture.current = null;
    if (start === null || dragOffset === null) return;
    const share = start.width === 0 ? 0 : dragOffset / start.width;
    setDragOffset(null);
    onOpenChange(share > startFraction / 2 ? 'start' : share < -endFraction / 2 ? 'end' : 'none');
  };

  const transform = dragOffset === null ? `translateX(${openShare * 100}%)` : `translateX(${dragOffset}px)`;
  return (
    <div ref={row} className={styles.slidable}>
      <div
        className={styles.front}
        style={{ transform, transition: dragOffset === null ? undefined : 'none' }}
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
      <div ref={startPaneBox} className={styles.startPane} style={{ width: `${startFraction * 100}%` }}>
        {startPane}
      </div>
      <div ref={endPaneBox} className={styles.endPane} style={{ width: `${endFraction * 100}%` }}>
        {endPane}
      </div>
    </div>
  );
}
