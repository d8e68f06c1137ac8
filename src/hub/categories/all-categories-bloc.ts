import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { Bloc, type Emitter, throttleDroppable } from '@/core/bloc';
import type { ArticleCategory } from '@/core/models/article-category';
import type { PageCursor } from '@/core/models/page-cursor';
import type { ArticleCategoriesRepository } from '@/core/repositories/article-categories-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';

const PAGE = 25;
/** Five minutes between further pages. */
const PAGING_THROTTLE_MS = 300_000;

export type AllCategoriesEvent =
  { readonly type: 'fetchCategories' } | { readonly type: 'fetchMoreCategories' };

export function allCategoriesEventText(event: AllCategoriesEvent): string {
  return `AllCategoriesEvent.${event.type}()`;
}

interface Listed {
  readonly categories: readonly ArticleCategory[];
  readonly hasMoreCategories: boolean;
}

export type AllCategoriesState =
  | (Listed & {
      readonly type: 'loading' | 'loaded' | 'errorLoading' | 'loadingMore' | 'errorLoadingMore';
    })
  | (Listed & { readonly type: 'loadedMore'; readonly loaded: readonly ArticleCategory[] });

export function allCategoriesStateText(state: AllCategoriesState): string {
  const list = (categories: readonly ArticleCategory[]) => `[${categories.join(', ')}]`;
  const loaded = state.type === 'loadedMore' ? `, loaded: ${list(state.loaded)}` : '';
  return (
    `AllCategoriesState.${state.type}(categories: ${list(state.categories)}${loaded}, ` +
    `hasMoreCategories: ${state.hasMoreCategories})`
  );
}

export interface AllCategoriesServices {
  readonly categories: ArticleCategoriesRepository;
  readonly analytics: AnalyticsService;
}

/** Every news category, 25 at a time in the database's own order. */
export class AllCategoriesBloc extends Bloc<AllCategoriesEvent, AllCategoriesState> {
  #cursor: PageCursor | null = null;

  constructor(
    private readonly services: AllCategoriesServices,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super('AllCategoriesBloc', { type: 'loading', categories: [], hasMoreCategories: true });
    this.on('fetchCategories', (_, emit) => this.#onFetchCategories(emit));
    this.on(
      'fetchMoreCategories',
      (_, emit) => this.#onFetchMoreCategories(emit),
      throttleDroppable(PAGING_THROTTLE_MS, scheduler),
    );
  }

  #keep(emit: Emitter<AllCategoriesState>, type: Exclude<AllCategoriesState['type'], 'loadedMore'>) {
    const { categories, hasMoreCategories } = this.state;
    emit({ type, categories, hasMoreCategories });
  }

  async #page(): Promise<{ categories: ArticleCategory[]; full: boolean }> {
    const docs = await this.services.categories.fetchCategorySnapshots(this.#cursor);
    if (docs.length > 0) this.#cursor = docs.at(-1)!.snapshot;
    return { categories: docs.map(({ data }) => data), full: docs.length >= PAGE };
  }

  async #onFetchCategories(emit: Emitter<AllCategoriesState>): Promise<void> {
    this.#cursor = null;
    this.#keep(emit, 'loading');
    try {
      const { categories, full } = await this.#page();
      emit({ type: 'loaded', categories, hasMoreCategories: full });
      this.services.analytics.logEvent('hub_fetch_categories');
    } catch {
      // The repository has logged it.
      this.#keep(emit, 'errorLoading');
    }
  }

  async #onFetchMoreCategories(emit: Emitter<AllCategoriesState>): Promise<void> {
    this.#keep(emit, 'loadingMore');
    try {
      const { categories, full } = await this.#page();
      emit({
        type: 'loadedMore',
        categories: [...this.state.categories, ...categories],
        loaded: categories,
        hasMoreCategories: full,
      });
      this.services.analytics.logEvent('hub_fetch_more_categories');
    } catch {
      this.#keep(emit, 'errorLoadingMore');
    }
  }
}
