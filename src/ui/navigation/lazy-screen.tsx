import { type ComponentType, type ReactNode, use } from 'react';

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
  // Kept rejected until the error view asks again, so that a failed load is not retried unasked.
  let drawing: Promise<ComponentType<P>> | null = null;
  let failures = 0;
  const fetch = () =>
    (fetching ??= load().then((loaded) => {
      screen = loaded;
      return loaded;
    }));
  const draw = () =>
    (drawing ??= fetch().catch((cause: unknown) => {
      failures += 1;
      const retry = () => {
        fetching = null;
        drawing = null;
      };
      throw new ScreenLoadError(failures, retry, { cause });
    }));

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen module, as React's lazy does.
  function Lazy(props: P) {
    const Screen = screen ?? use(draw());
    return <Screen {...props} />;
  }
  Lazy.preload = () =>
    fetch().then(
      () => undefined,
      () => {
        if (drawing === null) fetching = null;
      },
    );
  return Lazy;
}
