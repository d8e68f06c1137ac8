/*
 * Starts a clock when the child is first shown and draws its eased value as a CSS scale.
 */
import type { ReactNode } from 'react';
import { growInScale } from './animated-values';
import styles from './animation.module.css';
import { useAnimationController } from './use-animation-controller';

/** Scales its child up from nothing when it is first shown. */
export function GrowIn({ duration = 300, children }: { duration?: number; children?: ReactNode }) {
  // The default 300 ms runs from scale 0 to 1 and passes 0.5 at 150 ms; the callback returns
  // undefined as it leaves nothing to clean up.
  const animationController = useAnimationController(duration, (controller) => {
    controller.forward();
    return undefined;
  });
  return (
    <span
      className={styles.transformed}
      style={{ transform: `scale(${growInScale(animationController.value)})` }}
    >
      {children}
    </span>
  );
}
