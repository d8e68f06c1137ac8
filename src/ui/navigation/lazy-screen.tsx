import { type ComponentType, lazy, type ReactNode, useState } from 'react';
import { loadMemberTexts } from '@/ui/l10n/text-table';

/** A screen's module that did not arrive; `retry` lets the next draw fetch it again. */
export class ScreenLoadError extends Error {
  constructor(
    /** How many draws of the screen have failed so far, this one included. */
    readonly failures: number,
    readonly retry: () => void,
    options: { readonly cause: unknown },
  ) {
    super('The screen could not be loaded', options);
    this.name = 'ScreenLoadError';
  }
}

/** A screen whose module is fetched when it is first drawn, or earlier through `preload`. */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Fetches the module ahead of the first draw; a failure is forgotten, so that the draw tries again. */
  preload(): Promise<void>;
}

/**
 * The screen from `load`, fetched once and kept. While it loads, the draw suspends to the route's
 * fallback; a failed load throws a `ScreenLoadError` to the route's error view.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let screen: ComponentType<P> | null = null;
  let fetching: Promise<ComponentType<P>> | null = null;
  let drawn = false;
  let failures = 0;
  // Signed-in screens show texts the landing leaves to later: they arrive with the first such screen.
  const fetch = () =>
    (fetching ??= Promise.all([load(), loadMemberTexts()]).then(([loaded]) => {
      screen = loaded;
      return loaded;
    }));
  // React's own lazy keeps a failure for good, so trying again makes a new one.
  const lazyDraw = () =>
    lazy(() => {
      drawn = true;
      return fetch().then(
        (loaded) => ({ default: loaded }),
        (cause: unknown) => {
          failures += 1;
          throw new ScreenLoadError(failures, retry, { cause });
        },
      );
    });
  let current = lazyDraw();
  const retry = () => {
    fetching = null;
    current = lazyDraw();
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, as React's lazy is.
  function Lazy(props: P) {
    // Chosen once per draw: a loaded screen at once, else the lazy one, which keeps it once loaded.
    const [Screen] = useState<ComponentType<P>>(() => screen ?? current);
    return <Screen {...props} />;
  }
  Lazy.preload = () =>
    fetch().then(
      () => undefined,
      () => {
        if (!drawn) fetching = null;
      },
    );
  return Lazy;
}
