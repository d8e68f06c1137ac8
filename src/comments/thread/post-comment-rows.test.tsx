/*
 * Exercises a comment row and its like button against a state holder that records events and shows
 * whatever state a test hands it. draw renders the first thread of that state, and Thread reads it
 * through the bloc, so each emit redraws the row. A test then clicks as a user would and checks
 * two things: the events the row sent, and what the row shows for the next state. Pending ids are
 * set apart from the state, through setPending. Nothing is stored here, so a like, a failure or a
 * loaded reply appears only once a test emits it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { at, comment, member, post } from '@/comments/testing/comment-services';
import { renderCommentsScreen } from '@/comments/testing/comments-screen-harness';
import { Attachment, AttachmentImageDetails } from '@/core/models/attachment';
import type { PostComment } from '@/core/models/post-comment';
import { Reaction } from '@/core/models/reaction';
import { User } from '@/core/models/user';
import { memoryPlatform } from '@/testing/composition';
import { settle } from '@/testing/settle';
import { useBlocState } from '@/ui/bloc';
import { ReactionCommentDetailsRoute } from '../reactions/reaction-comment-details-route';
import { PostCommentListTile } from './post-comment-list-tile';
import { type CommentThread, PostCommentsBloc, PostCommentsState } from './post-comments-bloc';

// Who liked a comment is its own screen; a stand-in shows its route's name.
vi.mock('../reactions/reaction-comment-details-view', () => ({
  ReactionCommentDetailsView: () => '/zid/comment/reaction/details',
}));

// Loads the route's view before the tests, so the like test, which ends on that screen, does not
// have to wait for it to be fetched after the click.
beforeAll(async () => {
  await ReactionCommentDetailsRoute.preload();
});

/** A comment of ten minutes ago, by u2 unless another author is given. */
const older = (id: string, fields: Parameters<typeof comment>[1] = {}) =>
  comment(id, { createdAt: at(-10), ...fields });
/**
 * The user comes before the spread, so a test can still replace it, as it can the creation time
 * set by older.
 */
const mine = (id: string, fields: Parameters<typeof comment>[1] = {}) =>
  older(id, { user: member('me'), ...fields });
/**
 * Only the network variant gets a web address; the other two carry a device path. The rows are
 * expected to treat both of those as not yet uploaded, whatever the pending ids say.
 */
const picture = (location: 'network' | 'file' | 'memory') =>
  new Attachment({
    id: 'a1',
    uri: location === 'network' ? 'https://files.olvo.test/a1.png' : 'device/a1.png',
    createdAt: at(-10),
    type: 'image',
    path: 'posts/p1/comments/c1/a1',
    location,
    details: new AttachmentImageDetails({ width: 40, height: 30, aspectRatio: 4 / 3 }),
  });
/**
 * Builds the reactions map keyed by user id, so liking('me') gives one entry under "me". The count
 * is a separate field, and tests that need both must set numOfLikes to match.
 */
const liking = (...uids: string[]) =>
  Object.fromEntries(
    uids.map((uid) => [uid, new Reaction({ emoji: ':Like:', userId: uid, createdAt: at(-5) })]),
  );

/**
 * Each argument is one whole thread: an array with the top-level comment first and its replies
 * after it. No further pages are announced.
 */
const loaded = (...comments: CommentThread[]) =>
  PostCommentsState.loaded({ post, comments, hasMoreComments: false });

/**
 * Collects what the rows pass to onReply. draw empties it, so a test sees only its own replies.
 */
let replied: PostComment[] = [];
/** The first thread of the state shown. */
function Thread() {
  // A thread is never empty, so the first entry is the comment itself and the rest are its
  // replies.
  const [first, ...replies] = useBlocState(PostCommentsBloc).comments[0]!;
  return <PostCommentListTile comment={first!} replies={replies} onReply={(shown) => replied.push(shown)} />;
}

/**
 * Renders the thread and only then marks ids as pending. The row must therefore react to a change
 * of the pending set, not just read it on its first render.
 */
function draw(
  thread: CommentThread,
  options: { pending?: string[]; platform?: ReturnType<typeof memoryPlatform> } = {},
) {
  replied = [];
  const rendered = renderCommentsScreen(<Thread />, {
    state: loaded(thread),
    ...(options.platform ? { platform: options.platform } : {}),
  });
  if (options.pending) act(() => rendered.bloc.setPending(...options.pending!));
  return rendered;
}

/**
 * Returns the names of the swipe actions present, in the fixed order Delete, Report, whatever
 * their order on screen.
 */
const actionNames = () =>
  ['Delete', 'Report'].filter((name) => screen.queryByRole('button', { name }) !== null);

/**
 * Replaced at each render of Removable, so a test can take the row off the screen from outside the
 * component.
 */
let hide = () => {};
function Removable() {
  const [shown, setShown] = useState(true);
  hide = () => setShown(false);
  return shown ? <PostCommentListTile comment={older('c1')} replies={[]} onReply={() => {}} /> : null;
}

