import { useEffect, useEffectEvent } from 'react';

/**
 * Runs `afterFirstLayout` once, in the frame after the component was first laid out and painted,
 * for work that needs the finished layout (measuring, focusing, opening a sheet, starting blocs).
 * A component removed before that frame never runs it; the hook does not wait for what it starts.
 */
export function useAfterFirstLayout(afterFirstLayout: () => void): void {
  const run = useEffectEvent(afterFirstLayout);
  useEffect(() => {
    const frame = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(frame);
  }, []);
}
