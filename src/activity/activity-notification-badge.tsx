import type { ReactNode } from 'react';
import { cssColor } from '@/ui/shared/color';
import { useTheme } from '@/ui/shared/theme-scope';
import styles from './activity.module.css';

/** An activity row's unread dot, 4 pixels in from its left edge and centred in height. */
export function NotificationBadge({ showBadge, children }: { showBadge: boolean; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <div className={styles.badged}>
      {showBadge ? (
        <span className={styles.unreadDot} style={{ background: cssColor(theme.primaryColor) }} />
      ) : null}
      {children}
    </div>
  );
}
