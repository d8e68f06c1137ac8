import { PlatformError } from './platform-error';

/** A port whose every method answers a promise. */
type AsyncPort<T> = { readonly [K in keyof T]: (...args: never[]) => Promise<unknown> };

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
  let loading: Promise<T> | null = null;
  const loaded = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw new PlatformError(port, 'unavailable', `The ${port} adapter did not load`, error);
    });
    return loading;
  };
  const adapter: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of Object.keys(methods)) {
    adapter[method] = async (...args) => {
      const real = (await loaded()) as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      return real[method]!(...args);
    };
  }
  return adapter as unknown as T;
}
