import type { Bloc, BlocEvent } from '@/core/bloc';
import { Logger } from '@/core/logging/logger';
import { type DeferredEntry, type ProvidedType, Provider, type ProviderProps } from './provider';

/** What the providers and hooks need of a bloc of any event and state type. */
export type AnyBloc = Pick<Bloc<BlocEvent, unknown>, 'state' | 'stream' | 'close'>;

const log = new Logger('BlocProvider');

function close(bloc: AnyBloc): void {
  bloc.close().catch((error: unknown) => log.severe('Closing a bloc failed', error));
}

/**
 * Provides a bloc to the components below, found by its class with `useBloc`.
 * A bloc given by `create` is made on first use and closed when the provider unmounts;
 * one given by `value` belongs to its maker and stays open.
 */
export function BlocProvider<B extends AnyBloc>(props: ProviderProps<B>) {
  return <Provider {...props} dispose={close} />;
}

/** A bloc for `DeferredProviders`: made on first use, closed when they unmount. */
export function deferredBloc<B extends AnyBloc>(type: ProvidedType<B>, create: () => B): DeferredEntry<B> {
  return { type, create, dispose: close };
}
