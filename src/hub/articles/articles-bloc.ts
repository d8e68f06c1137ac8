/*
 * Feeds the News page with top stories, interest pages and categories, on top of the shared
 * paged-list bloc. The first load reads top stories and categories side by side, emits the
 * categories, then appends one interest page; a refresh reads the top stories again and restarts
 * the interest pages. Later pages come from the interest query alone and follow its cursor.
 * Bookmark events from elsewhere in the app arrive as ordinary bloc events and change the held
 * articles in place of a new read.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { throttleDroppable } from '@/core/bloc';
import { type Page, PagedListBloc, type PagingStateType, pagingStates } from '@/core/bloc/paged-list-bloc';
import type { Article } from '@/core/models/article';
import type { ArticleCategory } from '@/core/models/article-category';
import { FetchArticlesByInterestsRequest } from '@/core/models/hub-paging';
import type { PageCursor } from '@/core/models/page-cursor';
import type { User } from '@/core/models/user';
import type { UserEvent } from '@/core/models/user-event';
import type { ArticleCategoriesRepository } from '@/core/repositories/article-categories-repository';
import type { ArticlesRepository } from '@/core/repositories/articles-repository';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import { withBookmark } from '../bookmark-flags';

/** Articles a page holds: the lists ask for the next page when this many more cards were built. */
export const ARTICLES_PAGE = 11;

const CATEGORIES = 8;
/**
 * Length of the window in which further requests for more articles are dropped, so a fast scroll
 * does not queue up reads.
 */
const PAGING_THROTTLE_MS = 300;

export type ArticlesEvent =
  | { readonly type: 'fetchArticles' }
  | { readonly type: 'fetchMoreArticles' }
  | { readonly type: 'refreshArticles' }
  | { readonly type: 'onUserEvent'; readonly event: UserEvent };

/**
 * Only onUserEvent carries data to print; the others give texts such as
 * "ArticlesEvent.fetchArticles()".
 */
export function articlesEventText(event: ArticlesEvent): string {
  return event.type === 'onUserEvent'
    ? `ArticlesEvent.onUserEvent(event: ${event.event})`
    : `ArticlesEvent.${event.type}()`;
}

/** Every state holds the top stories followed by the interest pages, and the categories to explore. */
export interface ArticlesState {
  /**
   * Tells which phase the lists are in; articles and categories stay filled while it changes, also
   * after a failure.
   */
  readonly type: PagingStateType;
  readonly articles: readonly Article[];
  readonly categories: readonly ArticleCategory[];
}

export function articlesStateText(state: ArticlesState): string {
  return (
    `ArticlesState.${state.type}(articles: [${state.articles.join(', ')}], ` +
    `categories: [${state.categories.join(', ')}])`
  );
}

export interface ArticlesCollaborators {
  readonly categories: ArticleCategoriesRepository;
  readonly articles: ArticlesRepository;
  readonly userEvents: UserEventsService;
  readonly analytics: AnalyticsService;
  readonly users: UsersRepository;
  readonly auth: AuthService;
}

/**
 * A Fisher-Yates shuffle on a copy, so the held list keeps its order. Going down from the end,
 * each place swaps with a random one at or before it; lists of length zero or one come back
 * unchanged.
 */
function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** Both values once both have finished; the first failure when either failed. */
async function bothSettled<A, B>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  // Promise.all would reject while the other read was still running. Here both have ended first,
  // and when both fail the error of the first argument is the one thrown, whichever came earlier.
  const [first, second] = await Promise.allSettled([a, b]);
  if (first.status === 'rejected') throw first.reason;
  if (second.status === 'rejected') throw second.reason;
  return [first.value, second.value];
}

/**
 * The News page: the newest articles, then pages chosen by the member's interests, and a few categories.
 * The first read shows the categories as soon as they arrive: a member without interests is given pages
 * of them.
 */
