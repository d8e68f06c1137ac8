/*
 * Styles part of a label as a link without making it clickable; the button around it handles the
 * press.
 */
import type { ReactNode } from 'react';
import { cssColor } from '@/ui/shared/color';
import { accentBlue } from '@/ui/shared/palette';
import { readableOn } from '@/ui/shared/readable-color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import styles from './connect-home.module.css';

/** The bold, underlined part of a support button's label. */
export function SupportLink({ children }: { children: ReactNode }) {
  const { brightness } = useScreenMetrics();
  // The blue is adapted to the current brightness, and the same result colours the text and its
  // underline so that they match.
  const color = cssColor(readableOn(brightness, accentBlue));
  return (
    <span className={styles.supportLink} style={{ color, textDecorationColor: color }}>
      {children}
    </span>
  );
}
