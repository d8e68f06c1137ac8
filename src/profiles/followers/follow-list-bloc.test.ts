/*
 * Runs one set of tests against both follow-list blocs, the followers and the following list,
 * since they are expected to behave alike. A table supplies what differs: the collection, event
 * names, analytics names and log texts. `setup` fills a test backend with one member's list,
 * builds the bloc on a virtual clock and returns helpers that send an event and wait for its final
 * state. The tests cover paging, follow marks, failures and overlapping events.
 */
import { filter, firstValueFrom, VirtualTimeScheduler } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { User } from '@/core/models/user';
import { UserFollowing } from '@/core/models/user-relation';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { recordedLogs } from '@/testing/recorded-logs';
import { signedInBackend } from '@/testing/repository-backend';
import type { FollowListState, FollowListStateVariant } from './follow-list-state';
import { UsersFollowersBloc } from './users-followers-bloc';
import { UsersFollowingBloc } from './users-following-bloc';

const T0 = new Date('2024-05-01T10:00:00Z');
/**
 * Offsets the base time by minutes, and negative values lie before it: `at(-1)` is 09:59 UTC.
 */
const at = (minutes: number) => new Date(T0.getTime() + minutes * 60_000);
const member = (id: string) =>
  new User({ id, username: id, createdAt: T0, updatedAt: T0, type: 'deaf', name: id.toUpperCase() });
const mia = member('mia');

/**
 * `as const` keeps the event names as literals and the rows distinct, so a check on `collection`
 * can tell them apart. A null `followFailure` means no such log text is expected from that bloc.
 */
const holders = [
  {
    name: 'UsersFollowersBloc',
    collection: 'userFollowers',
    make: (services: ConstructorParameters<typeof UsersFollowersBloc>[0], scheduler: VirtualTimeScheduler) =>
      new UsersFollowersBloc(services, scheduler),
    fetch: 'fetchFollowers',
    fetchMore: 'fetchMoreFollowers',
    fetched: 'profile_fetch_followers',
    fetchedMore: 'profile_fetch_more_followers',
    pageFailure: 'Error fetching followers',
    followFailure: null,
    text: 'UsersFollowersState.',
  },
  {
    name: 'UsersFollowingBloc',
    collection: 'userFollowing',
    make: (services: ConstructorParameters<typeof UsersFollowingBloc>[0], scheduler: VirtualTimeScheduler) =>
      new UsersFollowingBloc(services, scheduler),
    fetch: 'fetchFollowing',
    fetchMore: 'fetchMoreFollowing',
    fetched: 'profile_fetch_following_me',
    fetchedMore: 'profile_fetch_more_following_me',
    pageFailure: 'Error fetching following',
    followFailure: 'Error following user',
    text: 'UsersFollowingState.',
  },
] as const;
type Holder = (typeof holders)[number];

/**
 * Mia's list of `count` members m1, m2 … (m1 the newest entry); ann is signed in and follows those in
 * `annFollows`. Members in `missing` have an entry but no profile.
 */
async function setup(
  holder: Holder,
  {
    count = 3,
    annFollows = [],
    missing = [],
  }: { count?: number; annFollows?: string[]; missing?: string[] } = {},
) {
  // Provides the signed-in account whose `uid` owns the follow relations written below; the list
  // under test belongs to mia instead.
  const { db, client, uid, http, backend, clock } = await signedInBackend(T0);
  const firestore = new FirestoreX(db);
  const list =
    holder.collection === 'userFollowers'
      ? firestore.userFollowersRef(mia.id)
      : firestore.userFollowingRef(mia.id);
  for (let n = 1; n <= count; n++) {
    const id = `m${n}`;
    // Higher numbers are older: m1 is dated 09:59 and m12 09:48. Newest first therefore gives m1,
    // m2, m3 and so on.
    await list.doc(id).set(new UserFollowing({ id, createdAt: at(-n) }));
    // Leaving out the profile while keeping the entry produces the case of a listed member who
    // cannot be shown.
    if (!missing.includes(id)) await firestore.userRef(id).set(member(id));
  }
  for (const id of annFollows) {
    await firestore
      .userFollowingRef(uid)
      .doc(id)
      .set(new UserFollowing({ id, createdAt: T0 }));
  }
  const analytics = new MemoryAnalytics();
  // Virtual time stands still until a test flushes the scheduler, so the 500 ms window does not
  // depend on how fast the test runs.
  const scheduler = new VirtualTimeScheduler();
  const services = {
    users: new UsersRepository({ ...backend, clock }),
    followers: new FollowersRepository(backend),
    auth: backend.auth,
    analytics: new AnalyticsService(analytics),
  };
  const bloc = holder.make(services, scheduler);
  const states: FollowListState[] = [];
  // Subscribed before an event is sent, so `states` records the emissions from the first event on.
  bloc.stream.subscribe((state) => states.push(state));
  const until = (variants: FollowListStateVariant[]) =>
    firstValueFrom(bloc.stream.pipe(filter((state) => variants.includes(state.type))));
  // Starts waiting before adding the event, because a result emitted in between would otherwise be
  // missed. The caller must name the failure state as well as the success state, or a failing
  // request would leave the promise pending. The cast is needed as the event name comes from the
  // table as a plain string.
  const send = (type: string, user: User, ends: FollowListStateVariant[]) => {
    const ended = until(ends);
    (bloc.add as (event: { type: string; user: User }) => void)({ type, user });
    return ended;
  };
  const fetch = () => send(holder.fetch, mia, ['loaded', 'errorLoading']);
  const fetchMore = () => send(holder.fetchMore, mia, ['loadedMore', 'errorLoadingMore']);
  // Entries of other kinds become empty strings, so an unexpected one still shows up in an exact
  // comparison.
  const events = () => analytics.logged.map((entry) => (entry.kind === 'event' ? entry.name : ''));
  return { uid, db, client, http, bloc, states, scheduler, send, fetch, fetchMore, events, firestore };
}

