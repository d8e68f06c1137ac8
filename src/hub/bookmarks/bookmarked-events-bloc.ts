import { asyncScheduler, type SchedulerLike } from 'rxjs';
import type { EventBookmark } from '@/core/models/event-details';
import { FetchEventBookmarksRequest } from '@/core/models/hub-paging';
import type { EventsRepository } from '@/core/repositories/events-repository';
import {
  BookmarksBloc,
  type BookmarksCollaborators,
  type BookmarksEvent,
  type BookmarksState,
} from './bookmarks-bloc';

export type BookmarkedEventsEvent = BookmarksEvent<'onUserEvent'>;

export type BookmarkedEventsState = BookmarksState<EventBookmark>;

export interface BookmarkedEventsBlocOptions extends BookmarksCollaborators {
  readonly events: EventsRepository;
}

export const EVENT_BOOKMARKS_PAGE_SIZE = 20;

/** The member's event bookmarks, which the app only reads, a page at a time. */
export class BookmarkedEventsBloc extends BookmarksBloc<EventBookmark, 'onUserEvent'> {
  constructor(services: BookmarkedEventsBlocOptions, scheduler: SchedulerLike = asyncScheduler) {
    super(
      {
        name: 'BookmarkedEventsBloc',
        read: (limit, lastDocument) =>
          services.events.fetchBookmarks(new FetchEventBookmarksRequest({ limit, lastDocument })),
        pageSize: EVENT_BOOKMARKS_PAGE_SIZE,
        fetchMoreThrottleMs: 500,
        userEventType: 'onUserEvent',
        // The app never changes event bookmarks, so no user event concerns this list.
        afterUserEvent: () => null,
      },
      services,
      scheduler,
    );
  }
}
