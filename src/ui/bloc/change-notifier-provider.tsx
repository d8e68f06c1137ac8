import type { ChangeNotifier } from '@/core/bloc';
import { type DeferredEntry, type ProvidedType, Provider, type ProviderProps } from './provider';

function dispose(notifier: ChangeNotifier): void {
  notifier.dispose();
}

/**
 * Provides a change notifier to the components below, found by its class with `useChangeNotifier`.
 * One given by `create` is made on first use and disposed when the provider unmounts.
 */
export function ChangeNotifierProvider<N extends ChangeNotifier>(props: ProviderProps<N>) {
  return <Provider {...props} dispose={dispose} />;
}

/** A change notifier for `DeferredProviders`: made on first use, disposed when they unmount. */
export function deferredChangeNotifier<N extends ChangeNotifier>(
  type: ProvidedType<N>,
  create: () => N,
): DeferredEntry<N> {
  return { type, create, dispose };
}