const ids = (state: FollowListState) => state.followers.map(({ user }) => user.id);
/**
 * Follow marks in list order, so index 0 belongs to m1 when no profile is missing.
 */
const marks = (state: FollowListState) => state.followers.map(({ isFollowing }) => isFollowing);

describe.each(holders)('$name', (holder) => {
  const logs = recordedLogs();

  it('loads the newest 11 entries, marked by the signed-in member’s relation, and logs the fetch', async () => {
    // Twelve entries are one more than a page holds, so m12 must be absent. Ann follows m2, which
    // puts the single true mark at index 1.
    const { fetch, states, events } = await setup(holder, { count: 12, annFollows: ['m2'] });
    const loaded = await fetch();
    // The first loading equals the initial state, so only the result is new.
    expect(states.map(({ type }) => type)).toEqual(['loaded']);
    expect(ids(loaded)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11']);
    expect(marks(loaded).slice(0, 3)).toEqual([false, true, false]);
    expect(events()).toEqual([holder.fetched]);
    expect(String(loaded).startsWith(`${holder.text}loaded(followers: `)).toBe(true);
  });

  it('drops members without a profile and starts the next page after the last entry read', async () => {
    // The first page reads m1 to m11 and shows 10, as m4 has no profile. The second must start at
    // m12 and bring the total to 12. Counting from the 10 shown members instead would read m11
    // twice.
    const { fetch, fetchMore, events } = await setup(holder, { count: 13, missing: ['m4'] });
    expect(ids(await fetch())).toHaveLength(10);
    const more = await fetchMore();
    expect(ids(more).slice(-2)).toEqual(['m12', 'm13']);
    expect(ids(more)).toHaveLength(12);
    expect(events()).toEqual([holder.fetched, holder.fetchedMore]);
  });

  it('repeats the list when the collection is exhausted, and a new fetch starts over', async () => {
    const { fetch, fetchMore } = await setup(holder, { count: 2 });
    await fetch();
    // The two entries fit on the first page, so asking for more must neither add nor repeat
    // members, even when asked twice.
    expect(ids(await fetchMore())).toEqual(['m1', 'm2']);
    expect(ids(await fetchMore())).toEqual(['m1', 'm2']);
    // The fresh fetch must forget the old position; otherwise it would continue after m2 and find
    // nothing.
    expect(ids(await fetch())).toEqual(['m1', 'm2']);
  });

  it('loads an empty list for a member without entries, still logging the fetch', async () => {
    const { fetch, events } = await setup(holder, { count: 0 });
    expect((await fetch()).followers).toEqual([]);
    expect(events()).toEqual([holder.fetched]);
  });

  it('fails a page when nobody is signed in, keeping the list', async () => {
    const { fetch, fetchMore, client } = await setup(holder, { count: 12 });
    await fetch();
    // Signing out after a good first page shows that the failed request leaves the 11 loaded
    // members in the state. A later first-page fetch fails too, with its own state type.
    await client.signOut();
    const failed = await fetchMore();
    expect(failed.type).toBe('errorLoadingMore');
    expect(ids(failed)).toHaveLength(11);
    expect(logs.map(({ message }) => message)).toContain(holder.pageFailure);
    expect((await fetch()).type).toBe('errorLoading');
  });

  it('marks a followed member at once and keeps the mark when the request fails', async () => {
    const { fetch, send, http, states } = await setup(holder, { count: 2 });
    await fetch();
    const m2 = member('m2');
    http.reply('POST', '/api/users/m2/follow', { status: 500 });
    const failed = await send('follow', m2, ['followed', 'errorFollowing']);
    // The last two states are the immediate `following` and the final error. The mark for m2 is
    // set in the first, before the reply, and still set in the second.
    const [following] = states.slice(-2);
    expect([following!.type, marks(following!)]).toEqual(['following', [false, true]]);
    // The `in` check narrows the union, since not each state type carries a user.
    expect([failed.type, marks(failed), 'user' in failed && failed.user]).toEqual([
      'errorFollowing',
      [false, true],
      m2,
    ]);
    expect(logs.some(({ message }) => message === holder.followFailure)).toBe(holder.followFailure !== null);
  });

  it('follows through the backend and logs profile_follow_user', async () => {
    const { fetch, send, http, events } = await setup(holder, { count: 1 });
    await fetch();
    http.reply('POST', '/api/users/m1/follow', { status: 201, body: { data: {} } });
    const followed = await send('follow', member('m1'), ['followed', 'errorFollowing']);
    expect([followed.type, marks(followed)]).toEqual(['followed', [true]]);
    expect(events()).toContain('profile_follow_user');
  });

  // The last column is the expected number of DELETE requests. Both rows end as `unFollowed` with
  // a cleared mark and a logged event; they differ in whether the backend is called.
  it.each([
    ['followed', ['m1'], 1],
    ['not followed by the stored relation', [], 0],
  ])(
    'unfollows a member %s, sending the request only when the relation exists',
    async (_, annFollows, requests) => {
      const { fetch, send, http, events } = await setup(holder, { count: 1, annFollows: [...annFollows] });
      await fetch();
      // The reply is registered for both rows, so a count of 0 means that the bloc sent nothing.
      http.reply('DELETE', '/api/users/m1/follow', { status: 200, body: { data: {} } });
      const unFollowed = await send('unFollow', member('m1'), ['unFollowed', 'errorUnFollowing']);
      expect([unFollowed.type, marks(unFollowed)]).toEqual(['unFollowed', [false]]);
      expect(http.requests.filter(({ method }) => method === 'DELETE')).toHaveLength(requests);
      expect(events()).toContain('profile_unfollow_user');
    },
  );

  it('fails an unfollow without a signed-in member, keeping the mark', async () => {
    const { fetch, send, client } = await setup(holder, { count: 1, annFollows: ['m1'] });
    expect(marks(await fetch())).toEqual([true]);
    await client.signOut();
    const failed = await send('unFollow', member('m1'), ['unFollowed', 'errorUnFollowing']);
    // The mark was true after the fetch and is false in the error state: it was cleared for the
    // attempt and the failure does not bring it back.
    expect([failed.type, marks(failed)]).toEqual(['errorUnFollowing', [false]]);
  });

  it('drops a second follow within 500 ms, but not an unfollow, and lets a later follow through', async () => {
    const { fetch, bloc, http, scheduler, states } = await setup(holder, { count: 2 });
    await fetch();
    http.reply('POST', '/api/users/m1/follow', { status: 201, body: { data: {} } });
    http.reply('DELETE', '/api/users/m1/follow', { status: 200, body: { data: {} } });
    const ended = (variant: FollowListStateVariant) =>
      firstValueFrom(bloc.stream.pipe(filter((state) => state.type === variant)));
    // Both waits are set up before the events are added, as the follow and the unfollow may finish
    // in either order.
    const both = Promise.all([ended('followed'), ended('unFollowed')]);
    bloc.add({ type: 'follow', user: member('m1') });
    // Falls in the same virtual instant as the follow of m1, so it is dropped even though it names
    // another member. The unfollow after it still gets through, which shows that the window does
    // not span both event types.
    bloc.add({ type: 'follow', user: member('m2') });
    bloc.add({ type: 'unFollow', user: member('m1') });
    await both;
    expect(
      states
        .filter(({ type }) => type === 'following')
        .map((state) => ('user' in state ? state.user.id : null)),
    ).toEqual(['m1']);
    // Runs the scheduled virtual work, which ends the 500 ms window without real waiting.
    scheduler.flush();
    http.reply('POST', '/api/users/m2/follow', { status: 201, body: { data: {} } });
    bloc.add({ type: 'follow', user: member('m2') });
    // Checking the user id as well keeps the earlier `followed` state of m1 from being taken for
    // this one.
    await firstValueFrom(
      bloc.stream.pipe(filter((state) => state.type === 'followed' && state.user.id === 'm2')),
    );
    expect(marks(bloc.state)[1]).toBe(true);
  });

  it('keeps a mark made while a next page loads when the page is appended', async () => {
    const { fetch, bloc, http } = await setup(holder, { count: 12 });
    await fetch();
    http.reply('POST', '/api/users/m1/follow', { status: 201, body: { data: {} } });
    // The follow is added straight after the page request, without waiting for the page. The
    // appended list must have 11 + 1 members and still mark m1, so the page has to join the
    // current list rather than a copy taken when loading began.
    const more = firstValueFrom(bloc.stream.pipe(filter((state) => state.type === 'loadedMore')));
    (bloc.add as (event: { type: string; user: User }) => void)({ type: holder.fetchMore, user: mia });
    bloc.add({ type: 'follow', user: member('m1') });
    const appended = await more;
    expect(ids(appended)).toHaveLength(12);
    expect(marks(appended)[0]).toBe(true);
  });
});
