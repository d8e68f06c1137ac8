/*
 * Checks the call history bloc against the repository running on an in-memory database, with a
 * fixed clock and faked timers. `setup` stores the rows and records the bloc's states and
 * analytics events; a case then adds events, lets them settle and compares the list, the flag for
 * more pages and the order of states. Pages hold 25 rows with the highest id first, which the
 * expected id lists rely on. Ended calls reach the bloc through the user events service, not
 * through an event added to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { CallHistory, FetchCallHistoryRequest, InsertCallHistoryRequest } from '@/core/models/call-history';
import type { Post } from '@/core/models/post';
import { UserEvent } from '@/core/models/user-event';
import { AnalyticsService } from '@/core/services/analytics-service';
import { ClockService } from '@/core/services/clock-service';
import { RngService } from '@/core/services/rng-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { ManualClock } from '@/platform/clock/memory';
import { MemorySqlConnection, MemorySqlFileStore } from '@/platform/sql/memory';
import { recordedLogs } from '@/testing/recorded-logs';
import { settle } from '@/testing/settle';
import { CallHistoryBloc, type CallHistoryState } from './call-history-bloc';
import { CallHistoryRepository, type CallHistoryRepositoryOptions } from './call-history-repository';

/**
 * Stored rows and ended calls share this start time, so differing start times cannot explain the
 * order the cases expect.
 */
const T0 = new Date('2024-05-01T12:00:00.000Z');
const logs = recordedLogs();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a fresh database for each case, so ids start at 1 and the row for `c3` has id 3.
 */
async function setup(rows: number) {
  const database = new AppDatabase(new MemorySqlConnection(new MemorySqlFileStore()));
  // Only the local history is read here: the cloud parts stay unused.
  const repository = new CallHistoryRepository({
    // Hands out the same database on each request, so what is inserted here is what the bloc reads
    // later.
    database: async () => database,
    rng: new RngService(() => 'uuid'),
    clock: new ClockService(new ManualClock(T0)),
  } as unknown as CallHistoryRepositoryOptions);
  // One insert is awaited before the next, which keeps the ids in step with `n`.
  for (let n = 1; n <= rows; n++) await repository.insert(request(`c${n}`));
  // Opens the database before the clock is in the test's hands.
  await repository.getHistory(new FetchCallHistoryRequest({ limit: 1, lastId: null }));
  const analytics = new MemoryAnalytics();
  const userEvents = new UserEventsService();
  const bloc = new CallHistoryBloc({
    callHistory: repository,
    analytics: new AnalyticsService(analytics),
    userEvents,
  });
  const states: CallHistoryState[] = [];
  // Records changes alone: the initial state is not among them. After a first page the list starts
  // with 'loading' and 'loaded', which some cases skip with `slice(2)`.
  bloc.stream.subscribe((state) => states.push(state));
  // An analytics entry of another kind becomes null instead of being left out, so an unexpected
  // one still fails the comparison.
  const events = () => analytics.logged.map((entry) => (entry.kind === 'event' ? entry.name : null));
  return { bloc, repository, userEvents, states, events };
}

function request(identity: string) {
  return new InsertCallHistoryRequest({
    identity,
    address: `${identity}@relay.example`,
    createdAt: T0,
    endedAt: new Date(T0.getTime() + 60_000),
    outgoing: true,
    video: true,
  });
}

/**
 * A call as the user event carries it; it is not written to the database. Cases that have stored
 * rows give it an id above theirs.
 */
const ended = (id: number) =>
  new CallHistory({
    id,
    identity: `new${id}`,
    address: 'sip:new@relay.example',
    createdAt: T0,
    endedAt: T0,
    outgoing: false,
  });

const ids = (state: CallHistoryState) => state.history.map((row) => row.id);
/**
 * Messages logged at the SHOUT level, which is where the bloc reports a failed operation.
 */
const shouts = () => logs.filter((r) => r.level.name === 'SHOUT').map((r) => r.message);

