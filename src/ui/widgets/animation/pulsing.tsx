/*
 * Turns a clock's value into a span's opacity, redrawing at each frame through the curve and
 * pulsingOpacity. The status listener keeps the pulse going by reversing the clock at its end and
 * sending it forward again at its start.
 */
import { type ReactNode, useState } from 'react';
import { pulsingOpacity } from './animated-values';
import styles from './animation.module.css';
import type { Curve } from './curves';
import { useAnimationController } from './use-animation-controller';

/** Fades its child down to 40 % and back up, again and again, while it is shown. */
export function Pulsing({
  duration,
  curve,
  children,
}: {
  duration: number;
  curve: Curve;
  children?: ReactNode;
}) {
  // The arrow is needed because useState calls a function it is given: useState(curve) would store
  // the curve's result. Later curves are ignored.
  const [fadeCurve] = useState(() => curve);
  const animationController = useAnimationController(duration, (controller) => {
    const removeListener = controller.addStatusListener((status) => {
      if (status === 'completed') controller.reverse();
      else if (status === 'dismissed') controller.forward();
    });
    controller.forward();
    return removeListener;
  });
  return (
    <span className={styles.faded} style={{ opacity: pulsingOpacity(fadeCurve(animationController.value)) }}>
      {children}
    </span>
  );
}
