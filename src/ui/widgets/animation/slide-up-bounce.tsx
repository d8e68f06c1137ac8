import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { slideUpBounceScale } from './animated-values';
import styles from './animation.module.css';
import type { AnimationController } from './animation-controller';
import { useAnimationClock } from './use-animation-controller';

/** The one kind of bounce; every use names it. */
export enum SlideUpBounceDuration {
  initial = 'initial',
}

const bounceTransform = (controller: AnimationController) => `scale(${slideUpBounceScale(controller.value)})`;

/** Makes an icon pop: it swells past its size and settles back. */
export function SlideUpBounce({
  duration = 500,
  children,
}: {
  duration?: number;
  bounceDuration: SlideUpBounceDuration;
  children?: ReactNode;
}) {
  const controller = useAnimationClock(duration, (c) => {
    c.forward();
    return undefined;
  });
  const element = useRef<HTMLSpanElement>(null);
  // Each frame goes straight onto the icon: a draw per frame would hold up the screen the tap opens.
  useLayoutEffect(() => {
    const draw = () => {
      if (element.current) element.current.style.transform = bounceTransform(controller);
    };
    draw();
    return controller.addListener(draw);
  }, [controller]);
  return (
    <span ref={element} className={styles.transformed}>
      {children}
    </span>
  );
}