export class ArticlesBloc extends PagedListBloc<ArticlesEvent, ArticlesState, Article, PageCursor> {
  /**
   * Filled by the first interest page that finds a profile, then reused for later pages and
   * refreshes.
   */
  #user: User | null = null;

  constructor(
    private readonly services: ArticlesCollaborators,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    // The callbacks below mention this before super has returned. That works because arrow
    // functions look it up only when called; running one during construction would throw.
    super({
      name: 'ArticlesBloc',
      initial: { type: 'loading', articles: [], categories: [] },
      texts: { event: articlesEventText, state: articlesStateText },
      pageSize: ARTICLES_PAGE,
      analytics: services.analytics,
      read: (after) => this.#interestPage(after),
      items: (state) => state.articles,
      // Without a listing the current articles are kept, which is how loading and error states go
      // on showing the old list.
      state: (current, type, listing) => ({ ...current, type, articles: listing?.items ?? current.articles }),
      fetch: {
        ...pagingStates.fetch,
        event: 'fetchArticles',
        logged: 'hub_fetch_articles',
        failure: 'Error fetching articles',
        read: async (after, emit) => {
          const [topStories, categories] = await bothSettled(
            services.articles.topStories(),
            services.categories.fetchCategories(CATEGORIES),
          );
          // Has to come before the interest page, which reads the categories from this.state when
          // the member has no interests. The type is left as it was, so the page still counts as
          // loading.
          emit({ ...this.state, categories });
          return this.#afterTopStories(topStories, after);
        },
      },
      fetchMore: {
        ...pagingStates.fetchMore,
        event: 'fetchMoreArticles',
        logged: 'hub_fetch_more_articles',
        failure: 'Error fetching more articles',
        transformer: throttleDroppable(PAGING_THROTTLE_MS, scheduler),
      },
      refresh: {
        ...pagingStates.refresh,
        event: 'refreshArticles',
        logged: 'hub_refresh_articles',
        failure: 'Error refreshing articles',
        // Categories are not read again, so a refresh works with those already held.
        read: async (after) => this.#afterTopStories(await services.articles.topStories(), after),
      },
    });
    // A null from withBookmark means no held article was affected, and no state is emitted then.
    this.on('onUserEvent', ({ event }, emit) => {
      const articles = withBookmark(this.state.articles, event);
      if (articles !== null) emit({ ...this.state, articles });
    });
    this.addEach(services.userEvents.events$, (event) => ({ type: 'onUserEvent', event }));
  }

  /**
   * The cursor belongs to the interest page alone. Articles found in both parts are kept twice, as
   * nothing here removes duplicates.
   */
  async #afterTopStories(topStories: readonly Article[], after: PageCursor | null) {
    const { items, cursor } = await this.#interestPage(after);
    return { items: [...topStories, ...items], cursor };
  }

  /** One page of the member's interests, or of the held categories for a member without any. */
  async #interestPage(after: PageCursor | null): Promise<Page<Article, PageCursor>> {
    const account = this.services.auth.currentUser;
    // Returns the cursor unchanged with an empty page, so the place in the list is not lost.
    if (account === null) return { items: [], cursor: after };
    // The assignment happens only while the field is null: a missing profile is looked up again
    // next time, a found one is not.
    this.#user ??= await this.services.users.get(account.uid);
    const user = this.#user;
    if (user === null) return { items: [], cursor: after };
    // Missing and empty interests are treated alike. The category ids are shuffled anew on each
    // call.
    const interests =
      user.interests && user.interests.length > 0
        ? [...user.interests]
        : shuffled(this.state.categories.map(({ id }) => id));
    const response = await this.services.articles.fetchArticlesByInterests(
      new FetchArticlesByInterestsRequest({ interests, limit: ARTICLES_PAGE, lastDocument: after }),
    );
    // A response without a last document keeps the former cursor; a null here would send the next
    // request back to the first page.
    return { items: response.articles, cursor: response.lastDocument ?? after };
  }
}
