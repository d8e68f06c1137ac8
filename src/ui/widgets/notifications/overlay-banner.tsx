import type { ReactNode } from 'react';
import { Curves } from '@/ui/widgets/animation/curves';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import { useAnimationController } from '@/ui/widgets/animation/use-animation-controller';
import styles from './overlay-banner.module.css';

export enum OverlayBannerAnimation {
  /** Slide in, stay 4 s, slide out. */
  forwardReverse = 0,
  /** Slide in and stay. */
  forward = 1,
}

const stay = 4000;

/** Slides a banner down from above into its place; removing it is the owner's business. */
export function OverlayBanner({
  animation,
  duration,
  children,
}: {
  animation: OverlayBannerAnimation;
  duration: number;
  children?: ReactNode;
}) {
  const ticker = useFrameTicker();
  const controller = useAnimationController(duration, (c) => {
    c.forward();
    if (animation > OverlayBannerAnimation.forwardReverse) return undefined;
    let wait: { unsubscribe(): void } | null = null;
    const removeListener = c.addStatusListener((status) => {
      if (status !== 'completed') return;
      wait = ticker.after(stay, () => c.reverse());
    });
    // Removed during the wait: nothing is left to slide it out.
    return () => {
      removeListener();
      wait?.unsubscribe();
    };
  });
  const hidden = 1 - Curves.easeOut(controller.value);
  return (
    <div className={styles.banner} style={{ transform: `translateY(${-hidden * 100}%)` }}>
      {children}
    </div>
  );
}
