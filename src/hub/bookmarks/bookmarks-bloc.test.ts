/*
 * Runs the same failure checks against both bookmark blocs: a read that fails, first or further,
 * must change the state's type and leave the listed bookmarks alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bookmarkedArticlesFixture,
  bookmarkedEventsFixture,
  bookmarksSummary,
} from '@/hub/testing/bookmarks-fixture';
import { recordedLogs } from '@/testing/recorded-logs';
import { settle } from '@/testing/settle';

const logs = recordedLogs();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ['BookmarkedArticlesBloc', () => bookmarkedArticlesFixture(5), 5],
  ['BookmarkedEventsBloc', () => bookmarkedEventsFixture(20), 20],
] as const)('%s', (_, setup, listed) => {
  it.each([
    ['fetchBookmarks', 'error'],
    ['fetchMoreBookmarks', 'errorLoadingMore'],
  ] as const)('keeps the list when %s fails', async (type, errorType) => {
    // The fixture's count must leave more to read after the first page, as the expected true
    // shows; for events, 20 is exactly one full page.
    const { bloc, bookmarks } = await setup();
    bloc.add({ type: 'fetchBookmarks' });
    await settle();
    // The failure is planted after a successful fetch and applies to one read only, so there is a
    // list to keep when the tested event fails.
    vi.spyOn(bookmarks, 'fetchBookmarks').mockRejectedValueOnce(new Error('offline'));
    bloc.add({ type });
    await settle();
    expect(bookmarksSummary(bloc.state)).toEqual([errorType, listed, true]);
    // Both failures log the same message, and it must appear exactly once.
    expect(logs.filter((r) => r.level.name === 'SHOUT').map((r) => r.message)).toEqual([
      'Error fetching bookmarks',
    ]);
  });
});
