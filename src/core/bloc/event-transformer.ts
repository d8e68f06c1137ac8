import type { Observable } from 'rxjs';
import { mergeMap } from 'rxjs';

/** Turns one event into the run of its handler; the run's values are the states it emits. */
export type EventMapper<E, S> = (event: E) => Observable<S>;

/**
 * Decides how the events of one registration reach their handler: which are dropped, delayed,
 * or cancel an earlier run. Called once per registration, so timers and busy state are per registration.
 */
export type EventTransformer<E> = <S>(events: Observable<E>, mapper: EventMapper<E, S>) => Observable<S>;

/** The default: every event starts its run at once and runs may overlap. */
export function concurrent<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(mergeMap(mapper));
}
