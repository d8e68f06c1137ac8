import { asyncScheduler, type SchedulerLike } from 'rxjs';
import type { EventBookmark } from '@/core/models/event-details';
import { FetchEventBookmarksRequest } from '@/core/models/hub-paging';
import type { EventsRepository } from '@/core/repositories/events-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import { BookmarksBloc, type BookmarksEvent, type BookmarksState } from './bookmarks-bloc';

export type BookmarkedEventsEvent = BookmarksEvent<'onUserEvent'>;

export type BookmarkedEventsState = BookmarksState<EventBookmark>;

export interface BookmarkedEventsBlocOptions {
  readonly events: EventsRepository;
  readonly analytics: AnalyticsService;
  readonly userEvents: UserEventsService;
}

export const EVENT_BOOKMARKS_PAGE_SIZE = 20;

/** The member's event bookmarks, which the app only reads, a page at a time. */
export class BookmarkedEventsBloc extends BookmarksBloc<EventBookmark, 'onUserEvent'> {
  constructor(
    { events, analytics, userEvents }: BookmarkedEventsBlocOptions,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super(
      'BookmarkedEventsBloc',
      {
        read: (limit, lastDocument) =>
          events.fetchBookmarks(new FetchEventBookmarksRequest({ limit, lastDocument })),
        pageSize: EVENT_BOOKMARKS_PAGE_SIZE,
        fetchMoreThrottleMs: 500,
        analytics,
        userEvents,
        userEventType: 'onUserEvent',
      },
      scheduler,
    );
    // The app never changes event bookmarks, so no user event concerns this list.
    this.on('onUserEvent', () => {});
  }
}
