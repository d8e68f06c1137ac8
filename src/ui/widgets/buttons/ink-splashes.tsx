import {
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type CustomInkSplash, CustomInkSplashFactory } from '@/ui/shared/custom-ink-splash';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import styles from './ink-splashes.module.css';

/** Pressed overlays are the control's own text colour at 10 %. */
const splashColor = 0x1a000000;

function SplashCircle({ splash }: { splash: CustomInkSplash }) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const removeRadius = splash.radiusController.addListener(onChange);
      const removeAlpha = splash.alphaController.addListener(onChange);
      return () => {
        removeRadius();
        removeAlpha();
      };
    },
    [splash],
  );
  useSyncExternalStore(subscribe, () => splash.radiusController.value + 2 * splash.alphaController.value);
  const { center, radius, alpha } = splash.frame();
  return (
    <span
      className={styles.splash}
      style={{
        left: center.x - radius,
        top: center.y - radius,
        width: radius * 2,
        height: radius * 2,
        opacity: alpha / 255,
      }}
    />
  );
}

export interface InkSplashes {
  readonly handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onPointerLeave(): void;
  };
  /** Put inside the control; it clips contained splashes to the control's outline. */
  readonly layer: ReactNode;
}

/** The touch feedback of a control: one splash per touch, removed when its fade ends. */
export function useInkSplashes(contained = true): InkSplashes {
  const ticker = useFrameTicker();
  const [splashes, setSplashes] = useState<readonly CustomInkSplash[]>([]);
  const pressed = useRef<CustomInkSplash | null>(null);
  const live = useRef(new Set<CustomInkSplash>());

  useEffect(() => {
    const all = live.current;
    return () => {
      for (const splash of [...all]) splash.dispose();
    };
  }, []);

  const release = (end: 'confirm' | 'cancel') => {
    const splash = pressed.current;
    pressed.current = null;
    if (end === 'confirm') splash?.confirm();
    else splash?.cancel();
  };

  return {
    handlers: {
      onPointerDown(event) {
        if (event.button !== 0) return;
        const rect = event.currentTarget.getBoundingClientRect();
        const splash = CustomInkSplashFactory.create({
          ticker,
          box: { width: rect.width, height: rect.height },
          position: { x: event.clientX - rect.left, y: event.clientY - rect.top },
          color: splashColor,
          contained,
          onRemoved: () => {
            live.current.delete(splash);
            setSplashes((current) => current.filter((s) => s !== splash));
          },
        });
        live.current.add(splash);
        pressed.current?.cancel();
        pressed.current = splash;
        setSplashes((current) => [...current, splash]);
      },
      onPointerUp: () => release('confirm'),
      onPointerCancel: () => release('cancel'),
      onPointerLeave: () => release('cancel'),
    },
    layer: (
      <span className={contained ? styles.contained : styles.uncontained} aria-hidden="true">
        {splashes.map((splash) => (
          <SplashCircle key={splash.id} splash={splash} />
        ))}
      </span>
    ),
  };
}
