/*
 * Runs EventsBloc against the hub fixture's repository and checks the states it emits, the ids it
 * lists, its analytics names and its logged failures. Tests add bloc events, let the reads settle
 * and compare; fake timers hold the clock, so the 500 ms throttle on further pages opens only when
 * a test advances it. Each setup gives a fresh hub, bloc and list of states, while the recorded
 * logs are one array shared by the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hubEvent, hubTabFixture } from '@/hub/testing/hub-tab-fixture';
import { recordedLogs } from '@/testing/recorded-logs';
import { settle } from '@/testing/settle';
import { EventsBloc, type EventsState } from './events-bloc';

const logs = recordedLogs();

beforeEach(() => {
  // Faked before setup builds the bloc, so that tests can stand at exactly 499 and 500 ms of the
  // throttle.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The subscription collects what is emitted from here on; the initial "loading" state is not among
 * it and is read from bloc.state instead.
 */
async function setup(count: number) {
  const hub = await hubTabFixture();
  // Newest first: e0 is the most recently published.
  await hub.addEvents(...Array.from({ length: count }, (_, n) => hubEvent(`e${n}`, n + 1)));
  const bloc = new EventsBloc({ events: hub.events, analytics: hub.analytics });
  const states: EventsState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { ...hub, bloc, states };
}

/**
 * Reduces a state to type, list length and whether more may follow, so that a whole sequence
 * compares as short rows.
 */
const summary = (state: EventsState) => [state.type, state.events.length, state.hasMoreEvents];
const shouts = () => logs.filter((r) => r.level.name === 'SHOUT').map((r) => r.message);

describe('EventsBloc', () => {
  // A count that is a multiple of 20 costs one extra read: 20 events fill the first page, so only
  // the empty second page shows that the list has ended. With 45, the third page of 5 is short and
  // ends it at once.
  it.each([
    [0, [0], false],
    [20, [20, 0], false],
    [45, [20, 20, 5], false],
  ])('pages %i events by 20 until a page is short', async (count, pages, more) => {
    const { bloc } = await setup(count);
    bloc.add({ type: 'initialize' });
    await settle();
    const sizes = [bloc.state.events.length];
    while (bloc.state.hasMoreEvents) {
      const before = bloc.state.events.length;
      // Steps past the throttle window. Without it the second further page would be dropped,
      // hasMoreEvents would stay true and the loop would not end.
      vi.advanceTimersByTime(500);
      bloc.add({ type: 'fetchMoreEvents' });
      await settle();
      sizes.push(bloc.state.events.length - before);
    }
    expect(sizes).toEqual(pages);
    expect(bloc.state.hasMoreEvents).toBe(more);
    expect(bloc.state.events.map(({ id }) => id)).toEqual(Array.from({ length: count }, (_, n) => `e${n}`));
  });

  it('starts loading, then reports the first page and the further ones with their analytics events', async () => {
    const { bloc, states, logged } = await setup(21);
    expect(summary(bloc.state)).toEqual(['loading', 0, true]);
    bloc.add({ type: 'initialize' });
    await settle();
    // Needs no advance of the clock, as the throttle belongs to this event alone and "initialize"
    // does not start its window.
    bloc.add({ type: 'fetchMoreEvents' });
    await settle();
    expect(states.map(summary)).toEqual([
      ['loaded', 20, true],
      ['loadingMore', 20, true],
      ['loadedMore', 21, false],
    ]);
    expect(logged()).toEqual(['hub_events_loaded', 'hub_events_loaded_more']);
  });

  it('drops further pages asked for within 500 ms of one, or while one is read', async () => {
    const { bloc, events } = await setup(60);
    bloc.add({ type: 'initialize' });
    await settle();
    // Spied on after the first page has been read, so the counts below cover further pages only.
    const reads = vi.spyOn(events, 'fetchEvents');
    bloc.add({ type: 'fetchMoreEvents' });
    bloc.add({ type: 'fetchMoreEvents' });
    await settle();
    // The first request opened the window at 0 ms. The one at 499 ms is still dropped; the one at
    // 500 ms is read and brings the list from 40 to 60.
    vi.advanceTimersByTime(499);
    bloc.add({ type: 'fetchMoreEvents' });
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    bloc.add({ type: 'fetchMoreEvents' });
    await settle();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(bloc.state.events).toHaveLength(60);
  });

  it('replaces the list with the first page on refresh and pages on from there', async () => {
    const { bloc, states, addEvents, logged } = await setup(40);
    bloc.add({ type: 'initialize' });
    await settle();
    bloc.add({ type: 'fetchMoreEvents' });
    await settle();
    await addEvents(hubEvent('newest', 0));
    bloc.add({ type: 'refresh' });
    await settle();
    // The 40 events stay listed while the refresh reads, then give way to a first page of 20.
    expect(states.slice(-2).map(summary)).toEqual([
      ['refreshing', 40, true],
      ['refreshed', 20, true],
    ]);
    expect(bloc.state.events[0]?.id).toBe('newest');
    // The window opened by the page fetched before the refresh is still running, since the refresh
    // does not reset it.
    vi.advanceTimersByTime(500);
    bloc.add({ type: 'fetchMoreEvents' });
    await settle();
    // The new first page is "newest" followed by e0 to e18, so index 19 is e18 and the next page
    // must begin with e19. Continuing from the cursor held before the refresh would skip e19 to
    // e38.
    expect(bloc.state.events.map(({ id }) => id).slice(19, 21)).toEqual(['e18', 'e19']);
    // A refresh is configured without an analytics name, so it logs no event.
    expect(logged()).not.toContain('hub_refresh_events');
  });

  it.each([
    ['initialize', 'errorLoading', 'Error loading events'],
    ['fetchMoreEvents', 'errorLoadingMore', 'Error loading more events'],
    ['refresh', 'errorRefreshing', 'Error refreshing events'],
  ] as const)('keeps the list shown when %s fails', async (type, errorType, message) => {
    // Exactly one full page, which leaves hasMoreEvents true, so that "fetchMoreEvents" still has
    // a page to read and fail on.
    const { bloc, addEvents } = await setup(20);
    bloc.add({ type: 'initialize' });
    await settle();
    // A malformed event fails every page it is in.
    await addEvents(hubEvent('broken', 0, { title: 3 }), hubEvent('old', 100, { title: 3 }));
    // Drops what the first load logged, so that the message found below comes from the failing
    // event.
    logs.length = 0;
    bloc.add({ type });
    await settle();
    expect(summary(bloc.state)).toEqual([errorType, 20, true]);
    expect(shouts()).toContain(message);
  });
});
