import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import styles from './zid.module.css';

/** How far the list must be pulled down from its top before letting go refreshes it. */
const THRESHOLD = 64;

/**
 * Pulling the scrolled box down from its top beyond the threshold runs `onRefresh`; its spinner turns
 * until the returned promise settles.
 */
export function PullToRefresh({
  scroller,
  onRefresh,
  children,
}: {
  scroller: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const s = useS();
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull >= THRESHOLD;
    setPull(0);
    if (!pulled || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      className={styles.pullArea}
      onPointerDown={(event) => {
        if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = event.clientY;
      }}
      onPointerMove={(event) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(2 * THRESHOLD, event.clientY - start.current)));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
    >
      {refreshing || pull > 0 ? (
        <div className={styles.refreshIndicator} style={{ height: refreshing ? THRESHOLD : pull }}>
          <CircularProgressIndicator label={s.loading} size={28} strokeWidth={2.5} />
        </div>
      ) : null}
      {children}
    </div>
  );
}
