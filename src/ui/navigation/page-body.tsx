import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';

/** True while a page that enters with its transition makes its first draw. */
const Entering = createContext<RefObject<boolean> | null>(null);

/**
 * Wraps the content of a page that slides or rises in, or of a tab's screen drawn on the tab's tap, so
 * that its bodies draw after its frame.
 */
export function PageEntrance({ children }: { children: ReactNode }) {
  const entering = useRef(true);
  useEffect(() => {
    entering.current = false;
  }, []);
  return <Entering value={entering}>{children}</Entering>;
}

/**
 * The part of a page under its bar. Drawn with a page that slides or rises in, it comes a task after the
 * page: the task of the tap that opened it draws only the bar and the transition's start, which the
 * browser paints before the body's draw, and the body still comes at the start of the transition. Drawn
 * anywhere else, or later in such a page, it draws at once.
 */
export function PageBody({ children }: { children: ReactNode }) {
  const entering = useContext(Entering);
  const [drawn, setDrawn] = useState(() => entering?.current !== true);
  useEffect(() => {
    if (drawn) return;
    const timer = setTimeout(() => setDrawn(true));
    return () => clearTimeout(timer);
  }, [drawn]);
  return drawn ? children : null;
}
