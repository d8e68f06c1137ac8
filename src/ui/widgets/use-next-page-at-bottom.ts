import { type RefObject, useEffect, useRef } from 'react';
import type { ScrollController } from './scroll-controller';

/**
 * Attaches the scrolling element to the controller and calls `nextPage` on each scroll that reaches the
 * controller's bottom mark. The latest `nextPage` is called, so callers may pass a new one each render.
 */
export function useNextPageAtBottom(
  scroller: RefObject<HTMLElement | null>,
  controller: ScrollController,
  nextPage: () => void,
): void {
  const latest = useRef(nextPage);
  latest.current = nextPage;
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const detach = controller.attach(element);
    const onScroll = () => {
      if (controller.reachedBottom) latest.current();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      detach();
    };
  }, [scroller, controller]);
}