describe('CallHistoryBloc', () => {
  // A full page leaves the flag on, since 25 rows read do not tell whether a 26th exists; that is
  // why exactly 25 rows still promise more. With 30 rows the first page holds the ids 30 down to
  // 6.
  it.each([
    [0, false],
    [25, true],
    [30, true],
  ])('reads the first page of %i rows; more pages: %s', async (rows, more) => {
    const { bloc, states, events } = await setup(rows);
    expect(bloc.state).toEqual({ type: 'initial', history: [], hasMoreHistory: true });
    bloc.add({ type: 'fetchHistory' });
    await settle();
    expect(states.map((s) => s.type)).toEqual(['loading', 'loaded']);
    expect(ids(bloc.state)).toEqual(Array.from({ length: Math.min(rows, 25) }, (_, i) => rows - i));
    expect(bloc.state.hasMoreHistory).toBe(more);
    expect(events()).toEqual(['fetch_call_history']);
  });

  // The second page of 30 rows brings 5, fewer than 25, and so ends the list. With exactly 25 rows
  // it takes one more read, which comes back empty, to learn that nothing is left.
  it('appends the 5 oldest of 30 rows, then ends with an empty page after 25', async () => {
    const thirty = await setup(30);
    thirty.bloc.add({ type: 'fetchHistory' });
    await settle();
    thirty.bloc.add({ type: 'fetchMoreHistory' });
    await settle();
    expect(thirty.states.map((s) => s.type).slice(2)).toEqual(['loadingMore', 'loadedMore']);
    expect(ids(thirty.bloc.state)).toEqual(Array.from({ length: 30 }, (_, i) => 30 - i));
    expect(thirty.bloc.state.hasMoreHistory).toBe(false);
    expect(thirty.events()).toEqual(['fetch_call_history', 'fetch_more_call_history']);

    const twentyFive = await setup(25);
    twentyFive.bloc.add({ type: 'fetchHistory' });
    await settle();
    twentyFive.bloc.add({ type: 'fetchMoreHistory' });
    await settle();
    expect(twentyFive.bloc.state.history).toHaveLength(25);
    expect(twentyFive.bloc.state.hasMoreHistory).toBe(false);
  });

  it('reads a further page once per 300 ms, dropping the requests in between', async () => {
    const { bloc, repository } = await setup(60);
    bloc.add({ type: 'fetchHistory' });
    await settle();
    // Spied on after the first page has loaded, so the counts below cover further pages alone.
    const reads = vi.spyOn(repository, 'getHistory');
    for (let n = 0; n < 3; n++) bloc.add({ type: 'fetchMoreHistory' });
    // One read has started for the three requests. A request after 299 ms still falls within the
    // pause and is dropped, not postponed; the one after 300 ms is let through. The two reads add
    // 25 and 10 rows to the first 25, which makes 60.
    await vi.advanceTimersByTimeAsync(299);
    bloc.add({ type: 'fetchMoreHistory' });
    expect(reads).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    bloc.add({ type: 'fetchMoreHistory' });
    await settle();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(ids(bloc.state)).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
  });

  it('puts a call that ends in front, also while a further page loads, and ignores other member events', async () => {
    const { bloc, repository, userEvents } = await setup(30);
    bloc.add({ type: 'fetchHistory' });
    await settle();
    // The gate holds the further page back until `release` is called, so that a call can end in
    // the middle of the load.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy is set, so the gated call goes on to the repository's own read.
    const read = repository.getHistory.bind(repository);
    vi.spyOn(repository, 'getHistory').mockImplementationOnce(async (page) => {
      await gate;
      return read(page);
    });
    bloc.add({ type: 'fetchMoreHistory' });
    await settle();
    userEvents.add(UserEvent.callEnded({ history: ended(31) }));
    userEvents.add(UserEvent.blockUser({ userId: 'bob' }));
    await settle();
    // Putting the ended call in front changes the list but not the type, so the load still shows
    // as running.
    expect(bloc.state.type).toBe('loadingMore');
    expect(ids(bloc.state).slice(0, 2)).toEqual([31, 30]);
    release();
    await settle();
    expect(bloc.state.type).toBe('loadedMore');
    // The page is added to the list as it stands when the read finishes; adding it to the list
    // from the start of the load would lose call 31.
    expect(ids(bloc.state)).toEqual([31, ...Array.from({ length: 30 }, (_, i) => 30 - i)]);
  });

  it('hears no ended call after it is closed', async () => {
    const { bloc, userEvents } = await setup(0);
    // Closing is awaited first, so the event that follows finds the bloc no longer listening.
    await bloc.close();
    userEvents.add(UserEvent.callEnded({ history: ended(1) }));
    await settle();
    expect(bloc.state.history).toEqual([]);
  });

  it('refreshes with the first page alone and deletes every row of an id', async () => {
    const { bloc, repository, states, events } = await setup(3);
    bloc.add({ type: 'fetchHistory' });
    await settle();
    await repository.insert(request('c4'));
    bloc.add({ type: 'refreshHistory' });
    await settle();
    // The refreshed page replaces the old list; appending it would show the ids 3, 2 and 1 twice.
    expect(ids(bloc.state)).toEqual([4, 3, 2, 1]);
    // Index 1 of the list 4, 3, 2, 1 is the row with id 3. It has to leave both the bloc's list
    // and the database, where 3 of 4 rows remain.
    bloc.add({ type: 'deleteHistory', history: bloc.state.history[1]! });
    await settle();
    expect(states.map((s) => s.type).slice(2)).toEqual([
      'refreshing',
      'refreshed',
      'deletingHistory',
      'deletedHistory',
    ]);
    expect(ids(bloc.state)).toEqual([4, 2, 1]);
    expect(bloc.state.hasMoreHistory).toBe(false);
    expect(
      (await repository.getHistory(new FetchCallHistoryRequest({ limit: 25, lastId: null }))).history,
    ).toHaveLength(3);
    // The deletion adds no analytics event of its own.
    expect(events()).toEqual(['fetch_call_history', 'refresh_call_history']);
  });

  it.each([
    ['fetchHistory', 'getHistory', 'errorLoading', 'Error loading history'],
    ['fetchMoreHistory', 'getHistory', 'errorLoadingMore', 'Error loading more history'],
    ['refreshHistory', 'getHistory', 'errorRefreshing', 'Error refreshing history'],
    ['deleteHistory', 'delete', 'errorDeletingHistory', 'Error deleting history'],
  ] as const)('a failed %s keeps the list and flag', async (type, method, errorState, message) => {
    // With 25 rows the first page is full and the flag is true, so the comparison shows that a
    // failure resets neither the list nor the flag.
    const { bloc, repository } = await setup(25);
    bloc.add({ type: 'fetchHistory' });
    await settle();
    const before = bloc.state;
    // Set after the first page has loaded and for one call, so the failure hits just the event
    // under test.
    vi.spyOn(repository, method).mockRejectedValueOnce(new Error('disk full'));
    // A deletion has to name its row, while the other events consist of their type alone.
    bloc.add(type === 'deleteHistory' ? { type, history: before.history[0]! } : { type });
    await settle();
    expect(bloc.state).toEqual({ type: errorState, history: before.history, hasMoreHistory: true });
    expect(shouts()).toContain(message);
  });

  it('ignores other member events entirely', async () => {
    const { bloc, userEvents, states } = await setup(0);
    // The bloc ignores this event, so a bare id is enough of a post.
    const post = { id: 'p' } as unknown as Post;
    userEvents.add(UserEvent.deletePost({ post }));
    await settle();
    // Not even an unchanged state is emitted for an event of another kind.
    expect(states).toEqual([]);
    expect(bloc.state.type).toBe('initial');
  });
});
