/*
 * Feeds the hub's events to the shared paged-list bloc, which runs the three operations while this
 * class supplies what is particular to events. That is the repository read, the mapping between a
 * listing and the state, and the event, analytics and failure names of each operation. A page's
 * cursor leads to the next page, and requests for further pages pass a throttle before they reach
 * the read.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { throttleDroppable } from '@/core/bloc';
import { PagedListBloc, type PagingStateType, pagingStates } from '@/core/bloc/paged-list-bloc';
import type { EventDetails } from '@/core/models/event-details';
import { FetchEventsRequest } from '@/core/models/hub-paging';
import type { PageCursor } from '@/core/models/page-cursor';
import type { EventsRepository } from '@/core/repositories/events-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';

export type EventsEvent =
  { readonly type: 'initialize' } | { readonly type: 'fetchMoreEvents' } | { readonly type: 'refresh' };

export type EventsStateType = PagingStateType;

/** Every state carries the events shown, newest publication first, and whether another page may exist. */
export interface EventsState {
  readonly type: EventsStateType;
  readonly events: readonly EventDetails[];
  /**
   * Judged by page length, so it can be true when nothing is left: a last page of exactly 20 keeps
   * it true until an empty page is read.
   */
  readonly hasMoreEvents: boolean;
}

export interface EventsBlocOptions {
  readonly events: EventsRepository;
  readonly analytics: AnalyticsService;
}

/**
 * Serves both as the limit sent to the repository and as the length a full page is measured by.
 * The two must agree, or full pages would pass for short ones and end the list early.
 */
export const EVENTS_PAGE_SIZE = 20;
const FETCH_MORE_THROTTLE_MS = 500;

/** The hub's events, read a page at a time, and read anew by a pull to refresh. */
export class EventsBloc extends PagedListBloc<EventsEvent, EventsState, EventDetails, PageCursor> {
  /**
   * The scheduler is the throttle's clock, replaceable by a caller that needs to control time.
   */
  constructor({ events, analytics }: EventsBlocOptions, scheduler: SchedulerLike = asyncScheduler) {
    super({
      name: 'EventsBloc',
      initial: { type: 'loading', events: [], hasMoreEvents: true },
      pageSize: EVENTS_PAGE_SIZE,
      analytics,
      // The lastDocument of one page comes back as `after` for the next, so events published
      // meanwhile at the top do not shift the pages that follow.
      read: async (after) => {
        const response = await events.fetchEvents(
          new FetchEventsRequest({ limit: EVENTS_PAGE_SIZE, lastDocument: after }),
        );
        return { items: response.events, cursor: response.lastDocument };
      },
      items: (state) => state.events,
      // Without a listing, as when a read starts or fails, only the type changes: 20 loaded events
      // stay in the state through "loadingMore" and "errorLoadingMore".
      state: (current, type, listing) =>
        listing ? { type, events: listing.items, hasMoreEvents: listing.hasMore } : { ...current, type },
      fetch: {
        ...pagingStates.fetch,
        event: 'initialize',
        logged: 'hub_events_loaded',
        failure: 'Error loading events',
      },
      fetchMore: {
        ...pagingStates.fetchMore,
        event: 'fetchMoreEvents',
        logged: 'hub_events_loaded_more',
        failure: 'Error loading more events',
        transformer: throttleDroppable(FETCH_MORE_THROTTLE_MS, scheduler),
      },
      refresh: {
        ...pagingStates.refresh,
        event: 'refresh',
        logged: null,
        failure: 'Error refreshing events',
      },
    });
  }
}
