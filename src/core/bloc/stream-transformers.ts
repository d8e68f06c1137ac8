import {
  asyncScheduler,
  exhaustMap,
  debounceTime as rxDebounceTime,
  type SchedulerLike,
  switchMap,
  throttleTime,
} from 'rxjs';
import type { EventTransformer } from './event-transformer';

/**
 * For work that must not pile up: lets an event through at most once per `duration` (leading edge,
 * no trailing event), and only while no earlier run of the same registration is still active.
 */
export function throttleDroppable<E>(
  duration: number,
  scheduler: SchedulerLike = asyncScheduler,
): EventTransformer<E> {
  return (events, mapper) =>
    events.pipe(throttleTime(duration, scheduler, { leading: true, trailing: false }), exhaustMap(mapper));
}

/**
 * For work where only the newest input counts: waits until `duration` passes without a newer event,
 * then runs the last one, cancelling the run still active.
 */
export function debounceTime<E>(
  duration: number,
  scheduler: SchedulerLike = asyncScheduler,
): EventTransformer<E> {
  return (events, mapper) => events.pipe(rxDebounceTime(duration, scheduler), switchMap(mapper));
}
