/*
 * Holds a paged list of article bookmarks and keeps its flags in step with bookmark events from
 * elsewhere in the app. Fetch events read a page through the repository, and each read moves a
 * shared cursor on, so fetchBookmarks has to come before fetchMoreBookmarks. User events arrive
 * through a subscription and are added as ordinary bloc events, which rewrite the list without
 * touching the cursor. The subscription lives until close.
 */
import { asyncScheduler, type SchedulerLike, type Subscription } from 'rxjs';
import { Bloc, throttleDroppable } from '@/core/bloc';
import type { ArticleBookmark } from '@/core/models/article-bookmark';
import { FetchArticleBookmarksRequest } from '@/core/models/hub-paging';
import type { PageCursor } from '@/core/models/page-cursor';
import type { UserEvent } from '@/core/models/user-event';
import type { ArticlesRepository } from '@/core/repositories/articles-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import { withBookmark } from './bookmark-flags';

export type BookmarkedArticlesEvent =
  | { readonly type: 'fetchBookmarks' }
  | { readonly type: 'fetchMoreBookmarks' }
  | { readonly type: 'onBookmarkEvent'; readonly event: UserEvent };

/**
 * A failed first page gives error and a failed further page gives errorLoadingMore, so a view can
 * tell which read to repeat.
 */
export type BookmarkedArticlesStateType = 'loading' | 'loaded' | 'error' | 'loadingMore' | 'errorLoadingMore';

/** Every state carries the bookmarks shown, newest first, and whether another page may exist. */
export interface BookmarkedArticlesState {
  readonly type: BookmarkedArticlesStateType;
  readonly bookmarks: readonly ArticleBookmark[];
  readonly hasMoreBookmarks: boolean;
}

export interface BookmarkedArticlesBlocOptions {
  readonly articles: ArticlesRepository;
  readonly analytics: AnalyticsService;
  readonly userEvents: UserEventsService;
}

export const ARTICLE_BOOKMARKS_PAGE_SIZE = 5;
const FETCH_MORE_THROTTLE_MS = 300;

/**
 * The member's bookmarked articles, a page at a time. A bookmark removed meanwhile stays listed with its
 * flag cleared, so that the member can set it again.
 */
export class BookmarkedArticlesBloc extends Bloc<BookmarkedArticlesEvent, BookmarkedArticlesState> {
  /**
   * Where the next page starts. Null reads from the beginning, and a first fetch passes null
   * whatever is stored here.
   */
  #cursor: PageCursor | null = null;
  readonly #userEvents: Subscription;

  constructor(
    { articles, analytics, userEvents }: BookmarkedArticlesBlocOptions,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super('BookmarkedArticlesBloc', { type: 'loading', bookmarks: [], hasMoreBookmarks: true });
    // Copies the current state, then the changes, then the type. Fields that are not named
    // survive, which is why the list stays in the state during loadingMore and after an error.
    const next = (
      type: BookmarkedArticlesStateType,
      changes: Partial<BookmarkedArticlesState> = {},
    ): BookmarkedArticlesState => ({ ...this.state, ...changes, type });
    // A page counts the bookmarks it read, so that one of a deleted article does not end the list.
    const page = async (after: PageCursor | null) => {
      const response = await articles.fetchBookmarks(
        new FetchArticleBookmarksRequest({ limit: ARTICLE_BOOKMARKS_PAGE_SIZE, lastDocument: after }),
      );
      // Runs only once the read has succeeded. After a failure the cursor still marks the end of
      // the last good page, so trying again neither skips nor repeats bookmarks.
      this.#cursor = response.lastDocument;
      // With a limit of 5, reading 5 and getting 4 back still gives true, while reading 4 gives
      // false. Exactly 5 stored bookmarks therefore cost one more read, which finds nothing.
      return {
        bookmarks: response.bookmarks,
        hasMoreBookmarks: response.bookmarksRead >= ARTICLE_BOOKMARKS_PAGE_SIZE,
      };
    };

    this.on('fetchBookmarks', async (_, emit) => {
      emit(next('loading'));
      try {
        const first = await page(null);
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
        emit(next('loadingMore'));
        try {
          const more = await page(this.#cursor);
          analytics.logEvent('hub_fetch_more_bookmarks');
          // The list as it is now: flags flipped during the read stay flipped.
          emit(next('loaded', { ...more, bookmarks: [...this.state.bookmarks, ...more.bookmarks] }));
        } catch (error) {
          this.log.shout('Error fetching bookmarks', error);
          emit(next('errorLoadingMore'));
        }
      },
      throttleDroppable(FETCH_MORE_THROTTLE_MS, scheduler),
    );
    this.on('onBookmarkEvent', ({ event }, emit) => {
      const current = this.state.bookmarks;
      const articles = withBookmark(
        current.map(({ article }) => article),
        event,
      );
      if (articles === null) return;
      // withBookmark returns untouched articles as the same objects, so comparing identity finds
      // the changed ones and the other bookmarks keep their instances.
      const bookmarks = current.map((bookmark, n) =>
        bookmark.article === articles[n] ? bookmark : bookmark.copyWith({ article: articles[n]! }),
      );
      // Keeps the current type, so a flag flipped during loadingMore does not end that phase
      // before its page arrives.
      emit(next(this.state.type, { bookmarks }));
    });
    this.#userEvents = userEvents.events$.subscribe((event) => this.add({ type: 'onBookmarkEvent', event }));
  }

  override async close(): Promise<void> {
    // Unsubscribing first keeps a late user event from being added to a bloc that is closing.
    this.#userEvents.unsubscribe();
    await super.close();
  }
}
