/*
 * Runs the activity screen inside a navigator over a seeded store, then checks three things: which
 * routes were pushed, which state the bloc reached and which read flags were stored. Setup stores
 * the entries first and then pushes the screen's route, because the screen asks for its entries
 * once, when it opens. Taps and pops go through act with settle, so stored writes and renders are
 * finished before a check reads them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  activityFixture,
  followerEntry,
  reactionEntry,
  storedPost,
} from '@/activity/testing/activity-fixture';
import { renderActivityScreen } from '@/activity/testing/activity-screen-harness';
import { settle } from '@/testing/settle';
import { givenScrollBoxes } from '@/ui/widgets/testing/scroll-boxes';
import { ActivityRoute } from './activity-route';

// The screens a row or banner opens belong to other folders; what matters here is which route is pushed.
vi.mock('@/feed/post-details/post-details-route', () =>
  import('./testing/route-stubs').then((m) => m.postDetailsRouteStub),
);
vi.mock('@/profiles/profile/user-profile-route', () =>
  import('./testing/route-stubs').then((m) => m.userProfileRouteStub),
);
beforeAll(async () => {
  // The route's screen is lazy. Loading its module beforehand keeps the first push from showing an
  // unfinished screen to the checks.
  await ActivityRoute.preload();
});
// A spy left in place by one test would otherwise still act in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Seeds post p1, the follower entry f1 and the reaction entry r1, with an unread count of 2. Extra
 * entries are added after these two, and signedInLoaded: false leaves the current member unloaded.
 */
async function setup({ signedInLoaded = true, entries = 0 } = {}) {
  const fixture = await activityFixture({ unread: 2 });
  await fixture.firestore.postRef('p1').set(storedPost('p1', fixture.uid));
  // The number given to each entry sets its place in the list: f1 with 1 is shown before r1 with
  // 2, so a larger number is an older entry, and the extra ones from 10 on come after both.
  await fixture.store(
    followerEntry('f1', 'bo', fixture.uid, 1),
    reactionEntry('r1', 'p1', 'cy', 2),
    ...Array.from({ length: entries }, (_, i) => followerEntry(`more${i}`, 'cy', fixture.uid, 10 + i, true)),
  );
  const view = renderActivityScreen(fixture);
  // Opening a follower's profile needs the current member's state to be 'loaded', and this event
  // starts that loading. The settle below gives it time to finish.
  if (signedInLoaded) view.currentUser.add({ type: 'listen' });
  await act(async () => {
    void view.navigator().push(ActivityRoute.route());
    await settle();
  });
  return { ...fixture, ...view };
}

const row = (name: RegExp | string) => screen.getByRole('button', { name });
/**
 * Takes the flags from the store rather than from the screen, so a mark counts only once it has
 * been written. An entry that is gone reads as undefined.
 */
const reads = async (fixture: Awaited<ReturnType<typeof setup>>) =>
  Object.fromEntries(
    await Promise.all(
      ['f1', 'r1'].map(async (id) => [
        id,
        (await fixture.firestore.activityRef(fixture.uid, id).get())?.read,
      ]),
    ),
  );

