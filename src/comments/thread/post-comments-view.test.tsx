/*
 * Renders the comments body over blocs whose states the tests emit and whose received events they
 * record, so both directions are checked without a real backend. One group covers layout, one
 * paging, one the snack bar for each state, and the last the composer with its attachments,
 * replies and mentions. A typical test draws a state, settles, acts as the user or emits the next
 * state, settles again and then reads the screen or the event list. Settling between steps
 * matters, because assertions read what has been rendered by then.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { at, comment, post } from '@/comments/testing/comment-services';
import { renderCommentsScreen } from '@/comments/testing/comments-screen-harness';
import { ImageMediaInfo } from '@/core/models/media-info';
import { UserSearchHit } from '@/core/models/user-search-result';
import { blobFile } from '@/platform/local-file';
import { fakePng } from '@/platform/media/fake-images';
import { settle } from '@/testing/settle';
import { PageRoute } from '@/ui/navigation/page-route';
import { givenScrollBoxes, scrollToEnd } from '@/ui/widgets/testing/scroll-boxes';
import { SearchUsersState } from '../search-users/search-users-bloc';
import { type CommentThread, PostCommentsState } from './post-comments-bloc';
import { PostCommentsBody } from './post-comments-content-view';
import { PostCommentsRoute } from './post-comments-route';

// Resolves the dynamic import behind the lazy screen up front, so that its loading does not fall
// inside a test.
beforeAll(async () => {
  await PostCommentsRoute.preload();
});

/**
 * Matches the inset used for phones, so no padding enters the layout.
 */
const PHONE = { horizontal: 0, vertical: 0 };
/**
 * Makes threads of one comment each, without replies. threads(2) gives c1 created at at(-100) and
 * c2 at at(-101); threads(2, 4) gives c4 and c5 with those same two times, because the time counts
 * from the index and not from the id.
 */
const threads = (count: number, from = 1): CommentThread[] =>
  Array.from({ length: count }, (_, n) => [comment(`c${from + n}`, { createdAt: at(-100 - n) })]);
/**
 * More comments are assumed by default, so a drawn list may ask for a page unless a test passes
 * false.
 */
const state = (
  comments: readonly CommentThread[],
  variant: 'loaded' | 'loading' = 'loaded',
  caption = 'hello',
  hasMoreComments = true,
) => PostCommentsState[variant]({ post: post.copyWith({ caption }), comments, hasMoreComments });

/** Lets every row built so far report itself, one frame after it was drawn. */

function draw(initial = state(threads(2)), { height = 800 } = {}) {
  // Without arguments this draws two loaded threads, c1 and c2, which the composer tests address
  // by id.
  return renderCommentsScreen(<PostCommentsBody inset={PHONE} />, { state: initial, height });
}

/**
 * The get queries throw when nothing matches, so using the field or the button also asserts that
 * it is there.
 */
const field = () => screen.getByRole('textbox', { name: 'Add a comment...' });
const sendButton = () => screen.getByRole('button', { name: 'Send' });
/**
 * Uses a query that returns null, since a closed list is an expected result.
 */
const mentionList = () => screen.queryByRole('list', { name: 'Members to mention' });

