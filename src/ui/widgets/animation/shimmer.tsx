import { type ReactNode, useId, useState } from 'react';
import { type Color, cssColor, withAlpha } from '@/ui/shared/color';
import { useTheme } from '@/ui/shared/theme-scope';
import styles from './shimmer.module.css';
import { useAnimationController } from './use-animation-controller';

export type ShimmerDirection = 'ltr';

export interface GradientStop {
  readonly offset: number;
  readonly color: Color;
}

/** The time of one sweep. */
export const shimmerPeriod = 1500;

/** Base, base, highlight, base, base at 0.0, 0.35, 0.5, 0.65 and 1.0. */
export function shimmerStops(baseColor: Color, highlightColor: Color): GradientStop[] {
  return [
    { offset: 0, color: baseColor },
    { offset: 0.35, color: baseColor },
    { offset: 0.5, color: highlightColor },
    { offset: 0.65, color: baseColor },
    { offset: 1, color: baseColor },
  ];
}

/**
 * The gradient line at sweep position p, in fractions of the child's width and height: from the top-left
 * corner of a rectangle three widths wide whose left edge stands at 2p − 2, to the middle of its right edge.
 */
export function shimmerGradientLine(p: number): { x1: number; y1: number; x2: number; y2: number } {
  const x0 = 2 * p - 2;
  return { x1: x0, y1: 0, x2: x0 + 3, y2: 0.5 };
}

/**
 * Sweeps a slanted light band over its child, left to right, forward once and then endlessly. The child's
 * shapes are drawn in `currentColor`, which is the base colour here; the band passes over them in the highlight.
 */
export function Shimmer({
  baseColor,
  highlightColor,
  period = shimmerPeriod,
  children,
}: {
  baseColor: Color;
  highlightColor: Color;
  period?: number;
  children?: ReactNode;
}) {
  const gradientId = useId();
  const [clockPeriod] = useState(period);
  const controller = useAnimationController(clockPeriod, (clock) => {
    const removeListener = clock.addStatusListener((status) => {
      if (status === 'completed') clock.forward(0);
    });
    clock.forward();
    return removeListener;
  });
  const line = shimmerGradientLine(controller.value);
  const percent = (fraction: number) => `${fraction * 100}%`;
  // Only the band is drawn over the child; away from it the child keeps the base colour it already has.
  const band = shimmerStops(withAlpha(baseColor, 0), highlightColor);
  return (
    <span className={styles.shimmer} style={{ color: cssColor(baseColor) }} data-sweep={controller.value}>
      {children}
      <svg className={styles.band} aria-hidden="true" width="100%" height="100%">
        <defs>
          <linearGradient
            id={gradientId}
            gradientUnits="userSpaceOnUse"
            x1={percent(line.x1)}
            y1={percent(line.y1)}
            x2={percent(line.x2)}
            y2={percent(line.y2)}
          >
            {band.map((stop) => (
              <stop key={stop.offset} offset={stop.offset} stopColor={cssColor(stop.color)} />
            ))}
          </linearGradient>
        </defs>
        <rect width="100%" height="100%" fill={`url(#${gradientId})`} />
      </svg>
    </span>
  );
}

/** The loading shimmer in the theme's colours: surface as base, the page background as highlight. */
export function ShimmerContainer({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  return (
    <Shimmer baseColor={theme.colorScheme.surface} highlightColor={theme.scaffoldBackgroundColor}>
      {children}
    </Shimmer>
  );
}
