/*
 * Holds the state of the article search. A term passes a throttle, goes to the repository, and its
 * outcome becomes the next state; user events arrive from a shared stream, are turned into events
 * of this bloc and only adjust the articles already held. A single helper builds the states after
 * the first, carrying the present articles over unless new ones are given.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { Bloc, throttleDroppable } from '@/core/bloc';
import type { Article } from '@/core/models/article';
import type { UserEvent } from '@/core/models/user-event';
import type { ArticlesRepository } from '@/core/repositories/articles-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import { withBookmark } from '../bookmark-flags';

export type SearchArticlesEvent =
  | { readonly type: 'searchTermChanged'; readonly topic: string }
  | { readonly type: 'onUserEvent'; readonly event: UserEvent };

export type SearchArticlesStateType = 'initial' | 'loading' | 'success' | 'noArticlesFound' | 'error';

/** Every state carries the articles shown: the last ones found, kept while another search runs. */
export interface SearchArticlesState {
  readonly type: SearchArticlesStateType;
  readonly articles: readonly Article[];
}

export interface SearchArticlesBlocOptions {
  readonly articles: ArticlesRepository;
  readonly analytics: AnalyticsService;
  readonly userEvents: UserEventsService;
}

const SEARCH_THROTTLE_MS = 300;

/** One search of the news articles at a time; a term that comes while one runs is dropped. */
export class SearchArticlesBloc extends Bloc<SearchArticlesEvent, SearchArticlesState> {
  constructor(
    { articles, analytics, userEvents }: SearchArticlesBlocOptions,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super('SearchArticlesBloc', { type: 'initial', articles: [] });
    // The default is read at each call, so after an await it takes the articles held at that
    // moment, not those from when the search began.
    const next = (type: SearchArticlesStateType, found = this.state.articles): SearchArticlesState => ({
      type,
      articles: found,
    });

    this.on(
      'searchTermChanged',
      async ({ topic }, emit) => {
        // Trimming serves this check only: '   ' sends no request, while '  deaf news ' is
        // searched and logged with its spaces.
        if (topic.trim() === '') {
          emit(next('initial'));
          return;
        }
        // Results already shown stay on screen while the next search runs.
        if (this.state.type !== 'success' && this.state.type !== 'noArticlesFound') emit(next('loading'));
        try {
          const found = await articles.search(topic);
          // Reached only once the search has answered, so a failed search is not logged to
          // analytics.
          analytics.logSearch(topic);
          // An empty result leaves the earlier articles in the state, so readers must go by the
          // type, not by the length of the list.
          emit(found.length > 0 ? next('success', found) : next('noArticlesFound'));
        } catch (error) {
          this.log.shout('Error searching for articles', error);
          emit(next('error'));
        }
      },
      throttleDroppable(SEARCH_THROTTLE_MS, scheduler),
    );
    this.on('onUserEvent', ({ event }, emit) => {
      const articles = withBookmark(this.state.articles, event);
      // On null nothing is emitted. Otherwise the type stays as it is, so a bookmark change leaves
      // the phase of the search alone.
      if (articles !== null) emit(next(this.state.type, articles));
    });
    this.addEach(userEvents.events$, (event) => ({ type: 'onUserEvent', event }));
  }
}
