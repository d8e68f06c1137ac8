/*
 * Renders the two reaction screens through their real routes and checks what a member sees: the
 * tabs with their counts, the rows in order and the way to a profile. `open` prepares members and
 * services, pushes the route inside a small harness and returns once the first page has settled.
 * `expectRows` then reads the shown tab by accessible name, which joins the reaction, the member's
 * name and the bio. After each change of tab that needs a read, a case must settle again before it
 * looks at the rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { PostComment } from '@/core/models/post-comment';
import { Reaction } from '@/core/models/reaction';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { Locator, memoryPlatform } from '@/testing/composition';
import { feedPost, member, memoryFeedServices, T0 } from '@/testing/feed-services';
import { renderWithPlatform } from '@/testing/render-with-platform';
import { settle } from '@/testing/settle';
import { type PageRoute, useNavigator } from '@/ui/navigation';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';
import { ReactionCommentDetailsRoute } from './reaction-comment-details-route';
import { ReactionPostDetailsRoute } from './reaction-post-details-route';

// The screens are lazy, so loading their modules up front keeps import time out of the cases.
beforeAll(() => Promise.all([ReactionPostDetailsRoute.preload(), ReactionCommentDetailsRoute.preload()]));

/**
 * Minutes after T0; they decide the row order, whatever order the map has.
 */
const at = (minute: number) => new Date(T0.getTime() + minute * 60_000);
/** In map order: Like by b (newest), Love by a, Like by c (oldest), and a code outside the table by d. */
const reactions = {
  b: new Reaction({ emoji: ':Like:', userId: 'b', createdAt: at(3) }),
  a: new Reaction({ emoji: ':Love:', userId: 'a', createdAt: at(2) }),
  c: new Reaction({ emoji: ':Like:', userId: 'c', createdAt: at(1) }),
  d: new Reaction({ emoji: ':Gone:', userId: 'd', createdAt: at(4) }),
};

/**
 * A route can be pushed only from inside the navigator's tree, so this empty component does it in
 * an effect. `void` keeps the result of `push` from being taken for the effect's cleanup.
 */
function Opener({ route }: { route: PageRoute }) {
  const navigator = useNavigator();
  useEffect(() => void navigator.push(route), [navigator, route]);
  return null;
}

async function open(route: PageRoute) {
  const services = await memoryFeedServices();
  // Member e has no entry in the shared reactions and serves the plain emoji case.
  for (const id of ['a', 'b', 'c', 'd', 'e'])
    await services.firestore.userRef(id).set(member(id, { name: `Member ${id}`, shortBio: `Bio of ${id}` }));
  const locator = new Locator();
  // The two services that the reaction bloc works with, both backed by the same in-memory store as
  // the members above.
  locator.registerSingleton(UsersRepository, services.users);
  locator.registerSingleton(AnalyticsService, services.analyticsService);
  const platform = memoryPlatform();
  renderWithPlatform(
    <WidgetHarness screen={platform.screen}>
      <Opener route={route} />
    </WidgetHarness>,
    { platform, locator },
  );
  await settle();
  return services;
}

/** The rows of the shown tab, by accessible name. */
function expectRows(expected: readonly string[]) {
  // `getByRole` throws unless exactly one panel is exposed, so this also checks that hidden tabs
  // stay out of reach. `queryAllByRole` allows a tab without rows.
  const rows = within(screen.getByRole('tabpanel')).queryAllByRole('button');
  expect(rows).toHaveLength(expected.length);
  for (const [i, row] of rows.entries()) expect(row).toHaveAccessibleName(expected[i]);
}

describe('ReactionPostDetailsView', () => {
  it('builds "All" and one tab per code in the order of first occurrence, with their counts', async () => {
    await open(ReactionPostDetailsRoute.route(feedPost('p1', 'author', { reactions })));
    expect(screen.getByRole('heading', { name: 'Reactions' })).toBeInTheDocument();
    // The text of a pictured tab is just its count after a space, because the picture adds to the
    // accessible name and not to the text; the names are checked separately below. Like comes
    // before Love since b is first in the map.
    expect(
      screen.getAllByRole('tab').map((tab) => [tab.getAttribute('aria-selected'), tab.textContent]),
    ).toEqual([
      ['true', 'All (4)'],
      ['false', ' 2'],
      ['false', ' 1'],
      ['false', expect.stringMatching(/ 1$/)],
    ]);
    expect(screen.getByRole('tab', { name: 'Like 2' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Love 1' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: ':Gone: 1' })).toBeInTheDocument();
    // Oldest first by minute: c at 1, a at 2, b at 3, d at 4, although the map begins with b.
    expectRows([
      'Like Member c Bio of c',
      'Love Member a Bio of a',
      'Like Member b Bio of b',
      'Like Member d Bio of d',
    ]);
  });

  it('draws a reaction stored as a plain emoji with that emoji, in its tab and its row', async () => {
    // The wave is stored as the character itself and not as a code between colons, so it serves as
    // both picture and name.
    const waved = {
      a: new Reaction({ emoji: ':Like:', userId: 'a', createdAt: at(1) }),
      e: new Reaction({ emoji: '👋', userId: 'e', createdAt: at(2) }),
    };
    await open(ReactionPostDetailsRoute.route(feedPost('p1', 'author', { reactions: waved })));
    expect(screen.getByRole('tab', { name: '👋 1' })).toHaveTextContent('👋');
    expectRows(['Like Member a Bio of a', '👋 Member e Bio of e']);
  });

  it('shows the tab of a code with its members, once read, and opens a profile from a row', async () => {
    const { analytics } = await open(ReactionPostDetailsRoute.route(feedPost('p1', 'author', { reactions })));
    await userEvent.click(screen.getByRole('tab', { name: 'Like 2' }));
    await settle();
    expectRows(['Like Member c Bio of c', 'Like Member b Bio of b']);
    // Leaves the tab and comes back to it, to see whether its members are read a second time.
    await userEvent.click(screen.getByRole('tab', { name: 'All (4)' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Like 2' }));
    await settle();
    // The first page of a code's tab logs one event and that of "All" logs none, so a single event
    // means the return to Like did not fetch again.
    expect(analytics.logged.filter((entry) => entry.kind === 'event')).toHaveLength(1);
    // The row of an unknown code falls back to the like picture.
    await userEvent.click(screen.getByRole('tab', { name: ':Gone: 1' }));
    await settle();
    expectRows(['Like Member d Bio of d']);
    await userEvent.click(screen.getByRole('button', { name: /Member d/ }));
    await settle();
    // The profile route is recognised by the heading that shows its name.
    expect(screen.getByRole('heading', { name: '/profile' })).toBeInTheDocument();
  });
});

describe('ReactionCommentDetailsView', () => {
  it("lists the comment's likes", async () => {
    const comment = new PostComment({
      id: 'c1',
      path: 'posts/p1/comments/c1',
      text: 'Nice',
      postId: 'p1',
      user: member('author'),
      createdAt: T0,
      updatedAt: T0,
      numOfComments: 0,
      numOfLikes: 1,
      reactions: { a: reactions.a },
    });
    // The one reaction is a Love although the comment counts it as a like; tabs and rows follow
    // the reactions map.
    await open(ReactionCommentDetailsRoute.route(comment));
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expectRows(['Love Member a Bio of a']);
    // The arrow key moves from "All" to the next tab and selects it, with no click needed.
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowRight' });
    await act(settle);
    expect(screen.getByRole('tab', { name: 'Love 1', selected: true })).toBeInTheDocument();
  });
});