describe('PostCommentListTile swipe actions', () => {
  // Columns are the title, the comment, the pending ids and the actions expected. An own comment
  // offers Delete unless it is deleted, pending or has a picture that is not on the network yet.
  // Another member's comment offers Report even when deleted, but not while it is being sent.
  it.each<[string, PostComment, string[], string[]]>([
    ['own comment', mine('c1'), [], ['Delete']],
    ['own deleted comment', mine('c1', { deleted: true }), [], []],
    ["another member's comment", older('c1'), [], ['Report']],
    ["another member's deleted comment", older('c1', { deleted: true }), [], ['Report']],
    ['own comment being sent', mine('c1'), ['c1'], []],
    ["another member's comment being sent", older('c1'), ['c1'], []],
    ['own comment with a picture on the device', mine('c1', { attachment: picture('file') }), [], []],
    ['own comment with a picture in memory', mine('c1', { attachment: picture('memory') }), [], []],
  ])('%s', async (_, shown, pending, actions) => {
    draw([shown], { pending });
    await settle();
    expect(actionNames()).toEqual(actions);
  });

  it('deletes at once, without a confirmation', async () => {
    const { bloc } = draw([mine('c1')]);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // One click gives exactly one event, with no dialog in between. The comment is compared by
    // value, so building it a second time is enough.
    expect(bloc.events).toEqual([{ type: 'deleteComment', comment: mine('c1') }]);
  });

  it('reports through the report sheet, and not once the row is gone', async () => {
    const { bloc } = renderCommentsScreen(<Removable />, { state: loaded([older('c1')]) });
    await settle();
    // Opens the sheet and picks a reason but leaves Submit to the caller, so that the row can be
    // removed between the choice and the submission.
    const report = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Report' }));
      await settle();
      fireEvent.click(screen.getByRole('button', { name: /Spam/ }));
      await settle();
    };
    await report();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(bloc.events).toEqual([{ type: 'reportComment', comment: older('c1'), reason: 'spam' }]);
    // The second round gets as far as the chosen reason, then the row is unmounted while the sheet
    // stays open. Submitting must add nothing: the list keeps the single event of the first round.
    await report();
    act(() => hide());
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(bloc.events).toHaveLength(1);
  });
});

