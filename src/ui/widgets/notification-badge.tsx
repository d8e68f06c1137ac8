import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { madeOnFirstUse } from '@/core/utils/made-on-first-use';
import { cssColor } from '@/ui/shared/color';
import type { TextStyle } from '@/ui/shared/text-style';
import { fontStack } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { useAnimationController } from './animation/use-animation-controller';
import styles from './notification-badge.module.css';

/** Puts the badge on the child's top-right corner and fades it in and out; the child keeps its size. */
export function NotificationBadge({
  badge,
  show,
  children,
}: {
  badge: ReactNode;
  show: boolean;
  children?: ReactNode;
}) {
  const shownAtInsertion = useRef(show);
  const controller = useAnimationController(200, (c) => {
    c.reset(shownAtInsertion.current ? 1 : 0);
    return undefined;
  });
  useEffect(() => {
    if (show) controller.forward();
    else controller.reverse();
  }, [show, controller]);
  return (
    <span className={styles.anchor}>
      {children}
      <span className={styles.badge} style={{ opacity: controller.value }} aria-hidden={!show || undefined}>
        {badge}
      </span>
    </span>
  );
}

// Made on first use: building it is a long task on a slow phone, and only counts from 1,000 on need it.
const compactCount = madeOnFirstUse(
  () => new Intl.NumberFormat('en', { notation: 'compact', compactDisplay: 'short' }),
);

/** "7", "999", "1K", "1.2K": below a thousand the compact form is the plain number. */
function countText(count: number): string {
  if (count === 0) return '';
  return count < 1000 ? String(count) : compactCount().format(count);
}

/** A red dot, with the compact count when there is one. */
export function NotificationBadgeContent({ count, style }: { count: number; style?: TextStyle }) {
  const theme = useTheme();
  const own = style ?? { ...theme.textTheme.bodyMedium, color: 0xffffffff, fontSize: 12 };
  // A fixed size: the count does not follow the text-size setting.
  const text: CSSProperties = {
    ...(own.fontFamily ? { fontFamily: fontStack(own.fontFamily) } : {}),
    ...(own.fontSize === undefined ? {} : { fontSize: own.fontSize }),
    ...(own.fontWeight === undefined ? {} : { fontWeight: own.fontWeight }),
    ...(own.color === undefined ? {} : { color: cssColor(own.color) }),
  };
  return (
    <span className={styles.dot} style={{ background: cssColor(0xffef4f64) }}>
      <span style={text}>{countText(count)}</span>
    </span>
  );
}
