import { PlatformError } from './platform-error';

/** A port whose every method answers a promise. */
type AsyncPort<T> = { readonly [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * Code fetched once, when first asked for: a failed fetch rejects with a `PlatformError` "unavailable" of
 * `port` saying that `what` did not load, and the next ask fetches again.
 */
export function loadedOnce<T>(port: string, what: string, load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw new PlatformError(port, 'unavailable', `${what} did not load`, error);
    });
    return loading;
  };
}

/**
 * An adapter of such a port whose code is fetched on its first call, so that a start that makes none
 * does not carry it. `methods` names every method of the port; a failed fetch rejects that call with a
 * `PlatformError` "unavailable" of `port`, and the next call fetches again.
 */
export function deferredAdapter<T extends AsyncPort<T>>(
  port: string,
  methods: { readonly [K in keyof T]-?: true },
  load: () => Promise<T>,
): T {
  const loaded = loadedOnce(port, `The ${port} adapter`, load);
  const adapter: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of Object.keys(methods)) {
    adapter[method] = async (...args) => {
      const real = (await loaded()) as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      return real[method]!(...args);
    };
  }
  return adapter as unknown as T;
}
