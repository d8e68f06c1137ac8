import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useS } from '@/ui/l10n/localizations-scope';
import { cssColor } from '@/ui/shared/color';
import { errorRed, white } from '@/ui/shared/palette';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { useEndSwipe } from '@/ui/widgets/use-end-swipe';
import styles from './activity-swipe-row.module.css';

/** The share of the row's width the delete pane takes. */
const PANE_SHARE = 0.25;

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
  const { rowProps, setOpen, front } = useEndSwipe(PANE_SHARE, closeRequests);

  return (
    <div {...rowProps} className={styles.row}>
      <div className={styles.front} {...front}>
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