describe('PostCommentsBody layout', () => {
  it('shows the title, the caption, the threads and progress behind them while loading', async () => {
    // An empty list in the loading state still has its caption, so the post's text must appear
    // beside the spinner and not after it.
    const { emit } = draw(state([], 'loading'));
    await settle();
    expect(screen.getByRole('heading', { name: 'Comments' })).toBeInTheDocument();
    expect(screen.getByText('hello')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    emit(state(threads(2)));
    await settle();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(
      within(screen.getByRole('list', { name: 'Comment threads' })).getAllByRole('listitem'),
    ).toHaveLength(2);
  });

  it('starts with the divider for a post without caption', async () => {
    draw(state(threads(1), 'loaded', ''));
    await settle();
    expect(screen.queryByRole('button', { name: 'Open the profile of u2' })).not.toBeNull();
    // The only profile button left belongs to the author of the single thread.
    expect(screen.getAllByRole('button', { name: 'Open the profile of u2' })).toHaveLength(1);
    expect(screen.getByRole('separator')).toBeInTheDocument();
  });

  it('shows the length gauge only while the trimmed text is not empty', async () => {
    draw();
    await settle();
    await userEvent.type(field(), '  ');
    expect(screen.queryByRole('img', { name: /characters left/ })).toBeNull();
    await userEvent.type(field(), 'hi');
    // Two blanks plus "hi" make 4 characters, and 200 - 4 = 196. Trimming decides only whether the
    // gauge is shown; the blanks still count towards the limit.
    expect(screen.getByRole('img', { name: '196 characters left' })).toBeInTheDocument();
    expect(field()).toHaveAttribute('maxlength', '200');
  });
});

describe('PostCommentsBody paging', () => {
  // Counts the paging requests the bloc has received since the screen was drawn, so the expected
  // numbers below are running totals.
  const asked = (bloc: ReturnType<typeof draw>['bloc']) =>
    bloc.events.filter(({ type }) => type === 'fetchMoreComments').length;

  it('asks for the next page while the threads do not fill the screen, then at each end reached', async () => {
    // Gives the elements scroll sizes to work with, as paging depends on measurements that a test
    // page without real layout does not supply. At the 120 estimate 3 threads come to 360 and 20
    // threads to 2400, against the 800 given here.
    givenScrollBoxes(800);
    const { bloc, emit } = draw(state(threads(3)));
    await settle();
    // The first request comes without any scroll: a list too short to scroll could otherwise not
    // reach its next page.
    expect(asked(bloc)).toBe(1);
    emit(state(threads(20)));
    await settle();
    // Twenty threads overflow the box, so their arrival alone must not trigger another request.
    expect(asked(bloc)).toBe(1);
    // Starts at the list and climbs to the ancestor that carries the scroll handler; a scroll
    // event on the list itself is not what paging listens to.
    const box = screen
      .getByRole('list', { name: 'Comment threads' })
      .closest<HTMLElement>('[class*="scroller"]')!;
    scrollToEnd(box);
    await settle();
    expect(asked(bloc)).toBe(2);
    // The same 20 threads, now with hasMoreComments false: reaching the end again must leave the
    // total at 2.
    emit(state(threads(20), 'loaded', 'hello', false));
    scrollToEnd(box);
    await settle();
    expect(asked(bloc)).toBe(2);
    // Puts spied functions back before the next test.
    vi.restoreAllMocks();
  });
});

describe('PostCommentsBody reactions', () => {
  const base = { post, comments: [], hasMoreComments: false };
  // States about one particular comment carry it as an extra field.
  const acted = { ...base, comment: comment('c1') };
  // Each row holds a state and the message it must raise; null stands for a state that passes
  // silently.
  it.each<[string, PostCommentsState, string | null]>([
    ['errorLoadingMore', PostCommentsState.errorLoadingMore(base), 'We had some trouble reaching Olvo'],
    ['errorUploading', PostCommentsState.errorUploading(base), 'We had some trouble reaching Olvo'],
    ['errorPostingComment', PostCommentsState.errorPostingComment(base), 'We had some trouble reaching Olvo'],
    [
      'errorDeletingComment',
      PostCommentsState.errorDeletingComment(acted),
      'We had some trouble reaching Olvo',
    ],
    ['errorLikingComment', PostCommentsState.errorLikingComment(acted), 'We had some trouble reaching Olvo'],
    [
      'errorUnLikingComment',
      PostCommentsState.errorUnLikingComment(acted),
      'We had some trouble reaching Olvo',
    ],
    ['reportedComment', PostCommentsState.reportedComment(acted), 'Thank you for your report'],
    ['errorReportingComment', PostCommentsState.errorReportingComment(acted), null],
    [
      'noConnectionReportingComment',
      PostCommentsState.noConnectionReportingComment(acted),
      'No Internet Connection',
    ],
    [
      'errorLoadingReplies',
      PostCommentsState.errorLoadingReplies({ ...base, hasMoreReplies: false, repliesLeft: 0 }),
      null,
    ],
  ])('%s', async (_, next, message) => {
    const { emit } = draw();
    await settle();
    emit(next);
    await settle();
    // Collects whichever of the three messages are on screen, so a wrong message or a second one
    // fails the test as surely as a missing one.
    const shown = [
      'We had some trouble reaching Olvo',
      'Thank you for your report',
      'No Internet Connection',
    ].filter((text) => screen.queryByText(text) !== null);
    expect(shown).toEqual(message === null ? [] : [message]);
    // None of these states may close the screen; that is reserved for a failed first page, tested
    // next.
    expect(screen.getByRole('heading', { name: 'Comments' })).toBeInTheDocument();
  });

  it('closes the screen when the first page fails, leaving the snack bar', async () => {
    // The comments screen is pushed over a page called Feed, because the pop under test needs a
    // page to return to.
    const { emit, navigator } = renderCommentsScreen(<h1>Feed</h1>, { state: state([], 'loading') });
    await settle();
    act(() => {
      // The result of the push is deliberately not awaited: the test has to go on while the page
      // is open.
      void navigator().push(
        new PageRoute({ name: '/zid/post/comments/', builder: () => <PostCommentsBody inset={PHONE} /> }),
      );
    });
    await settle();
    expect(screen.getByRole('heading', { name: 'Comments' })).toBeInTheDocument();
    // Afterwards the page must be gone and its message still visible, which proves that the snack
    // bar is not removed with the screen that raised it.
    emit(PostCommentsState.errorLoading({ post, comments: [], hasMoreComments: true }));
    await settle();
    expect(screen.queryByRole('heading', { name: 'Comments' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Feed' })).toBeInTheDocument();
    expect(screen.getByText('We had some trouble reaching Olvo')).toBeInTheDocument();
  });
});

describe('the comment composer', () => {
  // A function, so each use gets its own file object.
  const photo = () =>
    new ImageMediaInfo({
      file: blobFile('device/photo.png', new Blob([fakePng({ width: 4, height: 3 }) as BlobPart])),
      width: 4,
      height: 3,
      aspectRatio: 4 / 3,
    });

  // The columns are the case name, the typed text, whether a photo is picked, and whether sending
  // is allowed. Either text that is not blank or a photo is enough on its own.
  it.each([
    ['an empty field', '', false, false],
    ['only blanks', '   ', false, false],
    ['some text', '  hi there ', false, true],
    ['a photo and no text', '', true, true],
  ])(
    'with %s, sends only when there is something to send, with leading blanks removed',
    async (_, typed, withPhoto, enabled) => {
      const { bloc, platform } = draw();
      await settle();
      const picked = photo();
      if (withPhoto) {
        // The answer is queued before the click, since the click is what makes the composer ask
        // the picker.
        platform.mediaPicker.queue('pickOne', picked.file);
        fireEvent.click(screen.getByRole('button', { name: 'Add a photo or video' }));
        expect(await screen.findByRole('button', { name: 'View attachment' })).toBeInTheDocument();
      }
      if (typed !== '') await userEvent.type(field(), typed);
      expect(sendButton()).toHaveProperty('disabled', !enabled);
      // For the disabled cases the button's state is the whole test.
      if (!enabled) return;
      fireEvent.click(sendButton());
      await settle();
      const sent = bloc.events.filter(({ type }) => type === 'uploadComment');
      expect(sent).toEqual([
        expect.objectContaining({
          type: 'uploadComment',
          text: typed.replace(/^\s+/, ''),
          insertedContent: [],
        }),
      ]);
      // The type comparison narrows the event union so that mediaInfo can be read; a wrong type
      // would yield false and fail against either number.
      expect(sent[0]!.type === 'uploadComment' && sent[0]!.mediaInfo.length).toBe(withPhoto ? 1 : 0);
      // Sending clears the text and the attachment without waiting for a state that confirms the
      // upload.
      expect(field()).toHaveValue('');
      expect(screen.queryByRole('button', { name: 'View attachment' })).toBeNull();
    },
  );

  it('hides the camera and gallery while a photo is picked, and shows them again once it is removed', async () => {
    const { platform } = draw();
    await settle();
    platform.mediaPicker.queue('pickOne', photo().file);
    fireEvent.click(screen.getByRole('button', { name: 'Add a photo or video' }));
    await screen.findByRole('button', { name: 'View attachment' });
    expect(screen.queryByRole('button', { name: 'Record a video' })).toBeNull();
    // The emoji button has to survive, as only the controls for adding media give way to the
    // attachment.
    expect(screen.getByRole('button', { name: 'Emoji' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Remove attachment' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Record a video' })).toBeInTheDocument();
  });

  it('replies with the author named, sends the reply, and closes the banner with the text', async () => {
    const { bloc } = draw();
    await settle();
    await userEvent.type(field(), 'draft');
    fireEvent.click(within(screen.getByTestId('comment-c1')).getByRole('button', { name: 'Reply' }));
    await settle();
    expect(field()).toHaveValue('@u2 ');
    expect(screen.getByText('Replying to')).toHaveTextContent('Replying to u2');
    await userEvent.type(field(), 'yes');
    fireEvent.click(sendButton());
    await settle();
    expect(bloc.events.at(-1)).toEqual({
      type: 'replyToComment',
      text: '@u2 yes',
      comment: comment('c1', { createdAt: at(-100) }),
      mediaInfo: [],
      insertedContent: [],
    });
    expect(screen.queryByText('Replying to')).toBeNull();
    // A second reply, to c2, is cancelled without typing; cancelling must remove the prefilled
    // mention along with the banner.
    fireEvent.click(within(screen.getByTestId('comment-c2')).getByRole('button', { name: 'Reply' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel reply' }));
    await settle();
    expect(field()).toHaveValue('');
    expect(screen.queryByText('Replying to')).toBeNull();
  });

  it.each([
    ['a word after "@"', 'hi @bo', '@bo', true],
    ['an "@" alone', 'hi @', '@', true],
    ['a text without "@"', 'hello', null, false],
    ['a blank after the mention', '@bo ', '@bo', false],
  ])(
    'with %s, searches for the mention and shows the list while one is typed',
    async (_, typed, query, listed) => {
      const { search } = draw();
      // Gives an open list the text "No users found" to show, so its presence tells whether the
      // list is open.
      act(() => search.emit(SearchUsersState.noResults()));
      await settle();
      await userEvent.type(field(), typed);
      await settle();
      // A missing event becomes null here, which is what typing 'hello' must give.
      expect(search.events.at(-1)?.query ?? null).toBe(query);
      expect(screen.queryByText('No users found') !== null).toBe(listed);
    },
  );

  it('puts the picked member into the text and closes the list', async () => {
    const { search } = draw();
    await settle();
    await userEvent.type(field(), 'hi @bo');
    act(() =>
      search.emit(
        SearchUsersState.success({ users: [new UserSearchHit({ id: 'b', username: 'bob', name: 'Bob' })] }),
      ),
    );
    await settle();
    // The name is matched by its start only, as the button may be labelled with more than the
    // display name.
    fireEvent.click(within(mentionList()!).getByRole('button', { name: /^Bob/ }));
    await settle();
    expect(field()).toHaveValue('hi @bob ');
    expect(mentionList()).toBeNull();
  });

  it('shows a text of emoji only in large type', async () => {
    draw();
    await settle();
    await userEvent.type(field(), '😀😀');
    expect(field().style.fontSize).toBe('30px');
  });

  it('puts a comment that failed back into an empty composer, and not over a new one', async () => {
    const { emit } = draw();
    await settle();
    // Carries no text, so what reappears in the field must have been kept by the composer itself.
    const failed = PostCommentsState.errorUploading({ post, comments: threads(2), hasMoreComments: true });
    await userEvent.type(field(), 'first try');
    fireEvent.click(sendButton());
    await settle();
    expect(field()).toHaveValue('');
    emit(failed);
    await settle();
    expect(field()).toHaveValue('first try');
    // Sends the restored text again, which empties the field for the newer comment typed next.
    fireEvent.click(sendButton());
    await settle();
    await userEvent.type(field(), 'another');
    // Separates the two emissions of the same failed state, so that the second one arrives as a
    // change.
    emit(state(threads(2)));
    emit(failed);
    await settle();
    // The newer text wins: a restored comment must not overwrite what the user has typed since.
    expect(field()).toHaveValue('another');
  });
});
