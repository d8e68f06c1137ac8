/*
 * Runs the post details bloc against the test services and checks the states it reaches and the
 * analytics it logs. The cases cover a successful load, the ways a load ends in error, the effect
 * of user events on the shown post, and events that come too early or too late. A test adds an
 * event, waits for a state type or for a timer turn, and then compares.
 */
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { comment, commentServices, member, post } from '@/app/testing/comment-services';
import { FirestorePost } from '@/core/models/post';
import { Reaction } from '@/core/models/reaction';
import { UserEvent } from '@/core/models/user-event';
import {
  PostDetailsBloc,
  PostDetailsEvent,
  type PostDetailsState,
  postDetailsStateText,
} from './post-details-bloc';

/**
 * Called anew by each test, so the bloc and the list of recorded states are not shared between
 * them.
 */
async function setUp() {
  const services = await commentServices();
  const bloc = new PostDetailsBloc({
    userEvents: services.userEvents,
    analytics: services.analyticsService,
    posts: services.posts,
    auth: services.auth,
  });
  const states: PostDetailsState[] = [];
  // Subscribed before a test adds its first event, so no state that follows from the test's own
  // events is missed.
  bloc.stream.subscribe((state) => states.push(state));
  // Resolves with the first state of the wanted type and lets others pass. If that state never
  // comes, the promise stays open and the test fails by its time limit.
  const settled = (type: PostDetailsState['type']) =>
    firstValueFrom(bloc.state$.pipe(filter((state) => state.type === type)));
  return { ...services, bloc, states, settled };
}

/** Lets the announcement reach the state holder. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PostDetailsBloc', () => {
  it('loads the post and logs the fetch once', async () => {
    const { bloc, states, settled, analytics } = await setUp();
    bloc.add(PostDetailsEvent.fetchPost('p1'));
    const loaded = await settled('loaded');
    // The type check narrows the union so that `post` can be read. For another type the expression
    // is false, which also fails the comparison.
    expect(loaded.type === 'loaded' && loaded.post.id).toBe('p1');
    // The exact list also proves that no other state was emitted on the way and that `loaded` came
    // once.
    expect(states.map(({ type }) => type)).toEqual(['loaded']);
    expect(analytics.logged.map((entry) => (entry.kind === 'event' ? entry.name : null))).toEqual([
      'zid_post_fetch_details',
    ]);
  });

  it.each([
    ['a post that is gone', 'p9', null],
    ['a post whose author is gone', 'p2', 'gone'],
  ])('ends in error for %s, still logging the fetch', async (_, id, author) => {
    const { bloc, settled, analytics, firestore } = await setUp();
    // Only the case with an author writes a post: 'p2' is stored with a member named 'gone', while
    // 'p9' is left unwritten, so its read finds nothing.
    if (author)
      await firestore.postRef(id).set(FirestorePost.fromPost(post.copyWith({ id, user: member(author) })));
    bloc.add(PostDetailsEvent.fetchPost(id));
    await settled('error');
    // The read itself worked in both cases, so the fetch is logged although the state is an error.
    expect(analytics.logged.map((entry) => (entry.kind === 'event' ? entry.name : null))).toEqual([
      'zid_post_fetch_details',
    ]);
  });

  it('ends in error when the read fails', async () => {
    const { bloc, settled, db, analytics } = await setUp();
    // Makes the next document read fail, unlike the cases above, where the read succeeds but
    // yields no usable post.
    db.failNext('getDoc', 'unavailable');
    bloc.add(PostDetailsEvent.fetchPost('p1'));
    await settled('error');
    // A failed read logs nothing, which sets it apart from a post that is merely gone.
    expect(analytics.logged).toEqual([]);
  });

  it("applies the shown post's reactions, comments, edits and deletion, and nothing of other posts", async () => {
    const { bloc, settled, userEvents, uid } = await setUp();
    bloc.add(PostDetailsEvent.fetchPost('p1'));
    await settled('loaded');
    // A function, so it looks at the bloc's state at the moment of each call and not once at the
    // start.
    const shown = () => (bloc.state.type === 'loaded' ? bloc.state.post : null);
    // The reaction carries the signed-in member's id, the same id that is used below to look up
    // `mine` in the post's reactions.
    const mine = new Reaction({ emoji: ':Love:', userId: uid, createdAt: new Date(0) });
    // The steps build on one another, so their order matters and each row gives the totals after
    // all steps so far. Likes go 1, 1, 1, 0, 0, 0, 0 and comments 0, 1, 1, 1, 0, 0, 0. The comment
    // on 'p2' and the report repeat the row before them, which shows that they change nothing.
    const steps: [
      string,
      UserEvent,
      { likes: number; comments: number; mine: string | null; caption: string },
    ][] = [
      [
        'a reaction',
        UserEvent.addReaction({ post, reaction: mine }),
        { likes: 1, comments: 0, mine: ':Love:', caption: 'hello' },
      ],
      [
        'a comment',
        UserEvent.addComment({ post, comment: comment('c1') }),
        { likes: 1, comments: 1, mine: ':Love:', caption: 'hello' },
      ],
      [
        'a comment elsewhere',
        UserEvent.addComment({ post: post.copyWith({ id: 'p2' }), comment: comment('c2') }),
        { likes: 1, comments: 1, mine: ':Love:', caption: 'hello' },
      ],
      [
        'a reaction taken back',
        UserEvent.removeReaction({ post, reaction: mine }),
        { likes: 0, comments: 1, mine: null, caption: 'hello' },
      ],
      [
        'a deleted comment',
        UserEvent.deleteComment({ post, postComment: comment('c1') }),
        { likes: 0, comments: 0, mine: null, caption: 'hello' },
      ],
      [
        'an edit',
        UserEvent.editPost({ post: post.copyWith({ caption: 'edited' }) }),
        { likes: 0, comments: 0, mine: null, caption: 'edited' },
      ],
      ['a report', UserEvent.reportPost({ post }), { likes: 0, comments: 0, mine: null, caption: 'edited' }],
    ];
    for (const [step, event, expected] of steps) {
      userEvents.add(event);
      // The event arrives asynchronously; without this wait the comparison could still see the
      // post as the step before left it.
      await delivered();
      const now = shown();
      // The step's name is put on both sides, so it never causes a mismatch but tells in the
      // failure output which step went wrong.
      expect({
        step,
        likes: now?.numOfLikes,
        comments: now?.numOfComments,
        mine: now?.reactions?.[uid]?.emoji ?? null,
        caption: now?.caption,
      }).toEqual({ step, ...expected });
    }
    // Deletion comes after the loop because it leaves no post whose counts could be compared; the
    // state turns to error instead.
    userEvents.add(UserEvent.deletePost({ post }));
    await delivered();
    expect(postDetailsStateText(bloc.state)).toBe('PostDetailsState.error()');
  });

  it('drops the events that come before the post is loaded, and follows none after it is closed', async () => {
    const { bloc, userEvents, settled } = await setUp();
    // Sent while no post is loaded. The count of 0 after the load shows that the event was neither
    // kept nor applied later.
    userEvents.add(UserEvent.addComment({ post, comment: comment('c1') }));
    await delivered();
    bloc.add(PostDetailsEvent.fetchPost('p1'));
    const loaded = await settled('loaded');
    expect(loaded.type === 'loaded' && loaded.post.numOfComments).toBe(0);
    await bloc.close();
    userEvents.add(UserEvent.addComment({ post, comment: comment('c1') }));
    await delivered();
    // `toBe` compares identity, so even an equal state emitted anew after the close would fail
    // here.
    expect(bloc.state).toBe(loaded);
  });
});
