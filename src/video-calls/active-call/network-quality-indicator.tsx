/*
 * Draws a participant's network level as five bars and hides them while the connection is good.
 * Each level passes through `setQuality`, which decides on visibility and starts or cancels the
 * fade, then copies the outcome into React state. The render uses the lit level as a row number in
 * the colour table, so the number of bars is fixed and only their colours change.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import type { Observable, Subscription } from 'rxjs';
import type { NetworkQualityLevel } from '@/platform/video-room/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { type Color, cssColor } from '@/ui/shared/color';
import { white } from '@/ui/shared/palette';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import styles from './network-quality-indicator.module.css';

export const NetworkQualityIndicatorPosition = {
  topLeft: 'topLeft',
  topCenter: 'topCenter',
  topRight: 'topRight',
  middleLeft: 'middleLeft',
  middleCenter: 'middleCenter',
  middleRight: 'middleRight',
  bottomLeft: 'bottomLeft',
  bottomCenter: 'bottomCenter',
  bottomRight: 'bottomRight',
} as const;
export type NetworkQualityIndicatorPosition =
  (typeof NetworkQualityIndicatorPosition)[keyof typeof NetworkQualityIndicatorPosition];

/**
 * Prefixes the value with the type's name: `topLeft` becomes
 * `NetworkQualityIndicatorPosition.topLeft`.
 */
export function networkQualityIndicatorPositionText(position: NetworkQualityIndicatorPosition): string {
  return `NetworkQualityIndicatorPosition.${position}`;
}

/**
 * Colours are written as alpha, red, green, blue: 0xfff44336 is opaque rgb(244, 67, 54).
 */
const red: Color = 0xfff44336;
const orange: Color = 0xffff9800;
const orangeAccent: Color = 0xffffab40;
const green: Record<200 | 300 | 400 | 500 | 600 | 700, Color> = {
  200: 0xffa5d6a7,
  300: 0xff81c784,
  400: 0xff66bb6a,
  500: 0xff4caf50,
  600: 0xff43a047,
  700: 0xff388e3c,
};

/** The five bars' colours by lit level, from the weakest bar up. */
export const networkQualityColors: readonly (readonly Color[])[] = [
  [white, white, white, white, white],
  [red, white, white, white, white],
  [orange, orangeAccent, white, white, white],
  [orangeAccent, green[200], green[300], white, white],
  [green[200], green[300], green[400], green[500], white],
  [green[300], green[400], green[500], green[600], green[700]],
];

/**
 * Multiplied by 3 to give pixels, so the bars run from 5.4 to 15 high, the last matching the
 * default `height`; another `height` does not scale them. The factors also serve as React keys and
 * must stay distinct.
 */
const heightFactors = [1.8, 2.1, 2.7, 3.8, 5];
const hideDelay = 5000;

/**
 * The `bottom` offset applies to the bottom positions only; the top ones sit at 0.
 */
function placement(position: NetworkQualityIndicatorPosition, bottom: number): CSSProperties {
  const vertical: CSSProperties = position.startsWith('top')
    ? { top: 0 }
    : position.startsWith('bottom')
      ? { bottom }
      : { top: '50%', translate: '0 -50%' };
  // When both parts set `translate`, the horizontal one wins in the spread below, so the centre
  // position has to repeat the vertical shift: `middleCenter` gets -50% on both axes, while
  // `middleLeft` keeps 0 and -50%.
  const horizontal: CSSProperties = position.endsWith('Left')
    ? { left: 0 }
    : position.endsWith('Right')
      ? { right: 0 }
      : { left: '50%', translate: vertical.translate ? '-50% -50%' : '-50% 0' };
  return { ...vertical, ...horizontal };
}

/**
 * A five-bar gauge of a participant's network: shown while the level is at most `visibleUpTo`, faded
 * out five seconds after a better level arrives; an unknown level draws no bars and changes nothing else.
 */
export function NetworkQualityIndicator({
  level: initialLevel,
  levelChanged$,
  position,
  width = 50,
  height = 15,
  bottom = 10,
  visibleUpTo = 3,
}: {
  level: NetworkQualityLevel;
  levelChanged$: Observable<{ readonly level: NetworkQualityLevel }>;
  position: NetworkQualityIndicatorPosition;
  width?: number;
  height?: number;
  bottom?: number;
  visibleUpTo?: number;
}) {
  const s = useS();
  const ticker = useFrameTicker();
  const [view, setView] = useState<{ opacity: 0 | 1; lit: number }>({ opacity: 0, lit: 0 });

  useEffect(() => {
    let hideTimer: Subscription | null = null;
    // Kept beside the state so that levels arriving between renders are judged by the current
    // visibility, not by that of the last render.
    let opacity: 0 | 1 = 0;
    const setQuality = (level: NetworkQualityLevel) => {
      if (level === 'unknown') {
        // -1 matches no row of the colour table, so the bars lose their colours. A countdown
        // already running goes on.
        setView({ opacity, lit: -1 });
        return;
      }
      if (level <= visibleUpTo) {
        opacity = 1;
        // A poor level during the countdown calls the fade off; clearing the variable lets a later
        // good level start a new one.
        hideTimer?.unsubscribe();
        hideTimer = null;
      } else if (opacity === 1 && hideTimer === null) {
        // Started only when none is pending, so further good levels do not extend it: 4 at zero
        // seconds and 5 at three seconds still fades at five.
        hideTimer = ticker.after(hideDelay, () => {
          hideTimer = null;
          opacity = 0;
          // Changes the opacity alone, because the lit level may have moved on since the timer was
          // set.
          setView((shown) => ({ ...shown, opacity: 0 }));
        });
      }
      setView({ opacity, lit: level });
    };
    const subscription = levelChanged$.subscribe((event) => setQuality(event.level));
    setQuality(initialLevel);
    return () => {
      subscription.unsubscribe();
      // Otherwise a pending fade would still set state after the gauge is gone or its inputs have
      // changed.
      hideTimer?.unsubscribe();
    };
  }, [initialLevel, levelChanged$, ticker, visibleUpTo]);

  // Five bars take five sevenths of the width and leave the rest for gaps: at 50 each is about 7.1
  // wide, with some 14.3 left over.
  const barWidth = width / 7;
  return (
    <div
      role="img"
      aria-label={view.lit < 0 ? s.networkQualityUnknown : s.networkQualityNOfFive(view.lit)}
      aria-hidden={view.opacity === 0 || undefined}
      data-testid="network-quality-indicator"
      className={styles.box}
      style={{ width, height, opacity: view.opacity, ...placement(position, bottom) }}
    >
      {heightFactors.map((factor, index) => {
        // For a lit level of -1 the row is undefined and so is the colour, which selects the bare
        // span.
        const colour = networkQualityColors[view.lit]?.[index];
        return colour === undefined ? (
          <span key={factor} data-bar={index + 1} />
        ) : (
          <span
            key={factor}
            data-bar={index + 1}
            className={styles.bar}
            style={{
              width: barWidth,
              height: 3 * factor,
              backgroundColor: cssColor(colour),
              borderTopLeftRadius: barWidth / 4,
              borderTopRightRadius: barWidth / 4,
            }}
          />
        );
      })}
    </div>
  );
}
