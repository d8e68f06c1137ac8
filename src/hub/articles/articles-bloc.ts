import { asyncScheduler, type SchedulerLike, type Subscription } from 'rxjs';
import { Bloc, type Emitter, throttleDroppable } from '@/core/bloc';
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
const PAGING_THROTTLE_MS = 300;

export type ArticlesEvent =
  | { readonly type: 'fetchArticles' }
  | { readonly type: 'fetchMoreArticles' }
  | { readonly type: 'refreshArticles' }
  | { readonly type: 'onUserEvent'; readonly event: UserEvent };

export function articlesEventText(event: ArticlesEvent): string {
  return event.type === 'onUserEvent'
    ? `ArticlesEvent.onUserEvent(event: ${event.event})`
    : `ArticlesEvent.${event.type}()`;
}

/** Every state holds the top stories followed by the interest pages, and the categories to explore. */
export interface ArticlesState {
  readonly type:
    | 'loading'
    | 'loaded'
    | 'errorLoading'
    | 'refreshing'
    | 'refreshed'
    | 'errorRefreshing'
    | 'loadingMore'
    | 'loadedMore'
    | 'errorLoadingMore';
  readonly articles: readonly Article[];
  readonly categories: readonly ArticleCategory[];
}

export function articlesStateText(state: ArticlesState): string {
  return (
    `ArticlesState.${state.type}(articles: [${state.articles.join(', ')}], ` +
    `categories: [${state.categories.join(', ')}])`
  );
}

export interface ArticlesServices {
  readonly categories: ArticleCategoriesRepository;
  readonly articles: ArticlesRepository;
  readonly userEvents: UserEventsService;
  readonly analytics: AnalyticsService;
  readonly users: UsersRepository;
  readonly auth: AuthService;
}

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
  const [first, second] = await Promise.allSettled([a, b]);
  if (first.status === 'rejected') throw first.reason;
  if (second.status === 'rejected') throw second.reason;
  return [first.value, second.value];
}

/**
 * The News page: the newest articles, then pages chosen by the member's interests, and a few categories.
 * Handlers overlap, so each builds what it emits from the state current at that moment.
 */
export class ArticlesBloc extends Bloc<ArticlesEvent, ArticlesState> {
  #lastDocument: PageCursor | null = null;
  #user: User | null = null;
  readonly #userEvents: Subscription;

  constructor(
    private readonly services: ArticlesServices,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super('ArticlesBloc', { type: 'loading', articles: [], categories: [] });
    this.on('fetchArticles', (_, emit) => this.#onFetchArticles(emit));
    this.on(
      'fetchMoreArticles',
      (_, emit) => this.#onFetchMoreArticles(emit),
      throttleDroppable(PAGING_THROTTLE_MS, scheduler),
    );
    this.on('refreshArticles', (_, emit) => this.#onRefreshArticles(emit));
    this.on('onUserEvent', ({ event }, emit) => {
      const articles = withBookmark(this.state.articles, event);
      if (articles !== null) emit({ ...this.state, articles });
    });
    this.#userEvents = services.userEvents.events$.subscribe((event) =>
      this.add({ type: 'onUserEvent', event }),
    );
  }

  override async close(): Promise<void> {
    this.#userEvents.unsubscribe();
    await super.close();
  }

  #emit(emit: Emitter<ArticlesState>, type: ArticlesState['type'], changes: Partial<ArticlesState> = {}) {
    emit({ articles: this.state.articles, categories: this.state.categories, ...changes, type });
  }

  async #onFetchArticles(emit: Emitter<ArticlesState>): Promise<void> {
    this.#emit(emit, 'loading');
    this.#lastDocument = null;
    try {
      const [topStories, categories] = await bothSettled(
        this.services.articles.topStories(),
        this.services.categories.fetchCategories(CATEGORIES),
      );
      emit({ ...this.state, categories });
      const page = await this.#interestPage();
      this.#emit(emit, 'loaded', { articles: [...topStories, ...page], categories });
      this.services.analytics.logEvent('hub_fetch_articles');
    } catch (error) {
      this.log.shout('Error fetching articles', error);
      this.#emit(emit, 'errorLoading');
    }
  }

  async #onFetchMoreArticles(emit: Emitter<ArticlesState>): Promise<void> {
    this.#emit(emit, 'loadingMore');
    try {
      const page = await this.#interestPage();
      this.#emit(emit, 'loadedMore', { articles: [...this.state.articles, ...page] });
      this.services.analytics.logEvent('hub_fetch_more_articles');
    } catch (error) {
      this.log.shout('Error fetching more articles', error);
      this.#emit(emit, 'errorLoadingMore');
    }
  }

  async #onRefreshArticles(emit: Emitter<ArticlesState>): Promise<void> {
    this.#emit(emit, 'refreshing');
    this.#lastDocument = null;
    try {
      const topStories = await this.services.articles.topStories();
      const page = await this.#interestPage();
      this.#emit(emit, 'refreshed', { articles: [...topStories, ...page] });
      this.services.analytics.logEvent('hub_refresh_articles');
    } catch (error) {
      this.log.shout('Error refreshing articles', error);
      this.#emit(emit, 'errorRefreshing');
    }
  }

  /** One page of the member's interests, or of the held categories for a member without any. */
  async #interestPage(): Promise<readonly Article[]> {
    const account = this.services.auth.currentUser;
    if (account === null) return [];
    this.#user ??= await this.services.users.get(account.uid);
    const user = this.#user;
    if (user === null) return [];
    const interests =
      user.interests && user.interests.length > 0
        ? [...user.interests]
        : shuffled(this.state.categories.map(({ id }) => id));
    const response = await this.services.articles.fetchArticlesByInterests(
      new FetchArticlesByInterestsRequest({
        interests,
        limit: ARTICLES_PAGE,
        lastDocument: this.#lastDocument,
      }),
    );
    if (response.lastDocument) this.#lastDocument = response.lastDocument;
    return response.articles;
  }
}
