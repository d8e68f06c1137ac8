import { type RefObject, useEffect, useState } from 'react';

const thresholds = Array.from({ length: 21 }, (_, index) => index / 20);

/**
 * How much of the element is on the screen, 0 to 1, followed as it scrolls in and out. Where the
 * browser cannot tell, the element counts as fully visible.
 */
export function useVisibleFraction(element: RefObject<Element | null>): number {
  const [fraction, setFraction] = useState(0);
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    if (typeof IntersectionObserver === 'undefined') {
      setFraction(1);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (entry) setFraction(entry.intersectionRatio);
      },
      { threshold: thresholds },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return fraction;
}
