import { type CSSProperties, type ReactNode, useState } from 'react';
import { defaultScaleCurve } from '@/ui/widgets/animation/curve-spring';
import { Curves, lerp } from '@/ui/widgets/animation/curves';
import { useAnimationController } from '@/ui/widgets/animation/use-animation-controller';
import styles from './buttons.module.css';

const DURATION = 300;
const PRESSED_OPACITY = 0.7;

interface Movement {
  readonly fromScale: number;
  readonly toScale: number;
  readonly fromOpacity: number;
  readonly toOpacity: number;
}

const idle: Movement = { fromScale: 1, toScale: 1, fromOpacity: 1, toOpacity: 1 };

export interface PressFeedback {
  /** The scale and opacity to draw now, for the element that sinks. */
  readonly style: CSSProperties;
  /** For the control pressed, which may sit inside that element. */
  readonly handlers: {
    readonly onPointerDown?: () => void;
    readonly onPointerUp: () => void;
    readonly onPointerCancel: () => void;
  };
}

/**
 * The sinking and fading of a press; `enabled` false leaves it still. Apart from `ScaleButton` for a card
 * that holds controls of its own, which a button may not hold.
 */
export function usePressFeedback(scale: number, enabled: boolean): PressFeedback {
  const controller = useAnimationController(DURATION, () => undefined);
  // State, not a ref: a movement that ends on the value the clock showed before must still redraw.
  const [movement, setMovement] = useState(idle);
  const t = controller.value;
  const shownScale = lerp(movement.fromScale, movement.toScale, defaultScaleCurve(t));
  const shownOpacity = lerp(movement.fromOpacity, movement.toOpacity, Curves.ease(t));

  // Each movement starts from what is shown, so a quick release turns back from wherever the button is.
  const anim = (toOpacity: number, toScale: number) => {
    controller.stop();
    setMovement({ fromScale: shownScale, toScale, fromOpacity: shownOpacity, toOpacity });
    controller.reset();
    controller.forward();
  };
  return {
    style: { transform: `scale(${shownScale})`, opacity: shownOpacity },
    handlers: {
      ...(enabled ? { onPointerDown: () => anim(PRESSED_OPACITY, scale) } : {}),
      onPointerUp: () => anim(1, 1),
      onPointerCancel: () => anim(1, 1),
    },
  };
}

/** Anything made pressable: it sinks and fades as soon as a finger is down and springs back when it lifts. */
export function ScaleButton({
  children,
  onPressed,
  scale = 0.95,
  label,
}: {
  children?: ReactNode;
  /** Without it the button neither sinks nor answers a tap. */
  onPressed?: () => void;
  scale?: number;
  label?: string;
}) {
  const { style, handlers } = usePressFeedback(scale, onPressed !== undefined);
  return (
    <button
      type="button"
      aria-label={label}
      className={styles.scaleButton}
      style={style}
      {...handlers}
      onClick={onPressed}
    >
      {children}
    </button>
  );
}
