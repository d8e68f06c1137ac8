/*
 * Checks how the event bookmarks are paged, from the states the bloc emits and the analytics names
 * it logs. Each test builds a fixture with a number of stored bookmarks, adds events and lets
 * pending work settle before it looks at the result. The counts are picked around the page size of
 * 20, and the clock is faked so that the paging window can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Article } from '@/core/models/article';
import { UserEvent } from '@/core/models/user-event';
import { bookmarkedEventsFixture, bookmarksSummary } from '@/hub/testing/bookmarks-fixture';
import { hubArticle } from '@/hub/testing/hub-tab-fixture';
import { settle } from '@/testing/settle';

// The clock is replaced before a test builds its bloc, so the bloc's 500 ms window is measured in
// fake time from the start.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BookmarkedEventsBloc', () => {
  it('reads no bookmarks as an empty, finished list', async () => {
    // No loading state is expected in the record, since the bloc already starts out in it. Zero
    // bookmarks read is less than a page, so one read settles that there are no more.
    const { bloc, states, logged } = await bookmarkedEventsFixture(0);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    expect(states.map(bookmarksSummary)).toEqual([['loaded', 0, false]]);
    expect(logged()).toEqual(['hub_fetch_bookmarks']);
  });

  // Exactly 20 read looks like a full page with more behind it; only the empty second read turns
  // the last value to false.
  it('reads 20 bookmarks as a full page, then an empty further page ends in loaded', async () => {
    const { bloc, states, logged } = await bookmarkedEventsFixture(20);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    bloc.add({ type: 'fetchMoreBookmarks' });
    await settle();
    expect(states.map(bookmarksSummary)).toEqual([
      ['loaded', 20, true],
      ['loadingMore', 20, true],
      ['loaded', 20, false],
    ]);
    expect(bloc.state.bookmarks[0]?.event).toMatchObject({ id: 'b0', bookmarked: true });
    expect(logged()).toEqual(['hub_fetch_bookmarks', 'hub_fetch_more_bookmarks']);
  });

  it('keeps paging past a page that lost a deleted event', async () => {
    // The first page reads 20 bookmarks but lists 19, because b3 has no event left. Paging goes by
    // the 20 read, so more is still expected; the second page reads the other 5, giving 19 + 5 =
    // 24, and ends the list.
    const { bloc } = await bookmarkedEventsFixture(25, [3]);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    expect(bookmarksSummary(bloc.state)).toEqual(['loaded', 19, true]);
    bloc.add({ type: 'fetchMoreBookmarks' });
    await settle();
    expect(bookmarksSummary(bloc.state)).toEqual(['loaded', 24, false]);
    expect(bloc.state.bookmarks.map(({ event }) => event.id)).not.toContain('b3');
  });

  it('drops further pages asked for within 500 ms of one, or while one is read', async () => {
    const { bloc, events } = await bookmarkedEventsFixture(60);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    // The spy is set after the first page, so it counts further pages only.
    const reads = vi.spyOn(events, 'fetchBookmarks');
    bloc.add({ type: 'fetchMoreBookmarks' });
    bloc.add({ type: 'fetchMoreBookmarks' });
    await settle();
    // At 499 ms the request is still dropped; one more millisecond reaches 500 and the next one is
    // read.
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
    const { bloc, states, userEvents } = await bookmarkedEventsFixture(2);
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    const article = Article.fromFirestore(hubArticle('a1'), false);
    userEvents.add(UserEvent.bookmarkArticle({ article }));
    userEvents.add(UserEvent.blockUser({ userId: 'bo' }));
    await settle();
    // The single state is the loaded one from the fetch; neither user event adds another.
    expect(states).toHaveLength(1);
  });
});
