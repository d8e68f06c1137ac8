import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';

/** How a page's content asks its lazily built page to stay built while it is out of view. */
const KeepAliveContext = createContext<((keep: boolean) => void) | null>(null);

/** Keeps the page it sits in built while another page is shown, with its state and scroll position. */
export function KeepAliveWidget({ children }: { children?: ReactNode }) {
  const keep = useContext(KeepAliveContext);
  useLayoutEffect(() => {
    keep?.(true);
    return () => keep?.(false);
  }, [keep]);
  return children;
}

/**
 * One page of a set of pages of which one is shown: built when it is first shown, then dropped when
 * another is shown, unless something in it holds a `KeepAliveWidget`.
 */
export function LazyPage({ shown, children }: { shown: boolean; children?: ReactNode }) {
  const [shownOnce, setShownOnce] = useState(shown);
  const [keptAlive, setKeptAlive] = useState(false);
  if (shown && !shownOnce) setShownOnce(true);
  const built = shown || (shownOnce && keptAlive);
  if (!built) return null;
  return <KeepAliveContext value={setKeptAlive}>{children}</KeepAliveContext>;
}
