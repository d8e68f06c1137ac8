/*
 * Checks which states ActivityBloc emits, and what it stores and logs, as it loads, pages, marks
 * and deletes activity entries. Each test builds its own fixture and bloc through setup(), and
 * those about a later event first call loaded() to get past the initial load. They then add an
 * event and let settle() run the asynchronous work out. What is read before settle() is the state
 * the event set at once; what is read after it is the outcome of the write. Failures are armed on
 * the fixture's db by operation name, after loading, so that they hit the event under test.
 */
import { VirtualTimeScheduler } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { activityFixture, followerEntry, reactionEntry } from '@/activity/testing/activity-fixture';
import type { Activity } from '@/core/models/activity';
import { recordedLogs } from '@/testing/recorded-logs';
import { settle } from '@/testing/settle';
import { ActivityBloc, type ActivityState } from './activity-bloc';

/**
 * One recorder serves the whole file. The test that expects no logs at all runs after tests that
 * log errors, so it relies on the recorder starting empty for each test.
 */
const logs = recordedLogs();

async function setup(options: { unread?: number | null; entries?: number } = {}) {
  // Only undefined falls back to 2: null has to pass through, because it stands for a member with
  // no stored counter.
  const fixture = await activityFixture({ unread: options.unread === undefined ? 2 : options.unread });
  // The last argument sets the order: a lower number is listed earlier, so a00 comes before a01.
  // Entries are unread unless a fifth argument says otherwise.
  const entries = Array.from({ length: options.entries ?? 2 }, (_, i) =>
    followerEntry(`a${String(i).padStart(2, '0')}`, i % 2 ? 'bo' : 'cy', fixture.uid, i),
  );
  await fixture.store(...entries);
  const scheduler = new VirtualTimeScheduler();
  const bloc = new ActivityBloc(
    { activity: fixture.repository, auth: fixture.auth, analytics: fixture.analytics },
    scheduler,
  );
  const states: ActivityState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // Logged entries without a name come out as false, so they still count in an exact comparison of
  // the list.
  const analytics = () => fixture.memoryAnalytics.logged.map((entry) => 'name' in entry && entry.name);
  const loaded = async () => {
    bloc.add({ type: 'initialize' });
    await settle();
    // Emptied in place, because the subscription and the test's destructured `states` both hold
    // this same array; a new array would leave them apart.
    states.length = 0;
  };
  return { ...fixture, bloc, states, scheduler, analytics, loaded };
}

const ids = (activities: readonly Activity[]) => activities.map((entry) => entry.activity.id);
const reads = (state: ActivityState) => state.activities.map((entry) => entry.activity.read);
/**
 * The state's type, the read flags in list order and the counter, for example ['markingRead',
 * [true, false], 1]. A missing counter gives null.
 */
const summary = (state: ActivityState) => [state.type, reads(state), state.details?.unread ?? null];

