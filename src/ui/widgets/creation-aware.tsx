import { type ReactNode, useEffect, useEffectEvent, useRef } from 'react';

/**
 * Shows its child and calls `onCreated` once, after the frame in which it was first drawn. Paged lists
 * wrap their rows in it to learn which rows were built; a row drawn anew after being discarded calls again.
 */
export function CreationAware({ onCreated, children }: { onCreated: () => void; children?: ReactNode }) {
  const created = useEffectEvent(onCreated);
  // One call per mounted row, also when effects run twice in development.
  const called = useRef(false);
  useEffect(() => {
    if (called.current) return;
    called.current = true;
    requestAnimationFrame(() => created());
  }, []);
  return children;
}
