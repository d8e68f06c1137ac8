import type { SchedulerLike, Subscription } from 'rxjs';
import { Bloc, throttleDroppable } from '@/core/bloc';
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

export interface BookmarksPaging<B, N extends string> {
  readonly read: (limit: number, after: PageCursor | null) => Promise<BookmarksPage<B>>;
  readonly pageSize: number;
  readonly fetchMoreThrottleMs: number;
  readonly analytics: AnalyticsService;
  readonly userEvents: UserEventsService;
  /** The event each user event arrives as; the subclass registers its handler. */
  readonly userEventType: N;
}

/** A list of the member's bookmarks, read a page at a time, that follows the member's user events. */
export abstract class BookmarksBloc<B, N extends string> extends Bloc<BookmarksEvent<N>, BookmarksState<B>> {
  #cursor: PageCursor | null = null;
  readonly #userEvents: Subscription;

  protected constructor(
    name: string,
    { read, pageSize, fetchMoreThrottleMs, analytics, userEvents, userEventType }: BookmarksPaging<B, N>,
    scheduler: SchedulerLike,
  ) {
    super(name, { type: 'loading', bookmarks: [], hasMoreBookmarks: true });
    // A page counts the bookmarks it read, so that one of a deleted document does not end the list.
    const page = async (after: PageCursor | null) => {
      const response = await read(pageSize, after);
      this.#cursor = response.lastDocument;
      return { bookmarks: response.bookmarks, hasMoreBookmarks: response.bookmarksRead >= pageSize };
    };

    this.on('fetchBookmarks', async (_, emit) => {
      emit(this.next('loading'));
      try {
        const first = await page(null);
        analytics.logEvent('hub_fetch_bookmarks');
        emit(this.next('loaded', first));
      } catch (error) {
        this.log.shout('Error fetching bookmarks', error);
        emit(this.next('error'));
      }
    });
    this.on(
      'fetchMoreBookmarks',
      async (_, emit) => {
        emit(this.next('loadingMore'));
        try {
          const more = await page(this.#cursor);
          analytics.logEvent('hub_fetch_more_bookmarks');
          // The list as it is now: changes made during the read stay.
          emit(this.next('loaded', { ...more, bookmarks: [...this.state.bookmarks, ...more.bookmarks] }));
        } catch (error) {
          this.log.shout('Error fetching bookmarks', error);
          emit(this.next('errorLoadingMore'));
        }
      },
      throttleDroppable(fetchMoreThrottleMs, scheduler),
    );
    // The service delivers its events later, so the subclass's handler is registered by then.
    this.#userEvents = userEvents.events$.subscribe((event) => this.add({ type: userEventType, event }));
  }

  protected next(type: BookmarksStateType, changes: Partial<BookmarksState<B>> = {}): BookmarksState<B> {
    return { ...this.state, ...changes, type };
  }

  override async close(): Promise<void> {
    this.#userEvents.unsubscribe();
    await super.close();
  }
}
