/*
 * Exercises the post card through what a member sees and taps, then checks the events, routes and
 * messages that follow. Most tests go through draw, which puts the card's content over fake state
 * holders: a test reads what the card sent from their events and pushes states in by hand with
 * emit. The last two tests render ZidPost itself, whose real state holder works against the
 * in-memory backend, and watch the announced user events instead. Date is frozen around every
 * test, because the card's date text depends on the current year.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactionPostDetailsRoute } from '@/comments/reactions/reaction-post-details-route';
import { PostCommentsRoute } from '@/comments/thread/post-comments-route';
import { ChatsBloc, type ChatsState } from '@/community/chats-bloc';
import type { Post } from '@/core/models/post';
import { CurrentUserBloc, CurrentUserState } from '@/current-user/current-user-bloc';
import { renderPostCard, shown } from '@/feed/testing/post-card-harness';
import { ShareBloc } from '@/share/share-bloc';
import { ShareDirectMessageRoute } from '@/share/share-direct-message-route';
import type { ShareEvent } from '@/share/share-event';
import { article, image, link, member, post, reaction } from '@/share/testing/post-card-fixture';
import { FakeBloc } from '@/testing/stand-in-blocs';
import { BlocProvider } from '@/ui/bloc';
import { MediaGalleryRoute } from '@/ui/widgets/media/media-gallery-route';
import { CreatePostRoute } from '../composer/create-post-route';
import { EditPostRoute } from '../composer/edit-post-route';
import { ZidPost } from './zid-post';
import { ZidPostBloc, type ZidPostEvent, ZidPostState } from './zid-post-bloc';
import { ZidPostContent } from './zid-post-content';

// The screens the card opens belong to other features; only their routes are checked here.
vi.mock('@/share/share-direct-message-view', () => ({ ShareDirectMessageView: () => null }));
// Vitest lifts these calls above the imports, so the routes get the empty views although their
// imports stand earlier in the text.
vi.mock('@/comments/reactions/reaction-post-details-view', () => ({ ReactionPostDetailsView: () => null }));
vi.mock('@/comments/thread/post-comments-view', () => ({ PostCommentsView: () => null }));
vi.mock('../composer/create-post-view', () => ({ CreatePostView: () => null }));
vi.mock('../composer/edit-post-view', () => ({ EditPostView: () => null }));

// The screens are loaded once up front, so a tap that opens a route does not have to wait for an
// import before the test looks at the result.
beforeAll(() =>
  Promise.all([
    MediaGalleryRoute.preload(),
    EditPostRoute.preload(),
    CreatePostRoute.preload(),
    PostCommentsRoute.preload(),
    ReactionPostDetailsRoute.preload(),
    ShareDirectMessageRoute.preload(),
  ]),
);
beforeEach(() => {
  // Just Date is faked. Timers stay real, because the waiting queries, user-event and the
  // animations need them to make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-01T12:00:00'));
});
// Gives the real Date back even after a failed test, so the frozen time does not reach the next
// one.
afterEach(() => vi.useRealTimers());

/** `shownPost` may be made for the signed-in member's id. */
async function draw(shownPost: Post | ((uid: string) => Post), { signedIn = true } = {}) {
  // This fake stands in for the holder ZidPost would create, so a tap is checked by the event it
  // sends and not by what the repositories do with it.
  const bloc = new FakeBloc<ZidPostEvent, ZidPostState>(ZidPostState.initial());
  const share = new FakeBloc<ShareEvent, unknown>({ type: 'initial' });
  const chats = new FakeBloc<unknown, ChatsState>({ type: 'loaded', chats: [], hasMoreChats: false });
  const currentUser = new FakeBloc<unknown, CurrentUserState>(CurrentUserState.loading());
  const view = await renderPostCard(
    (uid) => (
      <BlocProvider type={ZidPostBloc} value={bloc as unknown as ZidPostBloc}>
        <ZidPostContent post={typeof shownPost === 'function' ? shownPost(uid) : shownPost} />
      </BlocProvider>
    ),
    {
      signedIn,
      // These holders sit above the navigator, where the routes a card pushes can find them too;
      // the ZidPostBloc provider above wraps the card alone.
      around: (ui) => (
        <BlocProvider type={ShareBloc} value={share as unknown as ShareBloc}>
          <BlocProvider type={ChatsBloc} value={chats as unknown as ChatsBloc}>
            <BlocProvider type={CurrentUserBloc} value={currentUser as unknown as CurrentUserBloc}>
              {ui}
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      ),
    },
  );
  // A function, since the current route changes with each tap; a value read once would keep naming
  // the route from before. It looks at the root navigator, where sheets and pickers are checked.
  const route = () => view.navigator().root.currentRoute?.settings;
  return { ...view, bloc, share, route };
}

