import { asyncScheduler, type SchedulerLike } from 'rxjs';
import type { ArticleBookmark } from '@/core/models/article-bookmark';
import { FetchArticleBookmarksRequest } from '@/core/models/hub-paging';
import type { ArticlesRepository } from '@/core/repositories/articles-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import { withBookmark } from '../bookmark-flags';
import { BookmarksBloc, type BookmarksEvent, type BookmarksState } from './bookmarks-bloc';

export type BookmarkedArticlesEvent = BookmarksEvent<'onBookmarkEvent'>;

export type BookmarkedArticlesState = BookmarksState<ArticleBookmark>;

export interface BookmarkedArticlesBlocOptions {
  readonly articles: ArticlesRepository;
  readonly analytics: AnalyticsService;
  readonly userEvents: UserEventsService;
}

export const ARTICLE_BOOKMARKS_PAGE_SIZE = 5;

/**
 * The member's bookmarked articles, a page at a time. A bookmark removed meanwhile stays listed with its
 * flag cleared, so that the member can set it again.
 */
export class BookmarkedArticlesBloc extends BookmarksBloc<ArticleBookmark, 'onBookmarkEvent'> {
  constructor(
    { articles, analytics, userEvents }: BookmarkedArticlesBlocOptions,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super(
      'BookmarkedArticlesBloc',
      {
        read: (limit, lastDocument) =>
          articles.fetchBookmarks(new FetchArticleBookmarksRequest({ limit, lastDocument })),
        pageSize: ARTICLE_BOOKMARKS_PAGE_SIZE,
        fetchMoreThrottleMs: 300,
        analytics,
        userEvents,
        userEventType: 'onBookmarkEvent',
      },
      scheduler,
    );
    this.on('onBookmarkEvent', ({ event }, emit) => {
      const current = this.state.bookmarks;
      const articles = withBookmark(
        current.map(({ article }) => article),
        event,
      );
      if (articles === null) return;
      const bookmarks = current.map((bookmark, n) =>
        bookmark.article === articles[n] ? bookmark : bookmark.copyWith({ article: articles[n]! }),
      );
      emit(this.next(this.state.type, { bookmarks }));
    });
  }
}
