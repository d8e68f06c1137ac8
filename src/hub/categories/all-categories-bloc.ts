/*
 * Pages through the news categories by plugging a repository read and a state builder into the
 * shared paged list. A fetch event reads from the start and a further one continues after the last
 * document's snapshot, with the items gathered so far carried in each state. The two text
 * functions give events and states a readable form.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { throttleDroppable } from '@/core/bloc';
import { PagedListBloc, pagingStates } from '@/core/bloc/paged-list-bloc';
import type { ArticleCategory } from '@/core/models/article-category';
import type { PageCursor } from '@/core/models/page-cursor';
import type { ArticleCategoriesRepository } from '@/core/repositories/article-categories-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';

/**
 * The read passes no limit to the repository, so this must equal the number of categories the
 * repository reads at a time; it is what the paged list takes for a full page.
 */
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

/**
 * Only loadedMore also carries the page just added, apart from the whole list; code that reads it
 * must first narrow on the type.
 */
export type AllCategoriesState =
  | (Listed & {
      readonly type: 'loading' | 'loaded' | 'errorLoading' | 'loadingMore' | 'errorLoadingMore';
    })
  | (Listed & { readonly type: 'loadedMore'; readonly loaded: readonly ArticleCategory[] });

/**
 * The newly loaded part is printed for loadedMore only; an empty loaded state reads
 * "AllCategoriesState.loaded(categories: [], hasMoreCategories: false)".
 */
export function allCategoriesStateText(state: AllCategoriesState): string {
  const list = (categories: readonly ArticleCategory[]) => `[${categories.join(', ')}]`;
  const loaded = state.type === 'loadedMore' ? `, loaded: ${list(state.loaded)}` : '';
  return (
    `AllCategoriesState.${state.type}(categories: ${list(state.categories)}${loaded}, ` +
    `hasMoreCategories: ${state.hasMoreCategories})`
  );
}

export interface AllCategoriesCollaborators {
  readonly categories: ArticleCategoriesRepository;
  readonly analytics: AnalyticsService;
}

/** Every news category, 25 at a time in the database's own order. */
export class AllCategoriesBloc extends PagedListBloc<
  AllCategoriesEvent,
  AllCategoriesState,
  ArticleCategory,
  PageCursor
> {
  /**
   * The scheduler drives the paging throttle and can be replaced to control time; by default it is
   * the real clock.
   */
  constructor(services: AllCategoriesCollaborators, scheduler: SchedulerLike = asyncScheduler) {
    super({
      name: 'AllCategoriesBloc',
      initial: { type: 'loading', categories: [], hasMoreCategories: true },
      texts: { event: allCategoriesEventText, state: allCategoriesStateText },
      pageSize: PAGE,
      analytics: services.analytics,
      // The cursor is the last document's snapshot, not its data. An empty page has no last
      // document, so its cursor is null.
      read: async (after) => {
        const docs = await services.categories.fetchCategorySnapshots(after);
        return { items: docs.map(({ data }) => data), cursor: docs.at(-1)?.snapshot ?? null };
      },
      items: (state) => state.categories,
      // The default applies when no listing is passed: the categories and the flag then carry over
      // from the current state, so a change of type alone does not lose the list.
      state: (
        current,
        type,
        { items, page, hasMore } = {
          items: current.categories,
          page: [],
          hasMore: current.hasMoreCategories,
        },
      ) =>
        type === 'loadedMore'
          ? { type, categories: items, loaded: page, hasMoreCategories: hasMore }
          : { type, categories: items, hasMoreCategories: hasMore },
      // The repository logs failed reads.
      fetch: {
        ...pagingStates.fetch,
        event: 'fetchCategories',
        logged: 'hub_fetch_categories',
        failure: null,
      },
      fetchMore: {
        ...pagingStates.fetchMore,
        event: 'fetchMoreCategories',
        logged: 'hub_fetch_more_categories',
        failure: null,
        transformer: throttleDroppable(PAGING_THROTTLE_MS, scheduler),
      },
    });
  }
}
