import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { Bloc, throttleDroppable } from '@/core/bloc';
import type { EventDetails } from '@/core/models/event-details';
import { FetchEventsRequest } from '@/core/models/hub-paging';
import type { PageCursor } from '@/core/models/page-cursor';
import type { EventsRepository } from '@/core/repositories/events-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';

export type EventsEvent =
  { readonly type: 'initialize' } | { readonly type: 'fetchMoreEvents' } | { readonly type: 'refresh' };

export type EventsStateType =
  | 'loading'
  | 'loaded'
  | 'errorLoading'
  | 'loadingMore'
  | 'loadedMore'
  | 'errorLoadingMore'
  | 'refreshing'
  | 'refreshed'
  | 'errorRefreshing';

/** Every state carries the events shown, newest publication first, and whether another page may exist. */
export interface EventsState {
  readonly type: EventsStateType;
  readonly events: readonly EventDetails[];
  readonly hasMoreEvents: boolean;
}

export interface EventsBlocOptions {
  readonly events: EventsRepository;
  readonly analytics: AnalyticsService;
}

export const EVENTS_PAGE_SIZE = 20;
const FETCH_MORE_THROTTLE_MS = 500;

/** The hub's events, read a page at a time, and read anew by a pull to refresh. */
export class EventsBloc extends Bloc<EventsEvent, EventsState> {
  #cursor: PageCursor | null = null;

  constructor({ events, analytics }: EventsBlocOptions, scheduler: SchedulerLike = asyncScheduler) {
    super('EventsBloc', { type: 'loading', events: [], hasMoreEvents: true });
    const next = (type: EventsStateType, changes: Partial<EventsState> = {}): EventsState => ({
      ...this.state,
      ...changes,
      type,
    });
    const page = async (after: PageCursor | null) => {
      const response = await events.fetchEvents(
        new FetchEventsRequest({ limit: EVENTS_PAGE_SIZE, lastDocument: after }),
      );
      this.#cursor = response.lastDocument;
      return { events: response.events, hasMoreEvents: response.events.length >= EVENTS_PAGE_SIZE };
    };

    this.on('initialize', async (_, emit) => {
      emit(next('loading'));
      try {
        emit(next('loaded', await page(null)));
        analytics.logEvent('hub_events_loaded');
      } catch (error) {
        this.log.shout('Error loading events', error);
        emit(next('errorLoading'));
      }
    });
    this.on(
      'fetchMoreEvents',
      async (_, emit) => {
        emit(next('loadingMore'));
        try {
          const more = await page(this.#cursor);
          emit(next('loadedMore', { ...more, events: [...this.state.events, ...more.events] }));
          analytics.logEvent('hub_events_loaded_more');
        } catch (error) {
          this.log.shout('Error loading more events', error);
          emit(next('errorLoadingMore'));
        }
      },
      throttleDroppable(FETCH_MORE_THROTTLE_MS, scheduler),
    );
    this.on('refresh', async (_, emit) => {
      emit(next('refreshing'));
      try {
        emit(next('refreshed', await page(null)));
      } catch (error) {
        this.log.shout('Error refreshing events', error);
        emit(next('errorRefreshing'));
      }
    });
  }
}
