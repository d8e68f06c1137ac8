import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import { useEndSwipe } from '@/ui/widgets/use-end-swipe';
import styles from './post-comments.module.css';

/** The share of the row's width its action takes. */
const ACTION_SHARE = 0.3;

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
  const pane = useRef<HTMLDivElement>(null);
  const { rowProps, setOpen, front } = useEndSwipe(ACTION_SHARE, useContext(CloseRequests));
  const hasAction = action !== null;

  // Focus moving onto the action slides the row aside.
  useEffect(() => {
    const paneElement = pane.current;
    if (!hasAction || paneElement === null) return;
    const show = () => setOpen(true);
    paneElement.addEventListener('focusin', show);
    return () => paneElement.removeEventListener('focusin', show);
  }, [hasAction, setOpen]);

  if (action === null) return <div>{children}</div>;

  return (
    <div {...rowProps} className={styles.swipe}>
      <div className={styles.front} {...front}>
        {children}
      </div>
      <div ref={pane} className={styles.endPane} style={{ width: `${ACTION_SHARE * 100}%` }}>
        {action(() => setOpen(false))}
      </div>
    </div>
  );
}
