import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { loadMemberTexts } from '@/ui/l10n/text-table';
import { RouteLoading } from './route-loading';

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
 * The screen from `load`, fetched once and kept. While it loads, the route's loading look stands in its
 * place; a failed load throws a `ScreenLoadError` to the route's error view. It does not suspend: React
 * holds back a suspended screen's reveal until 300 ms after the last loading look anywhere showed, so a
 * screen that arrived would wait for it.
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
  const retry = () => {
    fetching = null;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, as React's lazy is.
  function Lazy(props: P) {
    const [loaded, setLoaded] = useState<{ readonly screen: ComponentType<P> } | ScreenLoadError | null>(
      () => (screen === null ? null : { screen }),
    );
    useEffect(() => {
      if (loaded !== null) return;
      let shown = true;
      drawn = true;
      fetch().then(
        (arrived) => {
          if (shown) setLoaded({ screen: arrived });
        },
        (cause: unknown) => {
          if (!shown) return;
          failures += 1;
          setLoaded(new ScreenLoadError(failures, retry, { cause }));
        },
      );
      return () => {
        shown = false;
      };
    }, [loaded]);
    if (loaded instanceof ScreenLoadError) throw loaded;
    if (loaded === null) return <RouteLoading />;
    return <loaded.screen {...props} />;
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
