import { Bloc, type BlocEvent } from '@/core/bloc';

/**
 * Placeholder base: a state holder whose real one is not built yet. It accepts the events the rest of
 * the app sends it and keeps its initial state.
 */
export abstract class PlaceholderBloc<E extends BlocEvent, S> extends Bloc<E, S> {
  protected constructor(name: string, initialState: S, events: readonly E['type'][]) {
    super(name, initialState);
    for (const type of events) this.on(type, () => undefined);
  }
}
