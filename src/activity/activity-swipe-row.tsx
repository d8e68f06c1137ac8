import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { useS } from '@/ui/l10n/localizations-scope';
import { cssColor } from '@/ui/shared/color';
import { errorRed, white } from '@/ui/shared/palette';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import styles from './activity-swipe-row.module.css';

/** The share of the row's width the delete pane takes. */
const PANE_SHARE = 0.25;
/** A finger must move this far sideways before the row follows it rather than taking a tap. */
const DRAG_SLOP = 8;

/**
 * A row that slides towards the start to draw its red "Delete" action in from the end side like a drawer; it closes
 * when `closeRequests` fires, as when the list scrolls. Focusing the action slides the row open, so
 * the keyboard reaches it as a finger does.
 */
export function ActivitySwipeRow({
  onDelete,
  closeRequests,
  children,
}: {
  onDelete: () => void;
  closeRequests: Observable<void>;
  children: ReactNode;
}) {
  const s = useS();
  const row = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ x: number; base: number; width: number } | null>(null);
  const dragged = useRef(false);
  const [open, setOpen] = useState(false);
  const [dragOffset, setDragOffset] = useState<number | null>(null);

  useEffect(() => {
    const subscription = closeRequests.subscribe(() => setOpen(false));
    return () => subscription.unsubscribe();
  }, [closeRequests]);

  // Focus leaving the row closes it again.
  useEffect(() => {
    const element = row.current;
    if (element === null) return;
    const leave = (event: FocusEvent) => {
      if (!element.contains(event.relatedTarget as Node | null)) setOpen(false);
    };
    element.addEventListener('focusout', leave);
    return () => element.removeEventListener('focusout', leave);
  }, []);

  const onPointerDown = (event: PointerEvent) => {
    const width = row.current?.offsetWidth ?? 0;
    dragged.current = false;
    gesture.current = { x: event.clientX, base: open ? -PANE_SHARE * width : 0, width };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = gesture.current;
    if (start === null) return;
    const dx = event.clientX - start.x;
    if (!dragged.current && Math.abs(dx) < DRAG_SLOP) return;
    dragged.current = true;
    // Only the end pane exists: a drag towards the end reveals nothing.
    setDragOffset(Math.min(0, Math.max(-PANE_SHARE * start.width, start.base + dx)));
  };
  const onPointerEnd = () => {
    const start = gesture.current;
    gesture.current = null;
    if (start === null || dragOffset === null) return;
    setDragOffset(null);
    setOpen(start.width > 0 && -dragOffset / start.width > PANE_SHARE / 2);
  };

  const transform =
    dragOffset === null ? `translateX(${open ? -PANE_SHARE * 100 : 0}%)` : `translateX(${dragOffset}px)`;
  return (
    <div ref={row} className={styles.row}>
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
        <div className={styles.pane} style={{ width: `${PANE_SHARE * 100}%` }}>
          <button
            type="button"
            className={styles.delete}
            style={{ background: cssColor(errorRed), color: cssColor(white) }}
            onFocus={() => setOpen(true)}
            onClick={() => {
              onDelete();
              setOpen(false);
            }}
          >
            <Icon glyph={MaterialIcons.delete} />
            <span className={styles.label}>{s.delete}</span>
          </button>
        </div>
      </div>
    </div>
  );
}
