import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hubArticle, hubTabFixture } from '@/app/testing/hub-tab-fixture';
import { recordedLogs } from '@/app/testing/recorded-logs';
import { settle } from '@/app/testing/settle';
import { Article } from '@/core/models/article';
import { UserEvent } from '@/core/models/user-event';
import { BookmarkedArticlesBloc, type BookmarkedArticlesState } from './bookmarked-articles-bloc';

const logs = recordedLogs();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** `count` bookmarked articles, the newest bookmark a0; those in `deleted` have no article document. */
async function setup(count: number, deleted: readonly number[] = []) {
  const hub = await hubTabFixture();
  const ids = Array.from({ length: count }, (_, n) => `a${n}`);
  await hub.addArticles(...ids.filter((_, n) => !deleted.includes(n)).map((id) => hubArticle(id)));
  await hub.bookmarkArticles(...[...ids].reverse());
  const bloc = new BookmarkedArticlesBloc({
    articles: hub.articles,
    analytics: hub.analytics,
    userEvents: hub.userEvents,
  });
  const states: BookmarkedArticlesState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { ...hub, bloc, states };
}

const summary = (state: BookmarkedArticlesState) => [
  state.type,
  state.bookmarks.length,
  state.hasMoreBookmarks,
];
const flags = (state: BookmarkedArticlesState) =>
  state.bookmarks.map(({ article }) => `${article.id}:${article.bookmarked}`);
const event = (variant: 'bookmarkArticle' | 'removeBookmarkArticle', id: string) =>
  UserEvent[variant]({ article: Article.fromFirestore(hubArticle(id), variant === 'bookmarkArticle') });

describe('BookmarkedArticlesBloc', () => {
  it.each([
    [4, ['loaded', 4, false]],
    [5, ['loaded', 5, true]],
  ])('reads %i bookmarks as the first page', async (count, first) => {
    const { bloc, logged } = await setup(count);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    expect(summary(bloc.state)).toEqual(first);
    expect(bloc.state.bookmarks[0]?.article).toMatchObject({ id: 'a0', bookmarked: true });
    expect(logged()).toEqual(['hub_fetch_bookmarks']);
  });

  it('ends on an empty further page after exactly five', async () => {
    const { bloc, states, logged } = await setup(5);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    bloc.add({ type: 'fetchMoreBookmarks' });
    await settle();
    expect(states.slice(1).map(summary)).toEqual([
      ['loadingMore', 5, true],
      ['loaded', 5, false],
    ]);
    expect(logged()).toEqual(['hub_fetch_bookmarks', 'hub_fetch_more_bookmarks']);
  });

  it('keeps paging past a page that lost a deleted article', async () => {
    const { bloc } = await setup(8, [1]);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    expect(summary(bloc.state)).toEqual(['loaded', 4, true]);
    bloc.add({ type: 'fetchMoreBookmarks' });
    await settle();
    expect(summary(bloc.state)).toEqual(['loaded', 7, false]);
  });

  it('flips the flag of a listed article on bookmark events and ignores the rest', async () => {
    const { bloc, states, userEvents } = await setup(2);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    userEvents.add(event('removeBookmarkArticle', 'a1'));
    await settle();
    expect(flags(bloc.state)).toEqual(['a0:true', 'a1:false']);
    userEvents.add(event('bookmarkArticle', 'a1'));
    await settle();
    expect(flags(bloc.state)).toEqual(['a0:true', 'a1:true']);
    const before = states.length;
    userEvents.add(event('removeBookmarkArticle', 'elsewhere'));
    userEvents.add(UserEvent.blockUser({ userId: 'bo' }));
    await settle();
    expect(states).toHaveLength(before);
  });

  it('appends a further page to the list as flipped while it was read', async () => {
    const { bloc, articles, userEvents } = await setup(7);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const read = articles.fetchBookmarks.bind(articles);
    vi.spyOn(articles, 'fetchBookmarks').mockImplementationOnce(async (request) => {
      await gate;
      return read(request);
    });
    bloc.add({ type: 'fetchMoreBookmarks' });
    await settle();
    userEvents.add(event('removeBookmarkArticle', 'a0'));
    await settle();
    expect(bloc.state.type).toBe('loadingMore');
    expect(flags(bloc.state)[0]).toBe('a0:false');
    release();
    await settle();
    expect(summary(bloc.state)).toEqual(['loaded', 7, false]);
    expect(flags(bloc.state)).toEqual(['a0:false', ...[1, 2, 3, 4, 5, 6].map((n) => `a${n}:true`)]);
  });

  it.each([
    ['fetchBookmarks', 'error'],
    ['fetchMoreBookmarks', 'errorLoadingMore'],
  ] as const)('keeps the list when %s fails', async (type, errorType) => {
    const { bloc, articles } = await setup(5);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    vi.spyOn(articles, 'fetchBookmarks').mockRejectedValueOnce(new Error('offline'));
    bloc.add({ type });
    await settle();
    expect(summary(bloc.state)).toEqual([errorType, 5, true]);
    expect(logs.filter((r) => r.level.name === 'SHOUT').map((r) => r.message)).toEqual([
      'Error fetching bookmarks',
    ]);
  });
});
