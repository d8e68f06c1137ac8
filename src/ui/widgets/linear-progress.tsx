import { useEffect, useRef, useState } from 'react';
import { type Color, cssColor } from '@/ui/shared/color';
import { accentBlue } from '@/ui/shared/palette';
import { useTheme } from '@/ui/shared/theme-scope';
import { type Curve, Curves, lerp } from './animation/curves';
import { useAnimationController } from './animation/use-animation-controller';
import styles from './linear-progress.module.css';

const DEFAULT_HEIGHT = 4;

/** A determinate progress bar filled to `value` (0.0 to 1.0). */
export function LinearProgressIndicator({
  value,
  trackColor,
  color,
  minHeight = DEFAULT_HEIGHT,
  label,
}: {
  value: number;
  trackColor?: Color;
  color?: Color;
  minHeight?: number;
  /** The accessible name of the bar. */
  label?: string;
}) {
  const theme = useTheme();
  const clamped = Math.min(1, Math.max(0, value));
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      className={styles.track}
      style={{
        height: minHeight,
        background: cssColor(trackColor ?? theme.progressIndicatorTheme.linearTrackColor),
      }}
    >
      <span
        className={styles.bar}
        style={{
          width: `${clamped * 100}%`,
          background: cssColor(color ?? theme.progressIndicatorTheme.color),
        }}
      />
    </span>
  );
}

/** A progress bar that shows its first value at once and glides from the value shown to each later one. */
export function AnimatedLinearProgressIndicator({
  value,
  duration,
  curve = Curves.linear,
  trackColor,
  color,
  minHeight,
  label,
}: {
  value: number;
  duration: number;
  curve?: Curve;
  trackColor?: Color;
  color?: Color;
  minHeight?: number;
  /** The accessible name of the bar. */
  label?: string;
}) {
  const controller = useAnimationController(duration, () => undefined);
  const [tween, setTween] = useState({ begin: value, end: value });
  const shown = lerp(tween.begin, tween.end, curve(controller.value));
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const endRef = useRef(value);
  useEffect(() => {
    if (endRef.current === value) return;
    endRef.current = value;
    setTween({ begin: shownRef.current, end: value });
    controller.reset();
    controller.forward();
  }, [value, controller]);
  return (
    <LinearProgressIndicator
      value={shown}
      {...(trackColor === undefined ? {} : { trackColor })}
      {...(color === undefined ? {} : { color })}
      {...(minHeight === undefined ? {} : { minHeight })}
      {...(label === undefined ? {} : { label })}
    />
  );
}

/** The fill of each step's bar: full before the current step, its progress on it, empty after it. */
export function stepValues(stepCount: number, currentStep: number, progress: number): number[] {
  return Array.from({ length: stepCount }, (_, index) => {
    const step = index + 1;
    if (step < currentStep) return 1;
    return step === currentStep ? progress : 0;
  });
}

/** One bar per step of a multi-step form, 2 pixels apart; with `label`, bar n is named label + " " + n. */
export function LinearStepProgress({
  stepCount,
  currentStep,
  progress,
  label,
}: {
  stepCount: number;
  currentStep: number;
  progress: number;
  label?: string;
}) {
  const theme = useTheme();
  return (
    <span className={styles.steps}>
      {stepValues(stepCount, currentStep, progress).map((value, index) => (
        <LinearProgressIndicator
          // Steps are positions: the same step always stands at the same place.
          // biome-ignore lint/suspicious/noArrayIndexKey: a step is its position in the row
          key={index}
          value={value}
          {...(label === undefined ? {} : { label: `${label} ${index + 1}` })}
          trackColor={theme.colorScheme.surface}
          color={accentBlue}
        />
      ))}
    </span>
  );
}
