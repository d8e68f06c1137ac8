import type { SchedulerLike } from 'rxjs';
import { throttleDroppable } from '@/core/bloc';
import { PagedListBloc } from '@/core/bloc/paged-list-bloc';
import type { PageCursor } from '@/core/models/page-cursor';
import type { UserEvent } from '@/core/models/user-event';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { UserEventsService } from '@/core/services/user-events-service';

/** The paging events, and the holder's own event, named `N`, for each of the member's user events. */
export type BookmarksEvent<N extends string> =
  | { readonly type: 'fetchBookmarks' }
  | { readonly type: 'fetchMoreBookmarks' }
  | { readonly type: N; readonly event: UserEvent };

export type BookmarksStateType = 'loading' | 'loaded' | 'error' | 'loadingMore' | 'errorLoadingMore';

/** Every state carries the bookmarks shown, newest first, and whether another page may exist. */
export interface BookmarksState<B> {
  readonly type: BookmarksStateType;
  readonly bookmarks: readonly B[];
  readonly hasMoreBookmarks: boolean;
}

/** One page as the repository reads it; `bookmarksRead` counts bookmarks whose document is gone too. */
export interface BookmarksPage<B> {
  readonly bookmarks: readonly B[];
  readonly bookmarksRead: number;
  readonly lastDocument: PageCursor | null;
}

/** What tells one bookmark list apart from the other. */
export interface BookmarksPaging<B, N extends string> {
  readonly name: string;
  readonly read: (limit: number, after: PageCursor | null) => Promise<BookmarksPage<B>>;
  readonly pageSize: number;
  readonly fetchMoreThrottleMs: number;
  /** The event each user event arrives as. */
  readonly userEventType: N;
  /** The list after a user event, or null where the event does not concern it. */
  readonly afterUserEvent: (bookmarks: readonly B[], event: UserEvent) => readonly B[] | null;
}

export interface BookmarksCollaborators {
  readonly analytics: AnalyticsService;
  readonly userEvents: UserEventsService;
}

/** A list of the member's bookmarks, read a page at a time, that follows the member's user events. */
export abstract class BookmarksBloc<B, N extends string> extends PagedListBloc<
  BookmarksEvent<N>,
  BookmarksState<B>,
  B,
  PageCursor
> {
  protected constructor(
    { name, read, pageSize, fetchMoreThrottleMs, userEventType, afterUserEvent }: BookmarksPaging<B, N>,
    { analytics, userEvents }: BookmarksCollaborators,
    scheduler: SchedulerLike,
  ) {
    super({
      name,
      initial: { type: 'loading', bookmarks: [], hasMoreBookmarks: true },
      pageSize,
      analytics,
      // A page counts the bookmarks it read, so that one of a deleted document does not end the list.
      read: async (after) => {
        const page = await read(pageSize, after);
        return { items: page.bookmarks, cursor: page.lastDocument, scanned: page.bookmarksRead };
      },
      items: (state) => state.bookmarks,
      state: (current, type, listing) =>
        listing
          ? { type, bookmarks: listing.items, hasMoreBookmarks: listing.hasMore }
          : { ...current, type },
      fetch: {
        event: 'fetchBookmarks',
        running: 'loading',
        done: 'loaded',
        failed: 'error',
        logged: 'hub_fetch_bookmarks',
        failure: 'Error fetching bookmarks',
      },
      fetchMore: {
        event: 'fetchMoreBookmarks',
        running: 'loadingMore',
        done: 'loaded',
        failed: 'errorLoadingMore',
        logged: 'hub_fetch_more_bookmarks',
        failure: 'Error fetching bookmarks',
        transformer: throttleDroppable(fetchMoreThrottleMs, scheduler),
      },
    });
    // N is one of the holder's own names, never a paging event's, so the event carries a user event.
    this.on(userEventType, (own, emit) => {
      const bookmarks = afterUserEvent(this.state.bookmarks, (own as { readonly event: UserEvent }).event);
      if (bookmarks !== null) emit({ ...this.state, bookmarks });
    });
    this.addEach(userEvents.events$, (event) => ({ type: userEventType, event }));
  }
}
