import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * The element's content width as it is laid out, followed as it changes; `fallback` until measured.
 * The width comes with the browser's own layout, so that drawing a card forces none; it is drawn with the
 * width before that frame is painted.
 */
export function useElementWidth(element: RefObject<HTMLElement | null>, fallback: number): number {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const measured = entries.at(-1)?.contentRect.width ?? 0;
      flushSync(() => setWidth(measured > 0 ? measured : null));
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width ?? fallback;
}
