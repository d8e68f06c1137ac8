/*
 * Plays the clock forward once after insertion and redraws at each frame, with wiggleAngle turning
 * the clock's value into a rotation in radians.
 */
import { type ReactNode, useState } from 'react';
import { wiggleAngle } from './animated-values';
import styles from './animation.module.css';
import { useAnimationController } from './use-animation-controller';

/** Rocks its child left and right a few times when it is first shown. */
export function WiggleAnimation({
  duration = 500,
  angle = 0.1,
  swings = 3,
  children,
}: {
  duration?: number;
  angle?: number;
  swings?: number;
  children?: ReactNode;
}) {
  // Held from the first render, so new props cannot make the child jump in the middle of a wiggle.
  const [sequence] = useState(() => ({ angle, swings }));
  const controller = useAnimationController(duration, (c) => {
    c.forward();
    return undefined;
  });
  const radians = wiggleAngle(controller.value, sequence.angle, sequence.swings);
  return (
    <span className={styles.transformed} style={{ transform: `rotate(${radians}rad)` }}>
      {children}
    </span>
  );
}
