import { useCallback, useEffect, useEffectEvent, useRef, useSyncExternalStore } from 'react';
import { valueEquals } from '@/core/utils/value-equals';
import type { AnyBloc } from './bloc-provider';
import { type ProvidedType, useProvided } from './provider';

type StateOf<B extends AnyBloc> = B['state'];

/** The bloc of exactly this class from the nearest `BlocProvider` above. */
export function useBloc<B extends AnyBloc>(type: ProvidedType<B>): B {
  return useProvided(type);
}

function useSubscribe(bloc: AnyBloc): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
}

/** The bloc's current state; the component renders again on every new state. */
export function useBlocState<B extends AnyBloc>(type: ProvidedType<B>): StateOf<B> {
  const bloc = useBloc(type);
  return useSyncExternalStore(useSubscribe(bloc), () => bloc.state);
}

/** A part of the state; the component renders again only when that part changes (by `equals`). */
export function useBlocSelector<B extends AnyBloc, T>(
  type: ProvidedType<B>,
  select: (state: StateOf<B>) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): T {
  const bloc = useBloc(type);
  const last = useRef<{ state: StateOf<B>; select: typeof select; selected: T } | null>(null);
  const snapshot = () => {
    const state = bloc.state;
    const previous = last.current;
    if (previous && previous.state === state && previous.select === select) return previous.selected;
    const selected = select(state);
    const kept = previous && equals(previous.selected, selected) ? previous.selected : selected;
    last.current = { state, select, selected: kept };
    return kept;
  };
  return useSyncExternalStore(useSubscribe(bloc), snapshot);
}

/**
 * Runs the listener once for every new state, for one-off reactions such as snack bars and navigation,
 * including a state that came between the component's draw and its subscription.
 */
export function useBlocListener<B extends AnyBloc>(
  type: ProvidedType<B>,
  listener: (state: StateOf<B>, previous: StateOf<B>) => void,
): void {
  const bloc = useBloc(type);
  const onState = useEffectEvent(listener);
  const heard = useRef({ bloc, state: bloc.state as StateOf<B> });
  if (heard.current.bloc !== bloc) heard.current = { bloc, state: bloc.state };
  useEffect(() => {
    const seen = heard.current;
    const hear = (state: StateOf<B>) => {
      const before = seen.state;
      seen.state = state;
      onState(state, before);
    };
    if (bloc.state !== seen.state) hear(bloc.state);
    const subscription = bloc.stream.subscribe(hear);
    return () => subscription.unsubscribe();
  }, [bloc]);
}
