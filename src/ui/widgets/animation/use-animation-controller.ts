import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AnimationController } from './animation-controller';
import { useFrameTicker } from './frame-ticker';

/**
 * A clock made when the component is inserted and stopped when it goes. The duration and `play` are read
 * once, at insertion; `play` starts the clock and may return what undoes its listeners.
 */
export function useAnimationController(
  duration: number,
  play: (controller: AnimationController) => undefined | (() => void),
): AnimationController {
  const ticker = useFrameTicker();
  const [controller] = useState(() => new AnimationController(ticker, duration));
  const playOnInsertion = useRef(play);
  useEffect(() => {
    controller.reset();
    const undo = playOnInsertion.current(controller);
    return () => {
      undo?.();
      controller.stop();
    };
  }, [controller]);
  useSyncExternalStore(
    useCallback((onChange: () => void) => controller.addListener(onChange), [controller]),
    () => controller.value,
  );
  return controller;
}
