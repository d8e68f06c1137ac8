/*
 * Adapts the general BookmarksBloc to articles by describing how to read a page, how large it is
 * and what a user event does to the list. The paging and the states come from the base class,
 * which calls the two functions passed here.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import type { ArticleBookmark } from '@/core/models/article-bookmark';
import { FetchArticleBookmarksRequest } from '@/core/models/hub-paging';
import type { ArticlesRepository } from '@/core/repositories/articles-repository';
import { withBookmark } from '../bookmark-flags';
import {
  BookmarksBloc,
  type BookmarksCollaborators,
  type BookmarksEvent,
  type BookmarksState,
} from './bookmarks-bloc';

/**
 * The type argument names the user event, and has to match userEventType below.
 */
export type BookmarkedArticlesEvent = BookmarksEvent<'onBookmarkEvent'>;

export type BookmarkedArticlesState = BookmarksState<ArticleBookmark>;

export interface BookmarkedArticlesBlocOptions extends BookmarksCollaborators {
  readonly articles: ArticlesRepository;
}

export const ARTICLE_BOOKMARKS_PAGE_SIZE = 5;

/**
 * The member's bookmarked articles, a page at a time. A bookmark removed meanwhile stays listed with its
 * flag cleared, so that the member can set it again.
 */
export class BookmarkedArticlesBloc extends BookmarksBloc<ArticleBookmark, 'onBookmarkEvent'> {
  constructor(services: BookmarkedArticlesBlocOptions, scheduler: SchedulerLike = asyncScheduler) {
    super(
      {
        name: 'BookmarkedArticlesBloc',
        // Uses the constructor parameter, since this may not be touched until super has returned.
        read: (limit, lastDocument) =>
          services.articles.fetchBookmarks(new FetchArticleBookmarksRequest({ limit, lastDocument })),
        pageSize: ARTICLE_BOOKMARKS_PAGE_SIZE,
        fetchMoreThrottleMs: 300,
        userEventType: 'onBookmarkEvent',
        // Null from withBookmark passes straight through and means that the event is no bookmark
        // change. An empty list is truthy and still goes through map. Bookmarks whose article is
        // the same object are kept as they are.
        afterUserEvent: (bookmarks, event) => {
          const articles = withBookmark(
            bookmarks.map(({ article }) => article),
            event,
          );
          return (
            articles &&
            bookmarks.map((bookmark, n) =>
              bookmark.article === articles[n] ? bookmark : bookmark.copyWith({ article: articles[n]! }),
            )
          );
        },
      },
      services,
      scheduler,
    );
  }
}
