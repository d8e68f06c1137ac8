import type { CSSProperties, ReactNode } from 'react';
import { type Color, cssColor } from '@/ui/shared/color';
import { shadowBlack } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import type { BorderSide } from '@/ui/shared/theme-data';
import styles from './olvo-card.module.css';

const lightShadow: Color = 0x338f9297;

/** CSS lengths: a number is logical pixels. */
type Spacing = number | string;

export interface OlvoCardProps {
  readonly children?: ReactNode;
  /** The theme's card colour unless given. */
  readonly color?: Color;
  /** One radius, or a CSS radius per corner. */
  readonly borderRadius?: number | string;
  readonly border?: BorderSide;
  /** Outside the shadow box. */
  readonly margin?: Spacing;
  /** Inside the clip. */
  readonly padding?: Spacing;
  readonly width?: Spacing;
  readonly height?: Spacing;
  readonly className?: string;
}

/** The rounded, softly shadowed card; its content is clipped to the rounded outline. */
export function OlvoCard({
  children,
  color,
  borderRadius = 24,
  border,
  margin,
  padding,
  width,
  height,
  className,
}: OlvoCardProps) {
  const { brightness } = useScreenMetrics();
  const shadow = brightness === 'dark' ? shadowBlack : lightShadow;
  const box: CSSProperties = {
    borderRadius,
    boxShadow: `0 2px 6px 2px ${cssColor(shadow)}`,
    ...(color === undefined ? {} : { background: cssColor(color) }),
    ...(border ? { border: `${border.width}px solid ${cssColor(border.color)}` } : {}),
    ...(margin === undefined ? {} : { margin }),
    ...(width === undefined ? {} : { width }),
    ...(height === undefined ? {} : { height }),
  };
  return (
    <div className={[styles.card, className].filter(Boolean).join(' ')} style={box}>
      <div className={styles.clip} style={{ borderRadius, ...(padding === undefined ? {} : { padding }) }}>
        {children}
      </div>
    </div>
  );
}
