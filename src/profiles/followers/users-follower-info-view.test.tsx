/*
 * Drives the follow lists screen through rendered tabs, rows and buttons, with real repositories
 * over a test backend. `draw` writes the relations and users, renders the screen, and hands back
 * the uid, the HTTP double and a reader of the page requests made so far. The tests then check
 * which pages were asked for, what the rows show, and how a follow button behaves when its request
 * fails. A last table checks the button colours without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { User } from '@/core/models/user';
import { UserFollowing } from '@/core/models/user-relation';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { MemoryScreen } from '@/platform/screen/memory';
import { signedInBackend } from '@/testing/repository-backend';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { followButtonColors } from './follower-list-tile';
import type { UsersFollowerInfoViewTab } from './users-follower-info-params';
import { UsersFollowerInfoRoute } from './users-follower-info-route';
import { UsersFollowerInfoView as Screen } from './users-follower-info-view';

const T0 = new Date('2024-05-01T10:00:00Z');
/**
 * Offsets from `T0` in minutes, negative for earlier: `at(-3)` is 09:57 UTC.
 */
const at = (minutes: number) => new Date(T0.getTime() + minutes * 60_000);
/**
 * `fields` is spread last, so it overrides the defaults; the username equals the id unless given,
 * which is why request paths below can use `f2`.
 */
