import { type Color, cssColor } from '@/ui/shared/color';
import { accentBlue } from '@/ui/shared/palette';
import styles from './painters.module.css';

/** The closed path of the organic blob over a w by h canvas; it leans right and reaches past the canvas. */
export function blobPath(w: number, h: number): string {
  const at = (fraction: number, extent: number) => Number((fraction * extent).toFixed(3));
  const point = (x: number, y: number) => `${at(x, w)} ${at(y, h)}`;
  return [
    `M ${point(0.63, 0.07)}`,
    `C ${point(0.9, 0.11)} ${point(1.11, 0.24)} ${point(1.07, 0.52)}`,
    `C ${point(1.04, 0.8)} ${point(0.62, 1.06)} ${point(0.35, 1.02)}`,
    `C ${point(0.07, 1)} ${point(0.06, 0.5)} ${point(0.09, 0.22)}`,
    `C ${point(0.12, -0.06)} ${point(0.35, 0.04)} ${point(0.63, 0.07)}`,
    'Z',
  ].join(' ');
}

/** Fills the blob behind an empty view's icon; nothing clips it. */
export function ZidBlobPainter({
  width,
  height,
  color = accentBlue,
}: {
  width: number;
  height: number;
  color?: Color;
}) {
  return (
    <svg className={styles.canvas} aria-hidden="true" width={width} height={height}>
      <path d={blobPath(width, height)} fill={cssColor(color)} />
    </svg>
  );
}
