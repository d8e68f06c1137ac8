import { type RefObject, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';

type WidthListener = (width: number) => void;

const listeners = new Map<Element, WidthListener>();
let observer: ResizeObserver | null = null;

/**
 * One observer for every measured element, so that the cards a list draws together are drawn again with
 * their widths in one pass, not one pass a card.
 */
function observeWidth(target: Element, listener: WidthListener): () => void {
  observer ??= new ResizeObserver((entries) =>
    flushSync(() => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.contentRect.width);
    }),
  );
  listeners.set(target, listener);
  observer.observe(target);
  return () => {
    listeners.delete(target);
    observer?.unobserve(target);
    if (listeners.size === 0) {
      observer?.disconnect();
      observer = null;
    }
  };
}

/**
 * The element's content width as it is laid out, followed as it changes; `fallback` until measured.
 * The width comes with the browser's own layout, so that drawing a card forces none; the card is drawn
 * again before that frame is painted, and only when the width differs from the one it was drawn with.
 */
export function useElementWidth(element: RefObject<HTMLElement | null>, fallback: number): number {
  // Kept outside the state, so that a measure equal to the width drawn costs no drawing.
  const measured = useRef<number | null>(null);
  const latestFallback = useRef(fallback);
  latestFallback.current = fallback;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target || typeof ResizeObserver === 'undefined') return;
    return observeWidth(target, (width) => {
      const before = measured.current ?? latestFallback.current;
      measured.current = width > 0 ? width : null;
      if ((measured.current ?? latestFallback.current) !== before) redraw();
    });
  }, [element]);
  return measured.current ?? fallback;
}
