/*
 * Turns typed text into a list of matching members. Query events pass through a debounce; when
 * typing pauses, the handler trims the text, asks the repository, logs the search and takes the
 * signed-in member out of the hits. The outcome is emitted as one of the states that the views
 * switch on.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { Bloc, debounceTime, type Emitter } from '@/core/bloc';
import { type FamilyValue, f, family } from '@/core/models/record';
import { UserSearchHit } from '@/core/models/user-search-result';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';

export const SearchUsersState = family(
  'SearchUsersState',
  {
    initial: {},
    loading: {},
    noResults: {},
    error: {},
    /** Never empty; in the backend's order, without the signed-in member. */
    success: { users: f.list(f.record(UserSearchHit)) },
  },
  { keys: 'same' },
);
export type SearchUsersState = FamilyValue<typeof SearchUsersState>;

export type SearchUsersEvent = { readonly type: 'search'; readonly query: string };

export const SearchUsersEvent = {
  search: (query: string): SearchUsersEvent => ({ type: 'search', query }),
};

export function searchUsersEventText(event: SearchUsersEvent): string {
  return `SearchUsersEvent.search(query: ${event.query})`;
}

export interface SearchUsersCollaborators {
  readonly auth: AuthService;
  readonly users: UsersRepository;
  readonly analytics: AnalyticsService;
}

const SEARCH_DEBOUNCE_MS = 500;

/** Finds members by name for the search screen and the mention lists; only the newest query counts. */
export class SearchUsersBloc extends Bloc<SearchUsersEvent, SearchUsersState> {
  /**
   * The scheduler drives the pause alone, so its clock can be replaced without touching the
   * services.
   */
  constructor(
    private readonly services: SearchUsersCollaborators,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    super('SearchUsersBloc', SearchUsersState.initial(), { texts: { event: searchUsersEventText } });
    // The handler doesn't check after its await whether a newer query has come, so it relies on
    // this transformer to discard the emits of a superseded run.
    this.on(
      'search',
      ({ query }, emit) => this.#onSearch(query, emit),
      debounceTime(SEARCH_DEBOUNCE_MS, scheduler),
    );
  }

  async #onSearch(query: string, emit: Emitter<SearchUsersState>): Promise<void> {
    const trimmed = query.trim();
    // Comes before the loading check, so clearing the box also removes rows already shown.
    if (trimmed === '') {
      emit(SearchUsersState.initial());
      return;
    }
    // Rows or the no-result view already shown stay until the new outcome.
    if (this.state.type !== 'noResults' && this.state.type !== 'success') emit(SearchUsersState.loading());
    try {
      // The id is needed to filter the hits, so without one the search fails before any request
      // and ends in the error state.
      const uid = this.services.auth.currentUser?.uid;
      if (!uid) throw new Error('No signed-in member');
      const { hits } = await this.services.users.searchUserByName(trimmed);
      // Reached only once the repository has answered; a failed search isn't logged as a search.
      this.services.analytics.logSearch(trimmed);
      const users = hits.filter(({ id }) => id !== uid);
      // Tested after the filter: a search that finds only the signed-in member ends in noResults,
      // which keeps success non-empty.
      emit(users.length > 0 ? SearchUsersState.success({ users }) : SearchUsersState.noResults());
    } catch (error) {
      this.log.shout('Error searching for users', error, error instanceof Error ? error.stack : null);
      emit(SearchUsersState.error());
    }
  }
}
