import type { CSSProperties } from 'react';
import { type Color, cssColor } from '@/ui/shared/color';
import styles from './progress-indicators.module.css';

/** A bar for work of unknown length; without a height or colours it takes the theme's. */
export function IndeterminateLinearProgress({
  label,
  minHeight,
  color,
  trackColor,
}: {
  label: string;
  minHeight?: number;
  color?: Color;
  trackColor?: Color;
}) {
  const style = {
    ...(minHeight === undefined ? {} : { height: minHeight }),
    ...(color === undefined ? {} : { '--olvo-progress-color': cssColor(color) }),
    ...(trackColor === undefined ? {} : { '--olvo-progress-track': cssColor(trackColor) }),
  } as CSSProperties;
  return (
    <span role="progressbar" aria-label={label} className={styles.track} style={style}>
      <span className={styles.runner} />
    </span>
  );
}

/**
 * A turning ring for work of unknown length, in the theme's progress colour; with `inheritColor` in the
 * surrounding text colour instead, as on a button.
 */
export function CircularProgressIndicator({
  label,
  size = 36,
  strokeWidth = 4,
  inheritColor = false,
}: {
  /** What is under way, for assistive technology. */
  label: string;
  size?: number;
  strokeWidth?: number;
  inheritColor?: boolean;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={inheritColor ? `${styles.spinner} ${styles.inheritColor}` : styles.spinner}
      style={{ width: size, height: size, borderWidth: strokeWidth }}
    />
  );
}
