import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export type Axis = 'vertical' | 'horizontal';

/**
 * Where the child stands along the axis, in pixels from the clipped box's start, when the box shows
 * `factor` (a negative one counts as 0) of the child's `extent`; alignment -1 is the start, 0 the middle, 1 the end.
 */
export function sizeTransitionOffset(extent: number, factor: number, alignment: number): number {
  const shown = extent * Math.max(0, factor);
  return ((shown - extent) * (alignment + 1)) / 2;
}

/** Reveals or hides its child by growing it along one axis; what lies outside is clipped. */
export function CustomSizeTransition({
  axis,
  axisAlignment = 0,
  crossAxisAlignment = 0,
  sizeFactor,
  children,
}: {
  axis: Axis;
  axisAlignment?: number;
  crossAxisAlignment?: number;
  sizeFactor: number;
  children?: ReactNode;
}) {
  const child = useRef<HTMLDivElement>(null);
  const [extent, setExtent] = useState(0);
  const vertical = axis === 'vertical';
  const factor = Math.max(0, sizeFactor);
  // Whole, the box fits its child without a measure.
  const whole = factor === 1;
  // Hidden or whole, what the child measures changes nothing drawn until the box moves.
  const partial = useRef(false);
  partial.current = factor !== 0 && !whole;
  useLayoutEffect(() => {
    const element = child.current;
    if (!element) return;
    const measure = () => setExtent(vertical ? element.offsetHeight : element.offsetWidth);
    // A hidden or whole child waits for the observer's first report, which comes once the page is
    // laid out: measuring it here would lay out the page in the middle of the draw that brought it.
    if (partial.current || typeof ResizeObserver === 'undefined') measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [vertical]);
  const offset = whole ? 0 : sizeTransitionOffset(extent, factor, axisAlignment);
  const cross = crossAxisAlignment < 0 ? 'flex-start' : crossAxisAlignment > 0 ? 'flex-end' : 'center';
  // The child keeps its own size; a negative margin moves it within the clipped box.
  const outer: CSSProperties = {
    overflow: 'hidden',
    display: 'flex',
    flexDirection: vertical ? 'column' : 'row',
    alignItems: cross,
    ...(whole
      ? vertical
        ? {}
        : { width: 'fit-content' }
      : vertical
        ? { height: extent * factor }
        : { width: extent * factor }),
  };
  return (
    <div style={outer} aria-hidden={factor === 0 || undefined}>
      <div
        ref={child}
        style={{ flex: 'none', ...(vertical ? { marginTop: offset } : { marginLeft: offset }) }}
      >
        {children}
      </div>
    </div>
  );
}
