/*
 * Tests how the reaction list is paged, filtered by tab, logged and throttled. Each case fills an
 * in-memory store with members r0, r1 and so on, sends events to a real bloc and lets the pending
 * work settle before it reads the state. Further pages go through `more`, which first moves the
 * fake clock past the throttle, except in the throttle case, which moves the clock itself. Row
 * checks compare user ids, so they cover order as well as content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Reaction } from '@/core/models/reaction';
import { loggedEvents, member, memoryFeedServices, T0 } from '@/testing/feed-services';
import { settle } from '@/testing/settle';
import { ReactionDetailsBloc, type ReactionDetailsState } from './reaction-details-bloc';

// The bloc's default scheduler runs on timers, so faking them lets a test cross the 500 ms window
// without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** `count` reactions by r0, r1 … created one minute apart, stored newest first in the map. */
function reactionsOf(count: number, emoji = (_: number) => ':Like:'): Record<string, Reaction> {
  // String keys such as r14 keep their insertion order, so filling the map from the newest down
  // makes the oldest-first result depend on the bloc's sort.
  const map: Record<string, Reaction> = {};
  for (let i = count - 1; i >= 0; i--) {
    map[`r${i}`] = new Reaction({
      emoji: emoji(i),
      userId: `r${i}`,
      createdAt: new Date(T0.getTime() + i * 60_000),
    });
  }
  return map;
}

async function setup(count: number, { gone = [] as string[], emoji = (_: number): string => ':Like:' } = {}) {
  const services = await memoryFeedServices();
  for (let i = 0; i < count; i++) {
    // A member in `gone` still has a reaction in the map but no profile to read.
    if (!gone.includes(`r${i}`)) await services.firestore.userRef(`r${i}`).set(member(`r${i}`));
  }
  // No scheduler is passed, so the throttle follows the faked timers.
  const bloc = new ReactionDetailsBloc({ users: services.users, analytics: services.analyticsService });
  const states: ReactionDetailsState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  const reactions = reactionsOf(count, emoji);
  const more = async () => {
    // Without this step a second call right after the first would fall inside the throttle window
    // and be dropped.
    vi.advanceTimersByTime(500);
    bloc.add({ type: 'fetchMoreReactions' });
    await settle();
  };
  return { ...services, bloc, states, reactions, more };
}

const rows = (state: ReactionDetailsState) => state.reactions.map(({ user }) => user.id);
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `r${from + i}`);