/**
 * getByRole throws when no button or more than one matches, so every click also checks that its
 * button is there once. A string has to match the whole accessible name.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const click = (name: string | RegExp) => userEvent.click(button(name));

describe('ZidPost', () => {
  // Each row lays its fields over the fixture post and names all five parts, so a part that shows
  // up where it does not belong fails the row just as a missing one does.
  it.each([
    ['a caption alone', {}, { caption: true, media: false, links: 0, sharedPost: false, dots: false }],
    [
      'an empty caption',
      { caption: '' },
      { caption: false, media: false, links: 0, sharedPost: false, dots: false },
    ],
    [
      'one attachment',
      { attachments: [image('i1')] },
      { caption: true, media: true, links: 0, sharedPost: false, dots: false },
    ],
    [
      'several attachments',
      { attachments: [image('i1'), image('i2'), image('i3')] },
      { caption: true, media: true, links: 0, sharedPost: false, dots: true },
    ],
    ['a link', { link }, { caption: true, media: false, links: 1, sharedPost: false, dots: false }],
    [
      'a shared article',
      { sharedArticle: article },
      { caption: true, media: false, links: 1, sharedPost: false, dots: false },
    ],
    [
      'a shared post',
      { sharedPost: post('p0', { user: member('q', { name: 'Quinn' }) }) },
      { caption: true, media: false, links: 0, sharedPost: true, dots: false },
    ],
  ] as const)('draws %s', async (_, fields, expected) => {
    await draw(post('p1', fields));
    // The query variants return null or an empty list for an absent part instead of throwing. A
    // link and a shared article are counted by one pattern, so either gives links: 1.
    expect({
      caption: screen.queryByText('Caption of p1') !== null,
      media: screen.queryAllByRole('button', { name: 'Open image' }).length > 0,
      links: screen.queryAllByRole('button', { name: /A story|Signing at work/ }).length,
      sharedPost: screen.queryByRole('button', { name: 'Open the post of Quinn' }) !== null,
      dots: screen.queryByRole('group', { name: 'Pages' }) !== null,
    }).toEqual(expected);
  });

  it('sizes the media box by the width the browser lays it out at', async () => {
    // The browser reports the box 300 pixels wide: a 400 by 200 picture is drawn 150 high.
    class LaidOut {
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(target: Element) {
        // A real observer never calls back from inside observe, so the report waits for a
        // microtask, until the caller has finished setting up.
        queueMicrotask(() =>
          this.report(
            [{ target, contentRect: { width: 300 } } as unknown as ResizeObserverEntry],
            this as unknown as ResizeObserver,
          ),
        );
      }
      unobserve() {}
      disconnect() {}
    }
    // Has to be in place before the card is drawn, so that the observer made on mounting is this
    // one.
    vi.stubGlobal('ResizeObserver', LaidOut);
    try {
      await draw(post('p1', { attachments: [image('i1', 400, 200)] }));
      // The empty act lets the queued report run and React apply the width before the height is
      // read.
      await act(async () => {});
      // Climbs from the button to the nearest element with an inline height, which is the media
      // box: 300 wide times 200 / 400 gives 150.
      const box = screen.getByRole('button', { name: 'Open image' }).closest('[style*="height"]');
      expect((box as HTMLElement | null)?.style.height).toBe('150px');
    } finally {
      // In finally, so that a failed expectation does not leave the stub to the tests after it.
      vi.unstubAllGlobals();
    }
  });

  // The limit is exclusive: 300,000 milliseconds are exactly 5 minutes and leave the post
  // unmarked, one second more marks it.
  it.each([
    ['exactly 5 minutes after', false, 300_000],
    ['5 minutes and 1 second after', true, 301_000],
  ])('marks a post updated %s as edited: %s', async (_, edited, after) => {
    // A date and time without an offset is read as local time, so the card shows March 05 in
    // whatever time zone the tests run.
    const createdAt = new Date('2026-03-05T09:30:00');
    await draw(post('p1', { createdAt, updatedAt: new Date(createdAt.getTime() + after) }));
    // No year is expected, because the post and the frozen clock are both in 2026.
    expect(screen.getByText('March 05')).toBeInTheDocument();
    expect(screen.queryByText('(Edited)') !== null).toBe(edited);
  });

  it('shows the year of a post of an earlier year, and the user name of an author without a name', async () => {
    await draw(
      post('p1', {
        createdAt: new Date('2023-03-05T09:30:00'),
        user: member('u1', { name: null, username: 'signer' }),
      }),
    );
    // 2023 differs from the frozen year, so here the year is part of the text.
    expect(screen.getByText('March 05 2023')).toBeInTheDocument();
    await click("Show signer's profile");
    // Read from the navigator the card sits in, whereas route() of draw looks at the root.
    expect(shown.navigator?.currentRoute?.settings).toEqual({
      name: '/profile',
      arguments: { userId: 'u1' },
    });
  });

  it('sums up the reactions: the first three distinct emoji, every member counted, and opens who reacted', async () => {
    // The order of the entries matters, as the card takes the emoji in the order of the map. Five
    // members give four distinct codes, and the fourth, :Sad:, falls outside the first three.
    const reactions = Object.fromEntries(
      (
        [
          ['a', ':Like:'],
          ['b', ':Love:'],
          ['c', 'lol'],
          ['d', ':Like:'],
          ['e', ':Sad:'],
        ] as const
      ).map(([id, emoji]) => [id, reaction(id, emoji)]),
    );
    const { route } = await draw(post('p1', { reactions, numOfComments: 1 }));
    const summary = button('Show 5 reactions');
    // Three emoji are shown, but lol is not a known code and gets the icon, which leaves two
    // pictures.
    expect(summary.querySelectorAll('img')).toHaveLength(2);
    expect(screen.getByText('1 comment')).toBeInTheDocument();
    await userEvent.click(summary);
    expect(route()?.name).toBe('/zid/post/reaction/details');
  });

  it.each([
    ['the comment count', '0 comments'],
    ['the comments button', 'Show comments'],
  ])('opens the comments from %s', async (_, name) => {
    const { route } = await draw(post('p1'));
    await click(name);
    expect(route()?.name).toBe('/zid/post/comments/');
  });

  it('moves the media to a tapped dot and opens the gallery on that page', async () => {
    await draw(post('p1', { attachments: [image('i1'), image('i2'), image('i3')] }));
    // Dots are named by page number counted from one, so 3 is the third image, at index 2.
    await click('3');
    expect(button('3')).toHaveAttribute('aria-current', 'true');
    const pages = screen.getAllByRole('button', { name: 'Open image' });
    // The buttons come in document order, so the last one belongs to the third image, the page the
    // dot led to.
    await userEvent.click(pages.at(-1) as HTMLElement);
    const gallery = await screen.findByRole('dialog', { name: 'Media gallery' });
    // The search is limited to the gallery because the card beneath it has a dot named 3 as well.
    expect(within(gallery).getByRole('button', { name: '3' })).toHaveAttribute('aria-current', 'true');
    // A tag is the image's id followed by its index, which keeps the tags of one post apart: i1 at
    // index 0 gives i10, i3 at index 2 gives i32.
    expect(
      [...gallery.querySelectorAll('[data-hero-tag]')].map((page) => (page as HTMLElement).dataset.heroTag),
    ).toEqual(['i10', 'i21', 'i32']);
  });

  describe('reacting', () => {
    it('is not offered while nobody is signed in', async () => {
      await draw(post('p1'), { signedIn: false });
      expect(button('React to post with an emoji')).toBeDisabled();
    });

    it('sends a picked emoji and closes the picker', async () => {
      const { bloc, route } = await draw(post('p1'));
      await click('React to post with an emoji');
      expect(route()?.name).toBe('/emoji_picker');
      await click('Love');
      // Comparing the whole list proves that exactly one event was sent; objectContaining leaves
      // its other fields open.
      expect(bloc.events).toEqual([
        expect.objectContaining({ type: 'react', emoji: expect.objectContaining({ name: ':Love:' }) }),
      ]);
      // Back at the card's own route, which shows that picking also popped the picker.
      expect(route()?.name).toBe('/');
    });

    it("preselects the member's reaction, and takes it back when it is picked again", async () => {
      // Reactions are keyed by member id, and the signed-in member's id is known only after the
      // harness has signed in, so the post is passed as a function of it.
      const { bloc, uid } = await draw((me) => post('p1', { reactions: { [me]: reaction(me, ':Love:') } }));
      await click('React to post with an emoji');
      expect(button('Love')).toHaveAttribute('aria-pressed', 'true');
      // Picking the pressed emoji again must not send a second react; the event carries the stored
      // reaction that is to go.
      await click('Love');
      expect(bloc.events).toEqual([
        expect.objectContaining({ type: 'removeReaction', reaction: reaction(uid, ':Love:') }),
      ]);
    });
  });

  describe('more options', () => {
    // The author is somebody other than the signed-in member, which brings up the follow, block
    // and report rows instead of edit and delete. With following set, the sheet offers Unfollow.
    const other = () => post('p1', { user: member('bob', { name: 'Bob' }), following: true });

    // The third column lists the taps needed after the row: none for Follow, which sends at once,
    // one for Unfollow and Block, and a reason followed by Submit for Report.
    it.each([
      ['Follow', false, [], { type: 'followUser' }],
      ['Unfollow', true, ['Unfollow'], { type: 'unfollowUser' }],
      ['Block', true, ['Block'], { type: 'blockUser' }],
      ['Report', true, ['Spam', 'Submit'], { type: 'reportPost', reason: 'spam' }],
    ] as const)('"%s" sends its event after its confirmation', async (row, following, confirm, expected) => {
      const { bloc, route } = await draw(post('p1', { user: member('bob', { name: 'Bob' }), following }));
      await click('Show more options');
      await click(row);
      // The confirming button carries the same label as the row that led to it. As click accepts a
      // single match, the row must no longer be reachable once the confirmation is up.
      if (row === 'Unfollow' || row === 'Block') expect(route()?.name).toBe('/zid/report_post');
      // One after the other, since Submit is tapped only after a reason has been picked.
      for (const step of confirm) await click(step);
      expect(bloc.events).toEqual([expect.objectContaining(expected)]);
    });

    it('sends nothing when a confirmation is cancelled, or the sheet cancelled or dismissed', async () => {
      const { bloc } = await draw(other());
      await click('Show more options');
      await click('Block');
      // Backs out of the confirmation; the next two rounds leave the sheet itself, first by its
      // Cancel and then by Escape. The one check at the end covers all three.
      await click('Cancel');
      await click('Show more options');
      await click('Cancel');
      await click('Show more options');
      await userEvent.keyboard('{Escape}');
      expect(bloc.events).toEqual([]);
    });

    it('deletes an own post only once the confirmation, which a tap outside does not close, says so', async () => {
      // The post counts as the member's own because its author has the signed-in id.
      const { bloc, route } = await draw((uid) => post('p1', { user: member(uid) }));
      await click('Show more options');
      await click('Delete post');
      expect(route()?.name).toBe('/zid/delete_post_confirmation');
      // A route that a tap outside closes offers a Dismiss button; without it, Cancel and Delete
      // are the ways out that this test uses.
      expect(screen.queryByRole('button', { name: 'Dismiss' })).not.toBeInTheDocument();
      await click('Cancel');
      // Checked before the second round, so that the single event at the end can come only from
      // Delete.
      expect(bloc.events).toEqual([]);
      await click('Show more options');
      await click('Delete post');
      await click('Delete');
      expect(bloc.events).toEqual([expect.objectContaining({ type: 'deletePost' })]);
    });

    it('edits an own post in the editor', async () => {
      const { route } = await draw((uid) => post('p1', { user: member(uid) }));
      await click('Show more options');
      await click('Edit Post');
      expect(route()?.name).toBe('/posts/p1/edit');
    });

    it("shares the author's profile from the card's box", async () => {
      const { share } = await draw(other());
      await click('Show more options');
      await click('Share Profile');
      // other() builds a new post on each call, so the user is matched by its contents and not by
      // identity. The box must be a real element of the page.
      expect(share.events).toEqual([
        expect.objectContaining({
          type: 'shareUserProfile',
          user: other().user,
          box: expect.any(HTMLElement),
        }),
      ]);
    });

    it('opens the private chat with the author, or says Olvo cannot be reached', async () => {
      const { route, firestore, db } = await draw(other());
      // The harness stores a profile for the signed-in member alone, so the author's is added here
      // before a chat with him is opened.
      await firestore.userRef('bob').set(other().user);
      await click('Show more options');
      await click('Message');
      expect(await screen.findByRole('heading', { name: '/chat' })).toBeInTheDocument();
      // Goes back from the chat to the card for the second attempt. It runs outside user-event, so
      // act is needed to have React apply the change.
      act(() => shown.navigator?.root.pop());
      // Fails one coming query, so it is armed after the first chat has opened and right before
      // the second attempt.
      db.failNext('getDocs', 'unavailable');
      await click('Show more options');
      await click('Message');
      expect(await screen.findByText('We had some trouble reaching Olvo')).toBeInTheDocument();
      // A failed attempt leaves the member at the card, with the message and no chat route.
      expect(route()?.name).toBe('/');
    });

    it('does nothing once the card has left the screen', async () => {
      const { bloc } = await draw(other());
      await click('Show more options');
      // Takes the card away while the options sheet, a route of its own, stays up and can still be
      // tapped.
      act(() => shown.hide());
      await click('Unfollow');
      // Neither an event nor the confirmation may follow: without the card, the tap on Unfollow
      // ends at the root route.
      expect({ events: bloc.events, route: shown.navigator?.root.currentRoute?.settings.name }).toEqual({
        events: [],
        route: '/',
      });
    });
  });

  describe('sharing', () => {
    it.each([
      ['Direct Message', '/menu/share_direct_message'],
      ['Share to Olvo Zid', '/zid/create_post'],
    ])('"%s" opens %s with the post as shared content', async (row, name) => {
      const { route } = await draw(post('p1'));
      await click('Share Post');
      expect(route()?.name).toBe('/posts/p1/share');
      await click(row);
      // toMatchObject leaves the remaining settings open; what counts is the route and that the
      // shared content is marked as a post.
      expect(route()).toMatchObject({ name, arguments: expect.objectContaining({ type: 'post' }) });
    });

    it('hands the post to the system share sheet from the card', async () => {
      const { share } = await draw(post('p1'));
      await click('Share Post');
      await click('Share to...');
      // This row is checked by the event it sends to ShareBloc, with an element of the page as the
      // box, and not by a route.
      expect(share.events).toEqual([
        expect.objectContaining({ type: 'sharePost', box: expect.any(HTMLElement) }),
      ]);
    });

    it('does nothing when cancelled or dismissed', async () => {
      const { share, route } = await draw(post('p1'));
      await click('Share Post');
      await click('Cancel');
      await click('Share Post');
      await userEvent.keyboard('{Escape}');
      // Both ways out are checked together: nothing was sent and no route was left open.
      expect({ events: share.events, route: route()?.name }).toEqual({ events: [], route: '/' });
    });
  });

  // The first column is the name of a factory on ZidPostState. A null text means the state is
  // shown without a message, as for work in progress, and the seven errors share one text.
  it.each([
    ['deleted', 'Post deleted'],
    ['reported', 'Thank you for your report'],
    ['blockedUser', 'Now blocking quietsigner'],
    ['followedUser', 'Now following quietsigner'],
    ['unfollowedUser', 'No longer following quietsigner'],
    ['errorReacting', 'An unknown error occurred. Try again later'],
    ['errorRemovingReaction', 'An unknown error occurred. Try again later'],
    ['errorDeleting', 'An unknown error occurred. Try again later'],
    ['errorReporting', 'An unknown error occurred. Try again later'],
    ['errorBlockingUser', 'An unknown error occurred. Try again later'],
    ['errorFollowingUser', 'An unknown error occurred. Try again later'],
    ['errorUnfollowingUser', 'An unknown error occurred. Try again later'],
    ['reacting', null],
    ['followingUser', null],
  ] as const)('shows for %s: %s', async (variant, text) => {
    // The author has no name, so the messages have to fall back to the user name.
    const { bloc } = await draw(post('p1', { user: member('u1', { name: null, username: 'quietsigner' }) }));
    act(() => bloc.emit(ZidPostState[variant]()));
    // Both live regions; the icons' glyphs lie in the private use area.
    const bars = [...document.querySelectorAll('[role="status"], [role="alert"]')]
      .map((region) => region.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim())
      .filter(Boolean);
    // Empty regions were filtered out, so this also proves that the message is shown in one region
    // and not in both.
    expect(bars).toEqual(text ? [text] : []);
  });

  it('acts through a state holder of its own: a reaction the backend refuses is announced, undone and reported', async () => {
    // No ZidPostBloc is provided here, because ZidPost creates its own from the registered
    // services.
    const share = new FakeBloc<ShareEvent, unknown>({ type: 'initial' });
    const { userEvents, uid } = await renderPostCard(<ZidPost post={post('p1')} />, {
      around: (ui) => (
        <BlocProvider type={ShareBloc} value={share as unknown as ShareBloc}>
          {ui}
        </BlocProvider>
      ),
    });
    const announced: string[] = [];
    // Subscribed before the first tap, so that no announcement is missed. Events about a reaction
    // are noted with the member's id, the others by type.
    userEvents.events$.subscribe((event) =>
      announced.push('reaction' in event ? `${event.type} ${event.reaction.userId}` : event.type),
    );
    await click('React to post with an emoji');
    await click('Love');
    // The request is not scripted, so the backend answers it with 404, which the card treats as a
    // refusal.
    expect(await screen.findByText('An unknown error occurred. Try again later')).toBeInTheDocument();
    // The order shows that the reaction is announced before the answer is known and taken back
    // once it is refused.
    expect(announced).toEqual([`addReaction ${uid}`, `removeReaction ${uid}`]);
  });

  it('says a reaction made without a connection found none, and keeps it to send later', async () => {
    const share = new FakeBloc<ShareEvent, unknown>({ type: 'initial' });
    const { userEvents, uid, backend } = await renderPostCard(<ZidPost post={post('p1')} />, {
      around: (ui) => (
        <BlocProvider type={ShareBloc} value={share as unknown as ShareBloc}>
          {ui}
        </BlocProvider>
      ),
    });
    const announced: string[] = [];
    userEvents.events$.subscribe((event) =>
      announced.push('reaction' in event ? `${event.type} ${event.reaction.userId}` : event.type),
    );
    // Makes the one request fail without an answer, unlike the 404 of the test before, and so
    // stands for a lost connection.
    backend.http.failNext('POST', '/api/posts/p1/reactions');
    await click('React to post with an emoji');
    await click('Love');
    expect(await screen.findByText('No Internet Connection')).toBeInTheDocument();
    // There is no removeReaction: without an answer the reaction stays announced instead of being
    // undone.
    expect(announced).toEqual([`addReaction ${uid}`]);
  });
});