describe('ActivityBloc loading', () => {
  it('starts with nothing loaded and another page expected', async () => {
    const { bloc } = await setup();
    expect(bloc.state).toMatchObject({
      type: 'initial',
      activities: [],
      hasMoreActivities: true,
      details: null,
    });
  });

  it('reads the counter and the first page together, newest first', async () => {
    const { bloc, states, analytics } = await setup();
    bloc.add({ type: 'initialize' });
    await settle();
    expect(states.map((state) => state.type)).toEqual(['loading', 'loaded']);
    expect(ids(bloc.state.activities)).toEqual(['a00', 'a01']);
    expect(bloc.state.details?.unread).toBe(2);
    expect(bloc.state.hasMoreActivities).toBe(false);
    expect(analytics()).toEqual(['zid_loaded_activities']);
    expect(String(bloc.state)).toMatch(
      /^ActivityState\.loaded\(activities: \[.*\], hasMoreActivities: false, details: ActivityDetails\(/,
    );
  });

  // 25 is a full page: 24 entries come back short and end paging, while 25 leave another page
  // expected. In the third case 24 follower entries and one reaction fill the page, but only 24
  // are returned.
  it.each([
    [24, 0, false],
    [25, 0, true],
    // The repository leaves out the entry whose post is gone, and paging ends with the short page.
    [25, 1, false],
  ])('a page of %i stored entries, %i of them gone, expects more: %s', async (count, gone, more) => {
    const { bloc, store } = await setup({ entries: count - gone });
    // The 100 places this entry after the 24 others, still within the first page of 25.
    if (gone) await store(reactionEntry('gone', 'no-such-post', 'bo', 100));
    bloc.add({ type: 'initialize' });
    await settle();
    expect(bloc.state.activities).toHaveLength(count - gone);
    expect(bloc.state.hasMoreActivities).toBe(more);
  });

  // Signing out only after the first load gives the bloc entries to hold on to, which the failed
  // second load must not clear.
  it('fails to load without a signed-in member and keeps what it held', async () => {
    const { bloc, states, client, loaded } = await setup();
    await loaded();
    await client.signOut();
    bloc.add({ type: 'initialize' });
    await settle();
    expect(states.map((state) => state.type)).toEqual(['loading', 'errorLoading']);
    expect(ids(bloc.state.activities)).toEqual(['a00', 'a01']);
    expect(logs.map((record) => [record.level.name, record.message])).toContainEqual([
      'SHOUT',
      'Error initializing activity details',
    ]);
  });

  it('refreshes the list and keeps the counter read at the first load', async () => {
    const { bloc, states, store, firestore, uid, loaded, analytics } = await setup();
    await loaded();
    // The -1 sorts it ahead of a00, so the refreshed list has to begin with it.
    await store(followerEntry('new', 'bo', uid, -1));
    // The stored counter now differs from the one held: a refresh that read it again would show 7
    // instead of 2.
    await firestore.activityDetailsRef(uid).update({ unread: 7 });
    bloc.add({ type: 'refreshActivities' });
    await settle();
    expect(states.map((state) => state.type)).toEqual(['refreshing', 'refreshed']);
    expect(ids(bloc.state.activities)).toEqual(['new', 'a00', 'a01']);
    expect(bloc.state.details?.unread).toBe(2);
    expect(analytics()).toContain('zid_refresh_activities');
  });

  // Of 30 entries the first load takes 25 and the next page the other 5. The second event, added
  // at once, is dropped, so only one loadingMore and loadedMore pair appears.
  it('appends the next page after the cursor, one request at a time', async () => {
    const { bloc, states, loaded, scheduler, analytics } = await setup({ entries: 30 });
    await loaded();
    bloc.add({ type: 'loadMoreActivities' });
    bloc.add({ type: 'loadMoreActivities' });
    await settle();
    expect(states.map((state) => state.type)).toEqual(['loadingMore', 'loadedMore']);
    expect(bloc.state.activities).toHaveLength(30);
    // Equal sizes show that no entry of the first page came back in the second, as would happen if
    // the cursor's own entry were included.
    expect(new Set(ids(bloc.state.activities)).size).toBe(30);
    expect(bloc.state.hasMoreActivities).toBe(false);
    // After the throttle the next request goes out; the empty page ends paging.
    scheduler.flush();
    bloc.add({ type: 'loadMoreActivities' });
    await settle();
    expect(bloc.state).toMatchObject({ type: 'loadedMore', hasMoreActivities: false });
    expect(bloc.state.activities).toHaveLength(30);
    expect(analytics().filter((name) => name === 'zid_loaded_more_activities')).toHaveLength(2);
  });

  it('keeps its data when a page fails', async () => {
    const { bloc, states, db, loaded } = await setup();
    await loaded();
    db.failNext('getDocs', 'unavailable');
    bloc.add({ type: 'loadMoreActivities' });
    await settle();
    expect(states.map((state) => state.type)).toEqual(['loadingMore', 'errorLoadingMore']);
    expect(ids(bloc.state.activities)).toEqual(['a00', 'a01']);
  });
});

describe('ActivityBloc marks', () => {
  // Both rows start from a counter of 2: marking read lowers it to 1, marking unread raises it to
  // 3.
  it.each([
    ['markRead', true, ['markingRead', 'markedRead'], 1, 'zid_mark_activity_read'],
    ['markUnread', false, ['markingUnRead', 'markedUnRead'], 3, 'zid_mark_activity_unread'],
  ] as const)(
    '%s changes the entry and the counter at once, then stores it',
    async (type, read, variants, unread, name) => {
      const { bloc, states, store, uid, firestore, loaded, analytics } = await setup();
      // Stores a00 again in the opposite state before loading, since marking an entry already in
      // the wanted state does nothing.
      await store(followerEntry('a00', 'cy', uid, 0, !read));
      await loaded();
      const [entry] = bloc.state.activities;
      bloc.add({ type, activity: entry! });
      // Optimistic: seen before any write completes.
      expect(summary(bloc.state)).toEqual([variants[0], [read, false], unread]);
      await settle();
      expect(states.map((state) => state.type)).toEqual(variants);
      expect((await firestore.activityRef(uid, 'a00').get())?.read).toBe(read);
      expect((await firestore.activityDetailsRef(uid).get())?.unread).toBe(unread);
      expect(analytics()).toContain(name);
    },
  );

  it.each([
    ['markRead', true],
    ['markUnread', false],
  ] as const)('%s of an entry already in that state does nothing', async (type, read) => {
    const { bloc, states, store, uid, loaded } = await setup();
    await store(followerEntry('a00', 'cy', uid, 0, read));
    await loaded();
    bloc.add({ type, activity: bloc.state.activities[0]! });
    await settle();
    expect(states).toEqual([]);
    expect(logs).toEqual([]);
  });

  // There is no settle() here: only the immediate change is checked. An unread entry with the
  // counter at 0 gives -1, and with no counter the entry is still marked while the details stay
  // null.
  it('moves the counter without a floor and leaves a missing counter missing', async () => {
    const zero = await setup({ unread: 0 });
    await zero.loaded();
    zero.bloc.add({ type: 'markRead', activity: zero.bloc.state.activities[0]! });
    expect(zero.bloc.state.details?.unread).toBe(-1);

    const none = await setup({ unread: null });
    await none.loaded();
    none.bloc.add({ type: 'markRead', activity: none.bloc.state.activities[0]! });
    expect(summary(none.bloc.state)).toEqual(['markingRead', [true, false], null]);
  });

  // The counter goes from 2 to 1 with the mark and back to 2 when the transaction fails, together
  // with the entry's flag.
  it('puts the entry and the counter back when the write fails', async () => {
    const { bloc, states, db, loaded } = await setup();
    await loaded();
    db.failNext('runTransaction', 'unavailable');
    bloc.add({ type: 'markRead', activity: bloc.state.activities[0]! });
    await settle();
    expect(states.map(summary)).toEqual([
      ['markingRead', [true, false], 1],
      ['errorMarkingRead', [false, false], 2],
    ]);
    expect(logs.map((record) => record.message)).toContain('Error marking activity read');
  });

  it('takes back only the failed mark when two overlap', async () => {
    const { bloc, db, loaded } = await setup();
    await loaded();
    // Only the next transaction fails, so the order of the two events below decides that the first
    // mark is the one taken back.
    db.failNext('runTransaction', 'unavailable');
    const [first, second] = bloc.state.activities;
    bloc.add({ type: 'markRead', activity: first! });
    bloc.add({ type: 'markRead', activity: second! });
    await settle();
    // The counter runs 2, 1, 0 and then back to 1. Restoring a snapshot from before the first mark
    // would give 2 and lose the second mark. The type is left out, so the test does not fix which
    // write finishes last.
    expect(summary(bloc.state).slice(1)).toEqual([[false, true], 1]);
  });

  // The counter of 5 is more than the one unread entry loaded, which shows that it is set to 0 and
  // not lowered by the number of entries marked.
  it('marks every loaded entry read and the counter 0; at once again it does nothing', async () => {
    const { bloc, states, store, uid, firestore, loaded, analytics } = await setup({ unread: 5 });
    await store(followerEntry('a01', 'bo', uid, 1, true));
    await loaded();
    bloc.add({ type: 'markAllActivitiesRead' });
    // The first event has already marked every entry in the state, so this one finds nothing to
    // do: one pair of states and one analytics event.
    bloc.add({ type: 'markAllActivitiesRead' });
    await settle();
    expect(states.map(summary)).toEqual([
      ['markingRead', [true, true], 0],
      ['markedRead', [true, true], 0],
    ]);
    expect((await firestore.activityRef(uid, 'a00').get())?.read).toBe(true);
    expect(analytics().filter((name) => name === 'zid_mark_activities_read')).toHaveLength(1);
  });

  it('puts back every entry when marking all fails', async () => {
    const { bloc, states, db, loaded } = await setup();
    await loaded();
    // Marking all is written as a batch, unlike a single mark, which runs in a transaction; arming
    // the other operation would let this write succeed.
    db.failNext('commitBatch', 'unavailable');
    bloc.add({ type: 'markAllActivitiesRead' });
    await settle();
    expect(states.map(summary)).toEqual([
      ['markingRead', [true, true], 0],
      ['errorMarkingRead', [false, false], 2],
    ]);
  });
});

describe('ActivityBloc deleting', () => {
  it('takes the entry out after the write and leaves the counter alone', async () => {
    const { bloc, states, firestore, uid, loaded, analytics } = await setup();
    await loaded();
    bloc.add({ type: 'deleteActivity', activity: bloc.state.activities[0]! });
    // Unlike a mark, a delete is not applied ahead of its write: the entry stays listed until the
    // write succeeds.
    expect(ids(bloc.state.activities)).toEqual(['a00', 'a01']);
    await settle();
    // The deleted entry was unread, yet the counter stays at 2.
    expect(states.map(summary)).toEqual([
      ['deletingActivity', [false, false], 2],
      ['deletedActivity', [false], 2],
    ]);
    expect(await firestore.activityRef(uid, 'a00').get()).toBeNull();
    expect(analytics()).toContain('zid_delete_activity');
  });

  // Since the entry never left the list, a failure has nothing to put back; only the state's type
  // changes.
  it('keeps the entry when the delete fails', async () => {
    const { bloc, states, db, loaded } = await setup();
    await loaded();
    db.failNext('deleteDoc', 'unavailable');
    bloc.add({ type: 'deleteActivity', activity: bloc.state.activities[0]! });
    await settle();
    expect(states.map(summary)).toEqual([
      ['deletingActivity', [false, false], 2],
      ['errorDeletingActivity', [false, false], 2],
    ]);
  });
});
