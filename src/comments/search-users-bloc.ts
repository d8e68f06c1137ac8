import { PlaceholderBloc } from '@/core/placeholder/placeholder-bloc';

export type SearchUsersEvent = { readonly type: 'search'; readonly query: string };

export type SearchUsersState = { readonly type: 'initial' };

/** Placeholder for the member search of mentions: it accepts its queries and keeps `initial`, so it suggests nobody. */
export class SearchUsersBloc extends PlaceholderBloc<SearchUsersEvent, SearchUsersState> {
  constructor() {
    super('SearchUsersBloc', { type: 'initial' }, ['search']);
  }
}
