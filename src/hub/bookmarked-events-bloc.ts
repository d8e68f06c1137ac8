/*
 * Holds a paged list of event bookmarks for a view to render. The first fetch reads from the start
 * and a further one continues from the cursor that the last successful read left, so the order of
 * the two matters. Each fetch emits a loading type, then either the enlarged list or an error type
 * that keeps what was already there. User events are subscribed to until close but leave the state
 * as it is.
 */
import { asyncScheduler, type SchedulerLike, type Subscription } from 'rxjs';
import { Bloc, throttleDroppable } from '@/core/bloc';
import type { EventBookmark } from '@/core/models/event-details';
import { FetchEventBookmarksRequest } from '@/core/models/hub-paging';
import type { PageCursor } from '@/core/models/page-cursor';
import type { UserEvent } from '@/core/models/user-event';
import type { EventsRepository } from '@/core/repositories/events-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { UserEventsService } from '@/core/services/user-events-service';

export type BookmarkedEventsEvent =
  | { readonly type: 'fetchBookmarks' }
  | { readonly type: 'fetchMoreBookmarks' }
  | { readonly type: 'onUserEvent'; readonly event: UserEvent };

/**
 * loading and error belong to the first page, loadingMore and errorLoadingMore to the pages after
 * it.
 */
export type BookmarkedEventsStateType = 'loading' | 'loaded' | 'error' | 'loadingMore' | 'errorLoadingMore';

/** Every state carries the bookmarks shown, newest first, and whether another page may exist. */
export interface BookmarkedEventsState {
  readonly type: BookmarkedEventsStateType;
  readonly bookmarks: readonly EventBookmark[];
  readonly hasMoreBookmarks: boolean;
}

export interface BookmarkedEventsBlocOptions {
  readonly events: EventsRepository;
  readonly analytics: AnalyticsService;
  readonly userEvents: UserEventsService;
}

export const EVENT_BOOKMARKS_PAGE_SIZE = 20;
const FETCH_MORE_THROTTLE_MS = 500;

/** The member's event bookmarks, which the app only reads, a page at a time. */
export class BookmarkedEventsBloc extends Bloc<BookmarkedEventsEvent, BookmarkedEventsState> {
  /**
   * Shared by both fetch handlers and written only by page, so it moves on with a successful read
   * and not with a failed one.
   */
  #cursor: PageCursor | null = null;
  readonly #userEvents: Subscription;

  constructor(
    { events, analytics, userEvents }: BookmarkedEventsBlocOptions,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    // hasMoreBookmarks starts as true because nothing has been read yet that could show the end of
    // the list.
    super('BookmarkedEventsBloc', { type: 'loading', bookmarks: [], hasMoreBookmarks: true });
    // The type is spread last and so always wins, even if the changes carry one. Everything not
    // named in the changes comes from the state at the moment of the call.
    const next = (
      type: BookmarkedEventsStateType,
      changes: Partial<BookmarkedEventsState> = {},
    ): BookmarkedEventsState => ({ ...this.state, ...changes, type });
    // A page counts the bookmarks it read, so that one of a deleted event does not end the list.
    const page = async (after: PageCursor | null) => {
      const response = await events.fetchBookmarks(
        new FetchEventBookmarksRequest({ limit: EVENT_BOOKMARKS_PAGE_SIZE, lastDocument: after }),
      );
      this.#cursor = response.lastDocument;
      // A page of 20 read with one event gone shows 19 bookmarks and still gives true. Counting
      // the 19 instead would end the list early.
      return {
        bookmarks: response.bookmarks,
        hasMoreBookmarks: response.bookmarksRead >= EVENT_BOOKMARKS_PAGE_SIZE,
      };
    };

    this.on('fetchBookmarks', async (_, emit) => {
      emit(next('loading'));
      try {
        const first = await page(null);
        // Logged after the read, so a failed fetch leaves no analytics event.
        analytics.logEvent('hub_fetch_bookmarks');
        emit(next('loaded', first));
      } catch (error) {
        this.log.shout('Error fetching bookmarks', error);
        emit(next('error'));
      }
    });
    this.on(
      'fetchMoreBookmarks',
      async (_, emit) => {
        // Emitted before the read, with the present bookmarks still in the state, so a view can
        // keep them on screen.
        emit(next('loadingMore'));
        try {
          const more = await page(this.#cursor);
          analytics.logEvent('hub_fetch_more_bookmarks');
          // The page supplies hasMoreBookmarks, but its own bookmarks are replaced by the joined
          // list. Leaving out that last field would show the new page alone.
          emit(next('loaded', { ...more, bookmarks: [...this.state.bookmarks, ...more.bookmarks] }));
        } catch (error) {
          this.log.shout('Error fetching bookmarks', error);
          emit(next('errorLoadingMore'));
        }
      },
      throttleDroppable(FETCH_MORE_THROTTLE_MS, scheduler),
    );
    // The app never changes event bookmarks, so no user event concerns this list.
    this.on('onUserEvent', () => {});
    this.#userEvents = userEvents.events$.subscribe((event) => this.add({ type: 'onUserEvent', event }));
  }

  override async close(): Promise<void> {
    // The subscription goes first, so that no user event reaches the bloc while it shuts down.
    this.#userEvents.unsubscribe();
    await super.close();
  }
}
