import type { Color } from '@/ui/shared/color';
import { cssColor } from '@/ui/shared/color';
import styles from './painters.module.css';

/** Outline shapes; only the circle is used by the app. */
export enum BorderType {
  circle = 0,
  rRect = 1,
  rect = 2,
  oval = 3,
}

export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroRadii: CornerRadii = { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };
export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** The largest circle centred in a w by h box: its centre and radius. */
export function circleOutline(w: number, h: number): { cx: number; cy: number; r: number } {
  const s = Math.min(w, h);
  const x = w > s ? (w - s) / 2 : 0;
  const y = h > s ? (h - s) / 2 : 0;
  return { cx: x + s / 2, cy: y + s / 2, r: s / 2 };
}

const ellipse = (cx: number, cy: number, rx: number, ry: number) =>
  `M ${cx - rx} ${cy} A ${rx} ${ry} 0 1 1 ${cx + rx} ${cy} A ${rx} ${ry} 0 1 1 ${cx - rx} ${cy} Z`;

/** The SVG path of the outline of a w by h box (after the padding) for the border type. */
export function outlinePath(type: BorderType, w: number, h: number, radii: CornerRadii = zeroRadii): string {
  switch (type) {
    case BorderType.circle: {
      const { cx, cy, r } = circleOutline(w, h);
      return ellipse(cx, cy, r, r);
    }
    case BorderType.oval:
      return ellipse(w / 2, h / 2, w / 2, h / 2);
    case BorderType.rect:
      return `M 0 0 H ${w} V ${h} H 0 Z`;
    case BorderType.rRect: {
      const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = radii;
      return [
        `M ${tl} 0 H ${w - tr} A ${tr} ${tr} 0 0 1 ${w} ${tr}`,
        `V ${h - br} A ${br} ${br} 0 0 1 ${w - br} ${h}`,
        `H ${bl} A ${bl} ${bl} 0 0 1 0 ${h - bl}`,
        `V ${tl} A ${tl} ${tl} 0 0 1 ${tl} 0 Z`,
      ].join(' ');
    }
  }
}

/**
 * The drawn pieces of one contour of the given length, as [start, end] distances: from the contour's start,
 * the pattern's lengths alternate drawn and skipped, cycling; the last piece is cut at the end.
 */
export function dashIntervals(length: number, pattern: readonly number[]): Array<[number, number]> {
  const pieces: Array<[number, number]> = [];
  if (pattern.length === 0 || pattern.every((part) => part <= 0)) return [[0, length]];
  let distance = 0;
  let index = 0;
  while (distance < length) {
    const part = pattern[index % pattern.length] ?? 0;
    const end = Math.min(length, distance + part);
    if (index % 2 === 0 && end > distance) pieces.push([distance, end]);
    distance = end;
    index += 1;
  }
  return pieces;
}

/** The length of the outline `outlinePath` draws (Ramanujan's approximation for an oval). */
export function contourLength(
  type: BorderType,
  w: number,
  h: number,
  radii: CornerRadii = zeroRadii,
): number {
  switch (type) {
    case BorderType.circle:
      return 2 * Math.PI * circleOutline(w, h).r;
    case BorderType.oval: {
      const a = w / 2;
      const b = h / 2;
      return Math.PI * (3 * (a + b) - Math.sqrt((3 * a + b) * (a + 3 * b)));
    }
    case BorderType.rect:
      return 2 * (w + h);
    case BorderType.rRect: {
      const corners = [radii.topLeft, radii.topRight, radii.bottomRight, radii.bottomLeft];
      const straight = 2 * (w + h) - 2 * corners.reduce((sum, r) => sum + r, 0);
      return straight + corners.reduce((sum, r) => sum + (Math.PI * r) / 2, 0);
    }
  }
}

/** The SVG dash array of the drawn pieces, with a last gap that runs past the end so nothing wraps round. */
export function dashArray(length: number, pattern: readonly number[]): string {
  const parts: number[] = [];
  let previousEnd = 0;
  for (const [start, end] of dashIntervals(length, pattern)) {
    if (parts.length > 0) parts.push(start - previousEnd);
    parts.push(end - start);
    previousEnd = end;
  }
  parts.push(length);
  return parts.map((part) => Number(part.toFixed(3))).join(' ');
}

export interface DashPainterProps {
  strokeWidth: number;
  dashPattern: readonly number[];
  color: Color;
  borderType: BorderType;
  radius?: CornerRadii;
  strokeCap?: 'butt' | 'round' | 'square';
  padding?: EdgeInsets;
  width: number;
  height: number;
}

/**
 * Strokes the dashed outline over a width by height canvas, the pattern starting with a drawn piece at the
 * outline's start and cut at its end.
 */
export function DashPainter({
  strokeWidth,
  dashPattern,
  color,
  borderType,
  radius = zeroRadii,
  strokeCap = 'butt',
  padding = zeroInsets,
  width,
  height,
}: DashPainterProps) {
  const w = width - (padding.left + padding.right);
  const h = height - (padding.top + padding.bottom);
  return (
    <svg className={styles.canvas} aria-hidden="true" width={width} height={height}>
      <path
        transform={`translate(${padding.left} ${padding.top})`}
        d={outlinePath(borderType, w, h, radius)}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={strokeWidth}
        strokeLinecap={strokeCap}
        strokeDasharray={dashArray(contourLength(borderType, w, h, radius), dashPattern)}
      />
    </svg>
  );
}
