/*
 * Measures the wrapped content and hands its width and height to a dash painter in a layer beside
 * it, so that the circle follows the content's size.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { materialBlue } from '@/ui/shared/palette';
import { BorderType, DashPainter } from '@/ui/widgets/painters/dash-painter';
import styles from '@/ui/widgets/painters/painters.module.css';

/** A dashed blue circle 2 pixels around its child. */
export function DottedBorder({ children }: { children?: ReactNode }) {
  const stack = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect runs before the browser paints, so the initial size of 0 by 0 is replaced
  // before it can be seen.
  useLayoutEffect(() => {
    const element = stack.current;
    if (!element) return;
    const measure = () => setSize({ width: element.offsetWidth, height: element.offsetHeight });
    measure();
    // Without `ResizeObserver` the first measurement stands, and later changes of size are not
    // followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={stack} className={styles.stack}>
      <span className={styles.layer}>
        <DashPainter
          strokeWidth={1}
          dashPattern={[3, 1]}
          color={materialBlue}
          borderType={BorderType.circle}
          width={size.width}
          height={size.height}
        />
      </span>
      {children}
    </span>
  );
}
