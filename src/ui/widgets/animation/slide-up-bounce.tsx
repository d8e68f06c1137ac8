import type { ReactNode } from 'react';
import { slideUpBounceScale } from './animated-values';
import styles from './animation.module.css';
import type { AnimationController } from './animation-controller';
import { useAnimationController } from './use-animation-controller';

/** The one kind of bounce; every use names it. */
export enum SlideUpBounceDuration {
  initial = 'initial',
}

function SlideUpBounceAnim({ controller, icon }: { controller: AnimationController; icon: ReactNode }) {
  return (
    <span
      className={styles.transformed}
      style={{ transform: `scale(${slideUpBounceScale(controller.value)})` }}
    >
      {icon}
    </span>
  );
}

/** Makes an icon pop: it swells past its size and settles back. */
export function SlideUpBounce({
  duration = 500,
  children,
}: {
  duration?: number;
  bounceDuration: SlideUpBounceDuration;
  children?: ReactNode;
}) {
  const controller = useAnimationController(duration, (c) => {
    c.forward();
    return undefined;
  });
  return <SlideUpBounceAnim controller={controller} icon={children} />;
}
