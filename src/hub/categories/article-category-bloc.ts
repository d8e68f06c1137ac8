/*
 * Keeps one category's articles and the member's favourite mark in a single state stream. Paging
 * is delegated to the shared paged list, with requests for further pages spaced out rather than
 * dropped; favourite events are debounced and then written through the repository. User events
 * arrive from a service's stream, are turned into events of this bloc and may rewrite the listed
 * articles. All of these paths carry the article list forward, whichever type the state takes.
 */
import { asyncScheduler, concatMap, defer, mergeMap, type SchedulerLike, timer } from 'rxjs';
import { debounceTime, type Emitter, type EventTransformer } from '@/core/bloc';
import { PagedListBloc } from '@/core/bloc/paged-list-bloc';
import type { Article } from '@/core/models/article';
import type { ArticleCategoryName } from '@/core/models/article-category';
import { FetchArticleCategoryRequest } from '@/core/models/hub-paging';
import type { PageCursor } from '@/core/models/page-cursor';
import type { UserEvent } from '@/core/models/user-event';
import type { ArticleCategoriesRepository } from '@/core/repositories/article-categories-repository';
import type { ArticlesRepository } from '@/core/repositories/articles-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import { withBookmark } from '../bookmark-flags';

/** Articles a page holds: the list asks for the next page when this many more cards were built. */
export const CATEGORY_PAGE = 11;
/**
 * Counted from the start of one further page to the start of the next, not from its end.
 */
const PAGING_WINDOW_MS = 500;
/**
 * Quiet time needed after the last tap before a favourite change is written.
 */
const FAVORITE_DEBOUNCE_MS = 500;

export type ArticleCategoryEvent =
  | { readonly type: 'fetchArticles' }
  | { readonly type: 'fetchMoreArticles' }
  | { readonly type: 'favorite' }
  | { readonly type: 'unfavorite' }
  | { readonly type: 'onUserEvent'; readonly event: UserEvent };

/**
 * Only a user event has a payload to print; the others give, for example,
 * "ArticleCategoryEvent.favorite()".
 */
export function articleCategoryEventText(event: ArticleCategoryEvent): string {
  return event.type === 'onUserEvent'
    ? `ArticleCategoryEvent.onUserEvent(event: ${event.event})`
    : `ArticleCategoryEvent.${event.type}()`;
}

/**
 * One type field serves both paging and the favourite mark, so savingFavorite can take the place
 * of loaded while the articles stay. Don't take a missing loaded type to mean that there are no
 * articles.
 */
export interface ArticleCategoryState {
  readonly type:
    | 'loadingArticles'
    | 'loaded'
    | 'errorLoadingArticles'
    | 'loadingMoreArticles'
    | 'loadedMore'
    | 'errorLoadingMoreArticles'
    | 'savingFavorite'
    | 'favoriteSaved'
    | 'errorSavingFavorite'
    | 'removingFavorite'
    | 'favoriteRemoved'
    | 'errorRemovingFavorite';
  readonly articles: readonly Article[];
}

export function articleCategoryStateText(state: ArticleCategoryState): string {
  return `ArticleCategoryState.${state.type}(articles: [${state.articles.join(', ')}])`;
}

export interface ArticleCategoryCollaborators {
  readonly categories: ArticleCategoriesRepository;
  readonly articles: ArticlesRepository;
  readonly userEvents: UserEventsService;
  readonly analytics: AnalyticsService;
}

/**
 * What differs between setting and removing the mark: the three state types, the analytics name
 * and the repository call. One handler runs both.
 */
interface FavoriteSteps {
  readonly running: ArticleCategoryState['type'];
  readonly done: ArticleCategoryState['type'];
  readonly failed: ArticleCategoryState['type'];
  readonly logged: string;
  readonly write: (categories: ArticleCategoriesRepository, category: ArticleCategoryName) => Promise<void>;
}

const favoriteSteps: FavoriteSteps = {
  running: 'savingFavorite',
  done: 'favoriteSaved',
  failed: 'errorSavingFavorite',
  logged: 'hub_category_favorite',
  write: (categories, category) => categories.favorite(category),
};

const unfavoriteSteps: FavoriteSteps = {
  running: 'removingFavorite',
  done: 'favoriteRemoved',
  failed: 'errorRemovingFavorite',
  logged: 'hub_category_remove_favorite',
  write: (categories, category) => categories.unFavorite(category),
};