const member = (id: string, fields: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({ id, username: id, createdAt: T0, updatedAt: T0, type: 'deaf', name: `Member ${id}`, ...fields });
const mia = member('mia', { username: 'mia_signs' });

/**
 * Mia's followers f1 … and the members she follows g1 …, newest first; ann is signed in, follows those
 * in `annFollows`, and appears in Mia's followers when `annListed`.
 */
async function draw({
  tab = 'followers' as UsersFollowerInfoViewTab,
  followers = 0,
  following = 0,
  annFollows = [] as string[],
  annListed = false,
  missing = [] as string[],
} = {}) {
  const { db, uid, http, backend, clock } = await signedInBackend(T0);
  const firestore = new FirestoreX(db);
  const entries = async (list: 'followers' | 'following', prefix: string, count: number) => {
    const ref =
      list === 'followers' ? firestore.userFollowersRef(mia.id) : firestore.userFollowingRef(mia.id);
    // Each further entry is a minute older: f1 at 09:59, f2 at 09:58, so f1 heads a newest-first
    // list.
    for (let n = 1; n <= count; n++) {
      const id = `${prefix}${n}`;
      await ref.doc(id).set(new UserFollowing({ id, createdAt: at(-n) }));
      // A missing id keeps its relation but gets no user document, so it counts towards the page
      // and then drops out of the rows.
      if (!missing.includes(id)) await firestore.userRef(id).set(member(id, { shortBio: `Bio of ${id}` }));
    }
  };
  await entries('followers', 'f', followers);
  await entries('following', 'g', following);
  if (annListed) {
    await firestore.userRef(uid).set(member(uid, { name: 'Ann' }));
    // One minute after `T0`, which puts the signed-in member ahead of f1.
    await firestore
      .userFollowersRef(mia.id)
      .doc(uid)
      .set(new UserFollowing({ id: uid, createdAt: at(1) }));
  }
  for (const id of annFollows) {
    await firestore
      .userFollowingRef(uid)
      .doc(id)
      .set(new UserFollowing({ id, createdAt: T0 }));
  }
  const followersRepository = new FollowersRepository(backend);
  // The spy records calls and still runs the real method, so the pages shown come from the seeded
  // data.
  const pages = vi.spyOn(followersRepository, 'getFollowPage');
  const services = new Map<unknown, unknown>([
    [UsersRepository, new UsersRepository({ ...backend, clock })],
    [FollowersRepository, followersRepository],
    [AuthService, backend.auth],
    [AnalyticsService, new AnalyticsService(new MemoryAnalytics())],
  ]);
  const view = new MemoryScreen();
  view.set({ width: 400, height: 2400 });
  render(
    <RegistryProvider registry={{ get: (type) => services.get(type) as never }}>
      <WidgetHarness screen={view}>
        <Screen params={{ user: mia, tab }} />
      </WidgetHarness>
    </RegistryProvider>,
  );
  // Reads the calls when invoked, not when `draw` returns. A `+` marks a request that carried a
  // cursor, so `followers+` is a page after the first.
  const lists = () => pages.mock.calls.map(([, list, { after }]) => `${list}${after ? '+' : ''}`);
  return { uid, http, lists };
}

/**
 * Finds the panel through the tab's `aria-controls`, so that a query stays within one list even
 * when both panels are in the document.
 */
const panel = (name: string) => {
  const tab = screen.getByRole('tab', { name });
  return document.getElementById(tab.getAttribute('aria-controls')!)!;
};
/**
 * The pattern needs the space after "Follow", as in "Follow Member f1". With no match the result
 * is an empty array rather than an error.
 */
const followButtons = (name: string) => within(panel(name)).queryAllByRole('button', { name: /^Follow / });

beforeAll(async () => {
  await UsersFollowerInfoRoute.preload();
});

describe('UsersFollowerInfoView', () => {
  it('titles the screen with the user name and starts on the tab asked for, loading only its list', async () => {
    // Mia has two followers but follows nobody, so the Following tab shows its empty text, and the
    // followers request must wait for the click.
    const { lists } = await draw({ tab: 'following', followers: 2 });
    expect(screen.getByRole('heading', { name: 'mia_signs' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Following' })).toHaveAttribute('aria-selected', 'true');
    expect(await within(panel('Following')).findByText("You're not following anyone")).toBeInTheDocument();
    expect(lists()).toEqual(['following']);
    fireEvent.click(screen.getByRole('tab', { name: 'Followers' }));
    expect(await within(panel('Followers')).findByText('Member f1')).toBeInTheDocument();
    expect(lists()).toEqual(['following', 'followers']);
  });

  it('says "No Followers" for a member nobody follows', async () => {
    await draw();
    expect(await screen.findByText('No Followers')).toBeInTheDocument();
  });

  // With 11 rows a second page is asked for; it comes back empty and no third follows. With f3
  // lost, the first page yields 10 rows and no further request is made.
  it.each([
    ['exactly 11 members asks for a second page once', 11, [], ['followers', 'followers+']],
    ['a first page that lost a member never asks for more', 11, ['f3'], ['followers']],
  ])('%s', async (_, followers, missing, expected) => {
    const { lists } = await draw({ followers, missing });
    await within(panel('Followers')).findByText('Member f1');
    await waitFor(() => expect(lists()).toEqual(expected));
    // Switching tabs and back keeps the list and its count of pages asked for.
    fireEvent.click(screen.getByRole('tab', { name: 'Following' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Followers' }));
    // Lets a frame pass inside `act`, giving a request set off by the tab switches the chance to
    // be recorded before the count is checked.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    // Visiting the other tab adds its own `following` request, which is filtered out here.
    expect(lists().filter((list) => list.startsWith('followers'))).toEqual(expected);
  });

  it('shows rows with bios and opens a member’s profile, without a follow button on the own row', async () => {
    await draw({ followers: 1, annListed: true });
    const own = await screen.findByRole('button', { name: "Show Ann's profile" });
    // The profile button and the follow button are siblings in a row, so the parent element is the
    // place to look for the latter.
    expect(within(own.parentElement!).queryByRole('button', { name: /^Follow / })).toBeNull();
    expect(screen.getByText('Bio of f1')).toBeInTheDocument();
    // Two rows are listed, Ann and f1, and the single button belongs to f1.
    expect(followButtons('Followers')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: "Show Member f1's profile" }));
    expect(await screen.findByText('/profile')).toBeInTheDocument();
  });

  it('flips a follow button at once and keeps it flipped when the request fails', async () => {
    const { http } = await draw({ followers: 2, annFollows: ['f1'] });
    await within(panel('Followers')).findByText('Member f1');
    const [first, second] = followButtons('Followers');
    expect([first, second].map((button) => button!.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    // Set before the click, so that the follow request for f2 meets the failure.
    http.reply('POST', '/api/users/f2/follow', { status: 500 });
    fireEvent.click(second!);
    // Checked without waiting: the `following` state, already marked, is emitted before the
    // request is awaited. The buttons are queried again rather than reused.
    expect(followButtons('Followers')[1]).toHaveAttribute('aria-pressed', 'true');
    expect(await screen.findByText('We had some trouble reaching Olvo')).toBeInTheDocument();
    // By the time the error text is shown the failure has been handled, and `errorFollowing`
    // carries the list with its mark unchanged.
    expect(followButtons('Followers')[1]).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('followButtonColors', () => {
  // Differs from the colours in the table, so the unfollowed cases prove that the fill is the card
  // colour passed in.
  const card = 0xff2a2a2a;
  it.each([
    [true, 'light', { fill: 0xff50c9ff, border: 0xff50c9ff, icon: 0xff1e252f }],
    [true, 'dark', { fill: 0xff50c9ff, border: 0xff50c9ff, icon: 0xff1e252f }],
    [false, 'light', { fill: card, border: 0xffd7d3cd, icon: 0xff1e252f }],
    [false, 'dark', { fill: card, border: 0xffabadb1, icon: 0xffffffff }],
  ] as const)('following %s in the %s theme', (isFollowing, brightness, colors) => {
    expect(followButtonColors(isFollowing, brightness, card)).toEqual(colors);
  });
});
