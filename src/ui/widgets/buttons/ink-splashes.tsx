import { type PointerEvent, type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import { type CustomInkSplash, CustomInkSplashFactory } from '@/ui/shared/custom-ink-splash';
import styles from './ink-splashes.module.css';

/** Pressed overlays are the control's own text colour at 10 %. */
const splashColor = 0x1a000000;

function SplashCircle({ splash }: { splash: CustomInkSplash }) {
  const { left, top, size, opacity } = splash.placement;
  return (
    <span
      ref={splash.attach}
      className={styles.splash}
      style={{ left, top, width: size, height: size, opacity }}
    />
  );
}

const reducedMotion = (element: HTMLElement) =>
  element.ownerDocument.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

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
        const control = event.currentTarget;
        // Drawn by the browser's animations alone: where it has none, the control goes without.
        if (event.button !== 0 || typeof control.animate !== 'function') return;
        const rect = control.getBoundingClientRect();
        const splash = CustomInkSplashFactory.create({
          box: { width: rect.width, height: rect.height },
          position: { x: event.clientX - rect.left, y: event.clientY - rect.top },
          color: splashColor,
          contained,
          reducedMotion: reducedMotion(control),
          onRemoved: () => {
            live.current.delete(splash);
            // A faded splash shows nothing: its removal waits behind a draw under way, such as the
            // screen the tap opened, instead of starting it over.
            startTransition(() => setSplashes((current) => current.filter((s) => s !== splash)));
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
