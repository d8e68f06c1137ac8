import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AnimationController } from './animation-controller';
import { useFrameTicker } from './frame-ticker';

/**
 * A clock made when the component is inserted and stopped when it goes, which draws nothing by itself.
 * The duration and `play` are read once, at insertion; `play` starts the clock and may return what undoes
 * its listeners.
 */
export function useAnimationClock(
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
  return controller;
}

/** A clock as `useAnimationClock` makes it, whose component draws again at each of its frames. */
export function useAnimationController(
  duration: number,
  play: (controller: AnimationController) => undefined | (() => void),
): AnimationController {
  const controller = useAnimationClock(duration, play);
  useSyncExternalStore(
    useCallback((onChange: () => void) => controller.addListener(onChange), [controller]),
    () => controller.value,
  );
  return controller;
}
