import { BookmarkedArticlesBloc, type BookmarkedArticlesState } from '../bookmarks/bookmarked-articles-bloc';
import { BookmarkedEventsBloc, type BookmarkedEventsState } from '../bookmarks/bookmarked-events-bloc';
import type { BookmarksState } from '../bookmarks/bookmarks-bloc';
import { hubArticle, hubEvent, hubTabFixture } from './hub-tab-fixture';

function recorded<S>(bloc: { stream: { subscribe(next: (state: S) => void): unknown } }): S[] {
  const states: S[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return states;
}

/** `count` ids, the newest bookmark first: those in `deleted` lose their document. */
function bookmarkedIds(prefix: string, count: number, deleted: readonly number[]) {
  const ids = Array.from({ length: count }, (_, n) => `${prefix}${n}`);
  return { kept: ids.filter((_, n) => !deleted.includes(n)), oldestFirst: [...ids].reverse() };
}

/** `count` bookmarked articles, the newest bookmark a0; those in `deleted` have no article document. */
export async function bookmarkedArticlesFixture(count: number, deleted: readonly number[] = []) {
  const hub = await hubTabFixture();
  const { kept, oldestFirst } = bookmarkedIds('a', count, deleted);
  await hub.addArticles(...kept.map((id) => hubArticle(id)));
  await hub.bookmarkArticles(...oldestFirst);
  const bloc = new BookmarkedArticlesBloc(hub);
  return { ...hub, bloc, states: recorded<BookmarkedArticlesState>(bloc), bookmarks: hub.articles };
}

/** `count` bookmarked events, the newest bookmark b0; those in `deleted` have no event document. */
export async function bookmarkedEventsFixture(count: number, deleted: readonly number[] = []) {
  const hub = await hubTabFixture();
  const { kept, oldestFirst } = bookmarkedIds('b', count, deleted);
  await hub.addEvents(...kept.map((id) => hubEvent(id)));
  await hub.bookmarkEvents(...oldestFirst);
  const bloc = new BookmarkedEventsBloc(hub);
  return { ...hub, bloc, states: recorded<BookmarkedEventsState>(bloc), bookmarks: hub.events };
}

export const bookmarksSummary = (state: BookmarksState<unknown>) => [
  state.type,
  state.bookmarks.length,
  state.hasMoreBookmarks,
];
