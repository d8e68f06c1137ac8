import { type ReactNode, startTransition, useEffect, useState } from 'react';

/**
 * Draws its children after the screen's first paint, in a transition that React renders in slices
 * between frames: a tap that opens a screen paints its frame at once instead of waiting for all of it.
 */
export function DrawnAfterFirstPaint({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn ? children : null;
}