/**
 * Handles at most one event per window, one at a time. A request that comes sooner, or while a page
 * is read, waits its turn instead of being dropped: the list asks for each page once only.
 */
function spaced<E>(duration: number, scheduler: SchedulerLike): EventTransformer<E> {
  return (events, mapper) => {
    // Minus infinity makes the first wait negative, so the first request starts at once.
    let lastStart = Number.NEGATIVE_INFINITY;
    return events.pipe(
      concatMap((event) =>
        defer(() => {
          const start = () => {
            // Recorded when the work starts, after any wait, so the next window is measured from
            // the real start.
            lastStart = scheduler.now();
            return mapper(event);
          };
          // Worked out when the event's turn comes, so time spent reading the page before it
          // counts too. With a start at 1000 and a window of 500, a turn at 1200 waits 300 ms,
          // while one at 1700 gives -200 and starts straight away.
          const wait = lastStart + duration - scheduler.now();
          return wait > 0 ? timer(wait, scheduler).pipe(mergeMap(start)) : start();
        }),
      ),
    );
  };
}

/** One category's published articles, newest first, page by page, and the member's favourite mark. */
export class ArticleCategoryBloc extends PagedListBloc<
  ArticleCategoryEvent,
  ArticleCategoryState,
  Article,
  PageCursor
> {
  constructor(
    private readonly category: ArticleCategoryName,
    private readonly services: ArticleCategoryCollaborators,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super({
      name: 'ArticleCategoryBloc',
      initial: { type: 'loadingArticles', articles: [] },
      texts: { event: articleCategoryEventText, state: articleCategoryStateText },
      pageSize: CATEGORY_PAGE,
      analytics: services.analytics,
      // The request's limit is the same constant as the paged list's page size; they must stay
      // equal for a full page to be recognised. The returned cursor comes back as lastDocument for
      // the next page.
      read: async (lastDocument) => {
        const page = await services.articles.fetchArticlesByCategory(
          new FetchArticleCategoryRequest({ category: category.name, limit: CATEGORY_PAGE, lastDocument }),
        );
        return { items: page.articles, cursor: page.lastDocument };
      },
      items: (state) => state.articles,
      // Without a listing the current articles are kept; an empty listing is still used, since
      // only null or undefined falls back.
      state: (current, type, listing) => ({ type, articles: listing?.items ?? current.articles }),
      fetch: {
        event: 'fetchArticles',
        running: 'loadingArticles',
        done: 'loaded',
        failed: 'errorLoadingArticles',
        logged: 'hub_fetch_articles',
        failure: 'Error loading articles',
      },
      fetchMore: {
        event: 'fetchMoreArticles',
        running: 'loadingMoreArticles',
        done: 'loadedMore',
        failed: 'errorLoadingMoreArticles',
        logged: 'hub_fetch_more_articles',
        failure: 'Error loading more articles',
        transformer: spaced(PAGING_WINDOW_MS, scheduler),
      },
    });
    // Each type gets its own registration and its own debounce: three quick favourite taps lead to
    // one write, 500 ms after the last.
    for (const [type, steps] of [
      ['favorite', favoriteSteps],
      ['unfavorite', unfavoriteSteps],
    ] as const) {
      this.on(
        type,
        (_, emit) => this.#onFavorite(emit, steps),
        debounceTime(FAVORITE_DEBOUNCE_MS, scheduler),
      );
    }
    this.on('onUserEvent', ({ event }, emit) => {
      // Null means that the event changes nothing here, so no state is emitted. Otherwise the type
      // is kept, and an update during paging does not end the loading state.
      const articles = withBookmark(this.state.articles, event);
      if (articles !== null) emit({ ...this.state, articles });
    });
    // Connected after the handler above is registered, so that an arriving user event already has
    // one.
    this.addEach(services.userEvents.events$, (event) => ({ type: 'onUserEvent', event }));
  }

  /**
   * Emits the running state, waits for the write, then emits done or failed. Success is logged
   * only after the write has gone through, and a rejected write shows itself as the failed state
   * instead of an error thrown to the caller.
   */
  async #onFavorite(emit: Emitter<ArticleCategoryState>, steps: FavoriteSteps): Promise<void> {
    emit(this.listed(steps.running));
    try {
      await steps.write(this.services.categories, this.category);
      emit(this.listed(steps.done));
      this.services.analytics.logEvent(steps.logged);
    } catch {
      emit(this.listed(steps.failed));
    }
  }
}
