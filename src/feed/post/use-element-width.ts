import { type RefObject, useLayoutEffect, useState } from 'react';

/** The element's content width as it is laid out, followed as it changes; `fallback` until measured. */
export function useElementWidth(element: RefObject<HTMLElement | null>, fallback: number): number {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target || typeof ResizeObserver === 'undefined') return;
    const measure = () => setWidth(target.clientWidth > 0 ? target.clientWidth : null);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width ?? fallback;
}