describe('ReactionDetailsBloc', () => {
  // With 15 reactions the first page is full, so the flag stays true until an empty second page
  // clears it. With 3 or 0 the first page is short and the flag is false at once.
  it.each([
    { count: 40, pages: [range(0, 15), range(0, 30), range(0, 40)], flags: [true, true, false] },
    { count: 15, pages: [range(0, 15), range(0, 15)], flags: [true, false] },
    { count: 3, pages: [range(0, 3)], flags: [false] },
    { count: 0, pages: [[]], flags: [false] },
  ])('pages $count reactions oldest first, 15 at a time', async ({ count, pages, flags }) => {
    const { bloc, reactions, more, states } = await setup(count);
    bloc.add({ type: 'fetchReactions', reactions, emoji: null });
    await settle();
    for (let page = 1; page < pages.length; page++) await more();
    // Matches both `loadedReactions` and `loadedMoreReactions`, one state for each page read.
    const shown = states.filter((state) => state.type.startsWith('loaded'));
    expect(shown.map(rows)).toEqual(pages);
    expect(shown.map((state) => state.hasMoreReactions)).toEqual(flags);
    // The first loading state equals the initial one, so only the later states arrive.
    expect(states.map((state) => state.type)).toEqual([
      'loadedReactions',
      ...pages.slice(1).flatMap(() => ['loadingMoreReactions', 'loadedMoreReactions']),
    ]);
  });

  it('leaves out members whose profiles are gone and keeps paging while the list holds more', async () => {
    const { bloc, reactions, more } = await setup(20, { gone: ['r3', 'r17'] });
    bloc.add({ type: 'fetchReactions', reactions, emoji: null });
    await settle();
    // The page covers r0 to r14 and yields 14 rows. That is under 15, but the list of 20 is longer
    // than one page, so more is still reported.
    expect(rows(bloc.state)).toEqual(range(0, 15).filter((id) => id !== 'r3'));
    expect(bloc.state.hasMoreReactions).toBe(true);
    await more();
    // Page two covers r15 to r19 and yields 4 rows; 20 is not more than 2 × 15, so paging ends.
    expect(rows(bloc.state)).toEqual(range(0, 20).filter((id) => id !== 'r3' && id !== 'r17'));
    expect(bloc.state.hasMoreReactions).toBe(false);
  });

  it('keeps only the tab code and logs the first page of an emoji tab only, every further page always', async () => {
    // Even numbers react with Love, which gives 20 of the 40: r0 to r28 fill the first page of 15
    // and five remain for the second.
    const emoji = (i: number) => (i % 2 === 0 ? ':Love:' : ':Like:');
    const { bloc, reactions, more, analytics } = await setup(40, { emoji });
    bloc.add({ type: 'fetchReactions', reactions, emoji: ':Love:' });
    await settle();
    expect(rows(bloc.state)).toEqual(range(0, 30).filter((_, i) => i % 2 === 0));
    await more();
    expect(rows(bloc.state)).toHaveLength(20);
    expect(analytics.logged).toEqual([
      { kind: 'event', name: 'zid_fetch_reactions', parameters: { emoji: ':Love:' } },
      { kind: 'event', name: 'zid_post_fetch_reactions', parameters: null },
    ]);

    // A tab without a code logs nothing for its first page.
    const all = await setup(3);
    all.bloc.add({ type: 'fetchReactions', reactions: all.reactions, emoji: null });
    await settle();
    expect(loggedEvents(all.analytics)).toEqual([]);
  });

  it('takes one further page per 500 ms and drops the loads in between', async () => {
    const { bloc, reactions, states } = await setup(60);
    bloc.add({ type: 'fetchReactions', reactions, emoji: null });
    await settle();
    // The first of the three passes at once and opens the window; the other two are dropped, not
    // queued, so 15 rows grow to 30 and not to 60.
    for (let i = 0; i < 3; i++) bloc.add({ type: 'fetchMoreReactions' });
    await settle();
    expect(rows(bloc.state)).toHaveLength(30);
    vi.advanceTimersByTime(499);
    bloc.add({ type: 'fetchMoreReactions' });
    await settle();
    expect(rows(bloc.state)).toHaveLength(30);
    // Completes the 500 ms since the accepted event, so the next one passes and brings 45 rows.
    vi.advanceTimersByTime(1);
    bloc.add({ type: 'fetchMoreReactions' });
    await settle();
    expect(rows(bloc.state)).toHaveLength(45);
    expect(states.filter((state) => state.type === 'loadingMoreReactions')).toHaveLength(2);
  });

  it('reads the page after a failed one next, keeping the rows and the flag', async () => {
    const { bloc, reactions, more, analyticsService } = await setup(40);
    bloc.add({ type: 'fetchReactions', reactions, emoji: null });
    await settle();
    // The first page of a tab without a code does not log, so this single throw hits page two,
    // after its rows were read but before they were shown.
    vi.spyOn(analyticsService, 'logEvent').mockImplementationOnce(() => {
      throw new Error('analytics down');
    });
    await more();
    expect(bloc.state.type).toBe('errorLoadingMoreReactions');
    expect(rows(bloc.state)).toEqual(range(0, 15));
    expect(bloc.state.hasMoreReactions).toBe(true);
    await more();
    // The failed page two stays counted, so the next attempt reads page three, r30 to r39, and r15
    // to r29 are absent.
    expect(rows(bloc.state)).toEqual([...range(0, 15), ...range(30, 40)]);
  });

  it('writes its states in the text form of the union', () => {
    // The constructor touches no service, so an empty object is enough to read the initial state.
    const { bloc } = { bloc: new ReactionDetailsBloc({} as never) };
    expect(String(bloc.state)).toBe(
      'ReactionDetailsState.loadingReactions(reactions: [], hasMoreReactions: true)',
    );
  });
});