describe('PostCommentListTile body', () => {
  it('shows a deleted comment with replies as "[Deleted]" without its picture, and its replies', async () => {
    // The picture is on the network and the text is set, so both would be displayed if the deleted
    // flag did not hide them. A count of 1 matches the one reply held.
    draw([
      mine('c1', { deleted: true, numOfComments: 1, attachment: picture('network'), text: 'gone' }),
      older('r1', { parentCommentId: 'c1', text: 'still here' }),
    ]);
    await settle();
    expect(screen.getByText('[Deleted]')).toBeInTheDocument();
    expect(screen.queryByText('gone')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open comment attachment' })).toBeNull();
    expect(screen.getByText('still here')).toBeInTheDocument();
  });

  // The first author has no name and appears as "u2", while the second has both and appears as
  // "Zed Z", not "zed".
  it('names an author without a name by user name, shows text as text and replies to a reply', async () => {
    const named = new User({
      id: 'u3',
      username: 'zed',
      name: 'Zed Z',
      createdAt: at(0),
      updatedAt: at(0),
      type: 'deaf',
    });
    draw([older('c1', { text: '<b>bold</b>' }), older('r1', { parentCommentId: 'c1', user: named })]);
    await settle();
    expect(screen.getByText('u2')).toBeInTheDocument();
    expect(screen.getByText('Zed Z')).toBeInTheDocument();
    // The tags must be found literally as text, and no b element may exist, which shows that
    // comment text is never parsed as markup.
    expect(screen.getByText('<b>bold</b>')).toBeInTheDocument();
    expect(document.querySelector('b')).toBeNull();
    // The search is limited to the row of r1, because a button named Reply is not unique to one
    // row. The callback must get the reply itself, not its parent c1.
    fireEvent.click(within(screen.getByTestId('comment-r1')).getByRole('button', { name: 'Reply' }));
    expect(replied.map(({ id }) => id)).toEqual(['r1']);
  });

  it('opens the author profile from the avatar', async () => {
    draw([older('c1')]);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Open the profile of u2' }));
    await settle();
    expect(screen.getByText('/profile')).toBeInTheDocument();
  });
});

describe('PostCommentListTile more replies', () => {
  // The link counts numOfComments minus the replies held: 5 - 3 = 2 gives "View 2 more replies",
  // and 1 - 0 = 1 gives the singular. Zero, or a negative value such as 1 - 2 while a reply is
  // being sent, shows no link. With some replies held the click sends fetchReplies, with none it
  // sends fetchMoreReplies.
  it.each<[string, number, number, string | null, string | null]>([
    ['5 with 3 held', 5, 3, 'View 2 more replies', 'fetchReplies'],
    ['1 with none held', 1, 0, 'View 1 more reply', 'fetchMoreReplies'],
    ['2 with 2 held', 2, 2, null, null],
    ['1 with 2 held while one is sent', 1, 2, null, null],
  ])('%s', async (_, count, held, link, event) => {
    const replies = Array.from({ length: held }, (_r, n) => older(`r${n}`, { parentCommentId: 'c1' }));
    const { bloc, emit } = draw([older('c1', { numOfComments: count }), ...replies]);
    await settle();
    const shown = screen.queryByRole('button', { name: /^View/ });
    // A missing link turns into null here, so the same assertion serves the cases that expect
    // none. Those cases end at the next line, as they have nothing to click.
    expect(shown?.textContent?.trim() ?? null).toBe(link);
    if (!shown) return;
    fireEvent.click(shown);
    await settle();
    expect(bloc.events.map(({ type }) => type)).toEqual([event]);
    expect(screen.queryByRole('button', { name: /^View/ })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The threads stay as they were and only the state type reports the failure. The link must
    // come back although hasMoreReplies is false and repliesLeft is 0, so it depends on the
    // comment's own count, and the user can try again.
    emit(
      PostCommentsState.errorLoadingReplies({
        ...loaded(bloc.state.comments[0]!),
        hasMoreReplies: false,
        repliesLeft: 0,
      }),
    );
    await settle();
    expect(screen.getByRole('button', { name: /^View/ })).toBeInTheDocument();
  });
});

describe('PostCommentLikeButton', () => {
  it('follows the liked value and count of the comment shown, and opens who liked it', async () => {
    const { bloc, emit } = draw([older('c1')]);
    await settle();
    // Looked up anew at each use, so every check sees the button as it is after the latest state.
    const heart = () => screen.getByRole('button', { name: 'Like' });
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    // The pattern is lower case and tied to the end, so it matches "1 like" or "2 likes" but not
    // the heart, which is named "Like". Without likes there is no count to open.
    expect(screen.queryByRole('button', { name: /likes?$/ })).toBeNull();
    fireEvent.click(heart());
    expect(bloc.events).toEqual([{ type: 'like', comment: older('c1') }]);
    const likedOne = older('c1', { numOfLikes: 1, reactions: liking('me') });
    emit(loaded([likedOne]));
    await settle();
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(heart());
    expect(bloc.events.at(-1)).toEqual({ type: 'unlike', comment: likedOne });
    // The write failed: the state holder shows the comment unliked again, and so does the heart.
    emit(PostCommentsState.errorUnLikingComment({ ...loaded([older('c1')]), comment: likedOne }));
    await settle();
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    // A like by someone else gives a count of 1, which is enough for the button that opens the
    // list of likers.
    emit(loaded([older('c1', { numOfLikes: 1, reactions: liking('u9') })]));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '1 like' }));
    await settle();
    expect(screen.getByText('/zid/comment/reaction/details')).toBeInTheDocument();
  });

  // Two separate reasons for progress: the id is in the pending set, or the picture still lies on
  // the device although no id is pending.
  it.each([
    ['still being sent', older('c1'), ['c1']],
    ['with a picture on the device', older('c1', { attachment: picture('file') }), []],
  ])('shows progress instead for a comment %s', async (_, shown, pending) => {
    const { bloc } = draw([shown], { pending });
    await settle();
    expect(screen.queryByRole('button', { name: 'Like' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Sending comment' })).toBeInTheDocument();
    // Called without ids, setPending empties the pending set. The comment without a picture then
    // gets its heart, while the one with a device picture keeps showing none, because its
    // attachment has not changed.
    act(() => bloc.setPending());
    await settle();
    expect(screen.queryByRole('button', { name: 'Like' }) !== null).toBe(shown.attachment === null);
  });
});

describe('PostCommentListTile highlight', () => {
  // The limit is exclusive: a comment 1999 ms old is highlighted, one of exactly 2000 ms is not.
  it.each([
    ['just posted', 1999, true],
    ['posted two seconds ago', 2000, false],
  ])('a comment %s', async (_, age, highlighted) => {
    // Only the timeout functions are faked. The age of the comment comes from the platform's
    // clock, which is advanced by hand below and does not move with these timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const platform = memoryPlatform();
      platform.clock.advance(age);
      draw([comment('c1', { createdAt: at(0) })], { platform });
      // Advancing by zero runs pending promises and timers already due without using up any of the
      // highlight's time.
      await act(() => vi.advanceTimersByTimeAsync(0));
      const body = () => screen.getByTestId('comment-c1');
      expect(body().style.backgroundColor !== '').toBe(highlighted);
      // 1499 ms leave the colour as it was and one more removes it, so the highlight lasts exactly
      // 1500 ms. The older comment has no colour throughout.
      await act(() => vi.advanceTimersByTimeAsync(1499));
      expect(body().style.backgroundColor !== '').toBe(highlighted);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(body().style.backgroundColor).toBe('');
    } finally {
      // Runs after a failed assertion too; otherwise the faked timeouts would stay in place for
      // later tests.
      vi.useRealTimers();
    }
  });
});
