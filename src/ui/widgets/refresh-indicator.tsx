import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { useMounted } from '@/ui/widgets/use-mounted';
import { CircularProgressIndicator } from './progress-indicators';
import styles from './refresh-indicator.module.css';

/** How far the indicator follows the finger, at most. */
const MAX_PULL = 80;
/** A pull released beyond this refreshes. */
const TRIGGER = 60;
/** The indicator moves half as far as the finger. */
const DRAG = 0.5;

/**
 * Pull-to-refresh around a scrolling box: pulling down from its top and letting go beyond a short
 * distance calls `onRefresh`, and the spinner turns until the promise it returns settles.
 */
export function RefreshIndicator({
  onRefresh,
  scroller,
  strokeWidth = 2.5,
  children,
}: {
  onRefresh: () => Promise<void>;
  /** The scrolling box inside, whose top the pull starts from. */
  scroller: RefObject<HTMLElement | null>;
  strokeWidth?: number;
  children?: ReactNode;
}) {
  const s = useS();
  const mounted = useMounted();
  const start = useRef<number | null>(null);
  // Read when the finger lifts, maybe before the last move has been drawn.
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    pulled.current = Math.min(MAX_PULL, Math.max(0, (y - start.current) * DRAG));
    setPull(pulled.current);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const triggered = pulled.current >= TRIGGER;
    pulled.current = 0;
    setPull(0);
    if (!triggered) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  const shown = refreshing ? TRIGGER : pull;
  return (
    <div
      className={styles.frame}
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(event) => event.pointerType === 'mouse' && begin(event.clientY)}
      onPointerMove={(event) => event.pointerType === 'mouse' && move(event.clientY)}
      onPointerUp={(event) => event.pointerType === 'mouse' && end()}
    >
      {shown > 0 && (
        <span className={styles.indicator} style={{ transform: `translateY(${shown - 40}px)` }}>
          {refreshing ? (
            <CircularProgressIndicator label={s.loading} size={24} strokeWidth={strokeWidth} />
          ) : (
            <span aria-hidden="true" style={{ opacity: pull / TRIGGER }}>
              ↻
            </span>
          )}
        </span>
      )}
      {children}
    </div>
  );
}