describe('ActivityView', () => {
  it('refreshes when opened, and shows the entries newest first under "Notifications"', async () => {
    const { bloc } = await setup();
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Notifications' })).getAllByRole('listitem');
    expect(rows.map((item) => item.textContent)).toEqual([
      expect.stringContaining('Bo Diaz started following you.'),
      expect.stringContaining('cy reacted to your post.'),
    ]);
    // The state ends at 'refreshed' although no test code asked for it: the screen's own effect
    // sent the event.
    expect(bloc.state.type).toBe('refreshed');
  });

  it('shows the empty view while nothing is loaded', async () => {
    const fixture = await activityFixture();
    const view = renderActivityScreen(fixture);
    await act(async () => {
      void view.navigator().push(ActivityRoute.route());
      await settle();
    });
    expect(screen.getByRole('heading', { name: 'No activity' })).toBeInTheDocument();
    expect(screen.getByText('Activity from other users on Zid will show here.')).toBeInTheDocument();
  });

  it("marks a follower read and opens the follower's profile", async () => {
    const fixture = await setup();
    await userEvent.click(row(/Bo Diaz started following you/));
    await act(settle);
    expect(fixture.names()).toEqual(['/', '/notifications', '/profile']);
    expect(fixture.navigator().routes.at(-1)?.settings.arguments).toEqual({ userId: 'bo' });
    // Only f1 changes. The profile now lies on top of the activity screen, which has not been
    // popped, so the mark for all entries has not been sent.
    expect(await reads(fixture)).toEqual({ f1: true, r1: false });
  });

  it('marks a follower read but opens nothing while the member is not loaded', async () => {
    // The mark is sent before the member's state is looked at, so f1 is read even though no
    // profile is pushed.
    const fixture = await setup({ signedInLoaded: false });
    await userEvent.click(row(/Bo Diaz started following you/));
    await act(settle);
    expect(fixture.names()).toEqual(['/', '/notifications']);
    expect(await reads(fixture)).toEqual({ f1: true, r1: false });
  });

  it("opens a reaction's post, and coming back marks nothing else read", async () => {
    const fixture = await setup();
    await userEvent.click(row(/cy reacted to your post/));
    await act(settle);
    expect(fixture.names()).toEqual(['/', '/notifications', '/posts']);
    expect(fixture.navigator().routes.at(-1)?.settings.arguments).toBe('p1');
    await act(async () => {
      // This pops the post, not the activity screen under it, so r1 stays the only entry marked
      // read.
      fixture.navigator().pop();
      await settle();
    });
    expect(await reads(fixture)).toEqual({ f1: false, r1: true });
  });

  it('marks an entry unread on a long press, with a selection click', async () => {
    const fixture = await setup();
    // The store is changed behind the bloc's back, so the refresh below is needed before the
    // screen holds f1 as read.
    await fixture.firestore.activityRef(fixture.uid, 'f1').update({ read: true });
    await act(async () => {
      fixture.bloc.add({ type: 'refreshActivities' });
      await settle();
    });
    // The row treats a context menu as its long press, which spares the test the 500 ms wait of a
    // held pointer.
    fireEvent.contextMenu(row(/Bo Diaz started following you/));
    await act(settle);
    expect(fixture.platform.haptics.played).toEqual(['selectionClick']);
    expect(fixture.bloc.state.type).toBe('markedUnRead');
    expect((await fixture.firestore.activityRef(fixture.uid, 'f1').get())?.read).toBe(false);
  });

  it('marks everything read when it is closed', async () => {
    const fixture = await setup();
    await act(async () => {
      // Popping the activity route itself completes route.popped, and that sends the mark for all
      // entries.
      fixture.navigator().pop();
      await settle();
    });
    expect(await reads(fixture)).toEqual({ f1: true, r1: true });
    // The fixture started this count at 2, so 0 shows that the stored count is brought down along
    // with the flags of the entries.
    expect((await fixture.firestore.activityDetailsRef(fixture.uid).get())?.unread).toBe(0);
  });

  it("deletes an entry from its swipe pane's Delete", async () => {
    const fixture = await setup();
    const [first] = within(screen.getByRole('list', { name: 'Notifications' })).getAllByRole('listitem');
    // The Delete button is in the page even while its row is closed, so it can be found and
    // clicked without a swipe.
    await userEvent.click(within(first!).getByRole('button', { name: 'Delete' }));
    await act(settle);
    expect(screen.queryByRole('button', { name: /Bo Diaz/ })).toBeNull();
    expect(await fixture.firestore.activityRef(fixture.uid, 'f1').get()).toBeNull();
  });

  it('asks for the next page at the bottom while more may follow, with a spinner at the end', async () => {
    givenScrollBoxes(844);
    // The 23 extra entries and the two seeded ones make 25, enough for the first refresh to leave
    // hasMoreActivities set. That flag draws the one spinner.
    const fixture = await setup({ entries: 23 });
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(1);
    const scroller = screen.getByRole('list', { name: 'Notifications' }).parentElement!;
    // A scroll event at the top must not ask for a page, so the state is still 'refreshed'.
    fireEvent.scroll(scroller);
    expect(fixture.bloc.state.type).toBe('refreshed');
    // 844 is the height given to the scroll boxes above, so this offset puts the last pixel of the
    // content at the bottom edge.
    scroller.scrollTop = scroller.scrollHeight - 844;
    fireEvent.scroll(scroller);
    expect(fixture.bloc.state.type).toBe('loadingMore');
    await act(settle);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The spinner is gone, so no more entries are expected. Another scroll at the bottom must
    // leave the state at 'loadedMore' instead of starting a new load.
    fireEvent.scroll(scroller);
    expect(fixture.bloc.state.type).toBe('loadedMore');
  });

  it('says it could not reach Olvo when a mark fails', async () => {
    const fixture = await setup();
    // Only the next transaction fails, and it is the one that marks the entry read. The tap still
    // pushes the post's route, so the message has to be visible with that route on top.
    fixture.db.failNext('runTransaction', 'unavailable');
    await userEvent.click(row(/cy reacted to your post/));
    await act(settle);
    expect(screen.getByText('We had some trouble reaching Olvo')).toBeInTheDocument();
  });
});
