import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hubArticle, hubEvent, hubTabFixture } from '@/app/testing/hub-tab-fixture';
import { recordedLogs } from '@/app/testing/recorded-logs';
import { settle } from '@/app/testing/settle';
import { Article } from '@/core/models/article';
import { UserEvent } from '@/core/models/user-event';
import { BookmarkedEventsBloc, type BookmarkedEventsState } from './bookmarked-events-bloc';

const logs = recordedLogs();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** `count` bookmarked events, the newest bookmark b0; those in `deleted` have no event document. */
async function setup(count: number, deleted: readonly number[] = []) {
  const hub = await hubTabFixture();
  const ids = Array.from({ length: count }, (_, n) => `b${n}`);
  await hub.addEvents(...ids.filter((_, n) => !deleted.includes(n)).map((id) => hubEvent(id)));
  await hub.bookmarkEvents(...[...ids].reverse());
  const bloc = new BookmarkedEventsBloc({
    events: hub.events,
    analytics: hub.analytics,
    userEvents: hub.userEvents,
  });
  const states: BookmarkedEventsState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { ...hub, bloc, states };
}

const summary = (state: BookmarkedEventsState) => [
  state.type,
  state.bookmarks.length,
  state.hasMoreBookmarks,
];

describe('BookmarkedEventsBloc', () => {
  it('reads no bookmarks as an empty, finished list', async () => {
    const { bloc, states, logged } = await setup(0);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    expect(states.map(summary)).toEqual([['loaded', 0, false]]);
    expect(logged()).toEqual(['hub_fetch_bookmarks']);
  });

  it('reads 20 bookmarks as a full page, then an empty further page ends in loaded', async () => {
    const { bloc, states, logged } = await setup(20);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    bloc.add({ type: 'fetchMoreBookmarks' });
    await settle();
    expect(states.map(summary)).toEqual([
      ['loaded', 20, true],
      ['loadingMore', 20, true],
      ['loaded', 20, false],
    ]);
    expect(bloc.state.bookmarks[0]?.event).toMatchObject({ id: 'b0', bookmarked: true });
    expect(logged()).toEqual(['hub_fetch_bookmarks', 'hub_fetch_more_bookmarks']);
  });

  it('keeps paging past a page that lost a deleted event', async () => {
    const { bloc } = await setup(25, [3]);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    expect(summary(bloc.state)).toEqual(['loaded', 19, true]);
    bloc.add({ type: 'fetchMoreBookmarks' });
    await settle();
    expect(summary(bloc.state)).toEqual(['loaded', 24, false]);
    expect(bloc.state.bookmarks.map(({ event }) => event.id)).not.toContain('b3');
  });

  it('drops further pages asked for within 500 ms of one, or while one is read', async () => {
    const { bloc, events } = await setup(60);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    const reads = vi.spyOn(events, 'fetchBookmarks');
    bloc.add({ type: 'fetchMoreBookmarks' });
    bloc.add({ type: 'fetchMoreBookmarks' });
    await settle();
    vi.advanceTimersByTime(499);
    bloc.add({ type: 'fetchMoreBookmarks' });
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    bloc.add({ type: 'fetchMoreBookmarks' });
    await settle();
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('changes nothing on user events', async () => {
    const { bloc, states, userEvents } = await setup(2);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    const article = Article.fromFirestore(hubArticle('a1'), false);
    userEvents.add(UserEvent.bookmarkArticle({ article }));
    userEvents.add(UserEvent.blockUser({ userId: 'bo' }));
    await settle();
    expect(states).toHaveLength(1);
  });

  it.each([
    ['fetchBookmarks', 'error'],
    ['fetchMoreBookmarks', 'errorLoadingMore'],
  ] as const)('keeps the list when %s fails', async (type, errorType) => {
    const { bloc, events } = await setup(20);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    vi.spyOn(events, 'fetchBookmarks').mockRejectedValueOnce(new Error('offline'));
    bloc.add({ type });
    await settle();
    expect(summary(bloc.state)).toEqual([errorType, 20, true]);
    expect(logs.filter((r) => r.level.name === 'SHOUT').map((r) => r.message)).toEqual([
      'Error fetching bookmarks',
    ]);
  });
});
