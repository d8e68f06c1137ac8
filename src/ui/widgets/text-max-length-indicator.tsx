/*
 * Draws a ring gauge of how much of a text limit is used. The component subscribes to the text
 * controller, derives a level from the character count, and lets that level choose the ring's
 * colour, its size and whether the remaining count is drawn. An effect compares each level with
 * the last one handled to decide on a haptic tap.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { DeviceService } from '@/core/services/device-service';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { useTheme } from '@/ui/shared/theme-scope';
import type { TextEditingController } from '@/ui/utils/text-editing-controller';
import styles from './text-max-length-indicator.module.css';

export type LengthProgress = 'safe' | 'warning' | 'danger';

/** The gauge's level for a text of `length` characters out of `maxLength`. */
export function lengthProgress(length: number, maxLength: number): LengthProgress {
  const percentage = length / maxLength;
  if (percentage >= 1) return 'danger';
  if (percentage >= 0.92) return 'warning';
  return 'safe';
}

const colors: Record<LengthProgress, number> = { safe: 0xff2196f3, warning: 0xffffc107, danger: 0xfff44336 };

/**
 * A ring filling up with the text's length, amber near the limit and red at it, with the characters left
 * inside once near; reaching either level plays a haptic tap.
 */
export function TextMaxLengthIndicator({
  controller,
  maxLength,
  size,
}: {
  controller: TextEditingController;
  maxLength: number;
  size: number;
}) {
  const theme = useTheme();
  const device = useService(DeviceService);
  // Counts code points rather than UTF-16 units, so an emoji stored as a surrogate pair counts
  // once. The snapshot is a number, so an edit that keeps the count causes no re-render from here.
  const length = useSyncExternalStore(controller.subscribe, () => Array.from(controller.text).length);
  const level = lengthProgress(length, maxLength);
  // A ref, since updating it must not render again. Starting at safe means a text already near its
  // limit taps on mount.
  const stored = useRef<LengthProgress>('safe');
  useEffect(() => {
    // The effect also reruns if the device service changes; this keeps the same level from tapping
    // twice.
    if (level === stored.current) return;
    // Dropping from danger to warning taps too; only a return to safe is silent.
    if (level !== 'safe') device.mediumImpact();
    stored.current = level;
  }, [level, device]);

  // Capped so a text over the limit keeps a full ring, while the count goes negative: 205 of 200
  // shows -5.
  const percentage = Math.min(1, length / maxLength);
  const shown = level === 'safe' ? size : size + 5;
  // Leaves room for the stroke of 2, which straddles the circle's edge: a size of 20 gives a
  // radius of 9.
  const radius = (shown - 2) / 2;
  // The dash covers this length times the percentage, and the rotation by -90 degrees makes it
  // start at the top.
  const circumference = 2 * Math.PI * radius;
  const track = theme.colorScheme.brightness === 'light' ? 0xffc7c8cb : 0xff8f9297;
  return (
    <span
      className={styles.gauge}
      role="img"
      aria-label={`${maxLength - length} characters left`}
      data-level={level}
      style={{ width: shown, height: shown }}
    >
      <svg width={shown} height={shown} aria-hidden="true">
        <circle
          cx={shown / 2}
          cy={shown / 2}
          r={radius}
          fill="none"
          stroke={cssColor(track)}
          strokeWidth={2}
        />
        <circle
          cx={shown / 2}
          cy={shown / 2}
          r={radius}
          fill="none"
          stroke={cssColor(colors[level])}
          strokeWidth={2}
          strokeDasharray={`${circumference * percentage} ${circumference}`}
          transform={`rotate(-90 ${shown / 2} ${shown / 2})`}
        />
      </svg>
      {level === 'safe' ? null : (
        <span className={styles.remaining} aria-hidden="true">
          {maxLength - length}
        </span>
      )}
    </span>
  );
}
