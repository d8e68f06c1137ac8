/*
 * Runs PostCommentsBloc over the comment services of the test kit and checks the states it emits,
 * the threads in them, the analytics names and the logged errors. Most tests store comments first,
 * build the bloc through setup, send fetchComments and then the event under test, waiting for a
 * state of the expected type. Threads come newest first, and so do the loaded replies inside a
 * thread. Virtual time drives the throttling, so it stands still until a test flushes it. Failures
 * are injected for the next database or network call only.
 */
import { filter, firstValueFrom, VirtualTimeScheduler } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { at, comment, commentServices, member, post } from '@/comments/testing/comment-services';
import { Logger } from '@/core/logging/logger';
import type { PostComment } from '@/core/models/post-comment';
import { Reaction } from '@/core/models/reaction';
import { fakePng } from '@/platform/media/fake-images';
import { recordedLogs } from '@/testing/recorded-logs';
import { reportReply } from '@/testing/report-reply';
import { settle } from '@/testing/settle';
import {
  type CommentThread,
  PostCommentsBloc,
  type PostCommentsEvent,
  type PostCommentsState,
} from './post-comments-bloc';

type Services = Awaited<ReturnType<typeof commentServices>>;
type Variant = PostCommentsState['type'];
type CommentFields = Partial<ConstructorParameters<typeof PostComment>[0]>;

/** The thread of `post` over the services. */
const threadBloc = (services: Services, scheduler?: VirtualTimeScheduler) =>
  new PostCommentsBloc(
    post,
    {
      postComments: services.postComments,
      uploadComment: services.upload,
      reported: services.reported,
      userEvents: services.userEvents,
      analytics: services.analyticsService,
      posts: services.posts,
      auth: services.auth,
    },
    scheduler,
  );

/**
 * The arrange step runs before the bloc exists, so what it stores is there from the first read.
 * The states list holds only states emitted after construction, not the initial one.
 */
async function setup(arrange: (services: Services) => Promise<void> = async () => {}) {
  const services = await commentServices();
  await arrange(services);
  const scheduler = new VirtualTimeScheduler();
  const bloc = threadBloc(services, scheduler);
  const states: PostCommentsState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  /** Sends the event and waits for the first state of the variant after it. */
  const send = (event: PostCommentsEvent, ends: Variant) => {
    // The subscription comes before the event. Some events are answered synchronously, and a state
    // emitted during add would be missed by a later subscriber.
    const ended = firstValueFrom(bloc.stream.pipe(filter((state) => state.type === ends)));
    bloc.add(event);
    return ended;
  };
  // An entry that is not an event becomes an empty string instead of being dropped, so unexpected
  // analytics calls still show up in a comparison.
  const events = () => services.analytics.logged.map((entry) => (entry.kind === 'event' ? entry.name : ''));
  return { ...services, bloc, scheduler, states, send, events };
}

/** Stores top-level comments c1 (oldest) … cN by u2. */
const storeComments =
  (count: number, fields: (n: number) => CommentFields = () => ({})) =>
  async ({ store }: Services) => {
    // Stored one by one with rising times, so the highest number is the newest and is listed
    // first: of 26 comments, c26 stands at index 0.
    for (let n = 1; n <= count; n++) await store(comment(`c${n}`, { createdAt: at(n), ...fields(n) }));
  };

/** Stores replies c{n}r1 (oldest) … below comment c{n}. */
async function storeReplies({ store }: Services, n: number, count: number) {
  for (let r = 1; r <= count; r++) {
    // The time 100 * n + r keeps replies in order within their thread and later than the comments:
    // c1r2 is at 101 + 1 = 102.
    await store(comment(`c${n}r${r}`, { parentCommentId: `c${n}`, createdAt: at(100 * n + r) }));
  }
}

const ids = (threads: readonly CommentThread[]) => threads.map((thread) => thread.map(({ id }) => id));
/**
 * Reduces a state to its type, the ids of its threads and the paging flag, which keeps comparisons
 * of whole state sequences readable.
 */
const shape = (state: PostCommentsState) => [state.type, ids(state.comments), state.hasMoreComments];
const variants = (states: readonly PostCommentsState[]) => states.map(({ type }) => type);

/**
 * A promise settled from outside, used to hold a write open while other events are handled.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const logs = recordedLogs();
/**
 * Only messages of the SHOUT level count, in the order they were logged, so a test that lists them
 * also proves that no other error was reported.
 */
const shouted = () => logs.filter(({ level }) => level.name === 'SHOUT').map(({ message }) => message);

describe('PostCommentsBloc loading', () => {
  it('starts loading with no threads and loads a post without comments as the last page', async () => {
    const { bloc, send, states, events } = await setup();
    expect(String(bloc.state)).toMatch(
      /^PostCommentsState\.loading\(post: Post\(id: p1, .*\), comments: \[\], hasMoreComments: true\)$/,
    );

    await send({ type: 'fetchComments' }, 'loaded');
    // The empty first page has cleared hasMoreComments, so this event is ignored: no loadingMore
    // state and no analytics entry follow.
    bloc.add({ type: 'fetchMoreComments' });

    expect(states.map(shape)).toEqual([['loaded', [], false]]);
    expect(events()).toEqual(['zid_post_fetch_comments']);
  });

  it('pages on while pages are full, also when a comment without author was left out', async () => {
    // The first page covers c21 to c2, twenty comments, of which c20 has an author who cannot be
    // found. That leaves 19 threads.
    const { bloc, send, scheduler, states, events } = await setup(
      storeComments(21, (n) => (n === 20 ? { user: member('gone') } : {})),
    );

    const first = await send({ type: 'fetchComments' }, 'loaded');
    const second = await send({ type: 'fetchMoreComments' }, 'loadedMore');
    // Moves virtual time past the throttle window. The next event is thus not held back by
    // throttling, and its lack of effect shows that the cleared flag stops it.
    scheduler.flush();
    bloc.add({ type: 'fetchMoreComments' });

    expect(first.comments).toHaveLength(19);
    // More pages are judged by the twenty comments read, not by the 19 shown. Going by the threads
    // shown would end paging early and c1 would never appear.
    expect(first.hasMoreComments).toBe(true);
    expect(ids(second.comments).at(-1)).toEqual(['c1']);
    expect(second.hasMoreComments).toBe(false);
    expect(variants(states)).toEqual(['loaded', 'loadingMore', 'loadedMore']);
    expect(events()).toEqual(['zid_post_fetch_comments', 'zid_post_fetch_more_comments']);
  });

  it('keeps the threads and flag when a page fails', async () => {
    const { db, send, scheduler } = await setup(storeComments(20));
    db.failNext('getDocs', 'unavailable');
    const failed = await send({ type: 'fetchComments' }, 'errorLoading');
    // The failed first load leaves the empty list and the flag still true, so fetching again is
    // possible, as the next step does.
    expect(shape(failed)).toEqual(['errorLoading', [], true]);
    await send({ type: 'fetchComments' }, 'loaded');
    scheduler.flush();
    db.failNext('getDocs', 'unavailable');

    const more = await send({ type: 'fetchMoreComments' }, 'errorLoadingMore');

    expect(more.comments).toHaveLength(20);
    // The flag stays true after a failed page, so the same page can be asked for again.
    expect(more.hasMoreComments).toBe(true);
    expect(shouted()).toEqual(['Error fetching comments', 'Error fetching more comments']);
  });

  it('admits one fetchMoreComments and one fetchMoreReplies within 500 ms, whatever the thread', async () => {
    const { bloc, send, states, postComments } = await setup(async (services) => {
      // With 26 comments and pages of twenty, the first page ends at c7. That places c8 at index
      // 18 and c7 at index 19, both outside the threads whose replies come with the page.
      await storeComments(26, (n) => (n === 7 || n === 8 ? { numOfComments: 1 } : {}))(services);
      await storeReplies(services, 7, 1);
      await storeReplies(services, 8, 1);
    });
    const { comments } = await send({ type: 'fetchComments' }, 'loaded');
    const [c8, c7] = [comments[18]![0]!, comments[19]![0]!];
    const pages = vi.spyOn(postComments, 'fetchPostComments');
    const replies = vi.spyOn(postComments, 'fetchReplies');
    // Empties the array in place. The subscription in setup keeps pushing to this same array, so
    // assigning a new one would lose the later states.
    states.length = 0;

    // Virtual time does not move between these four events, so the second of each kind falls
    // inside the window. The two kinds are limited separately: the page read does not block the
    // replies of c7.
    const page = send({ type: 'fetchMoreComments' }, 'loadedMore');
    bloc.add({ type: 'fetchMoreComments' });
    const thread = send({ type: 'fetchMoreReplies', comment: c7 }, 'loadedMoreReplies');
    bloc.add({ type: 'fetchMoreReplies', comment: c8 });
    await Promise.all([page, thread]);

    expect(pages).toHaveBeenCalledTimes(1);
    expect(replies.mock.calls.map(([request]) => request.comment.id)).toEqual(['c7']);
    // Sorted, because the two reads run side by side and the order in which they end is not part
    // of the rule.
    expect(variants(states).sort()).toEqual(['loadedMore', 'loadedMoreReplies', 'loadingMore']);
    // The request for c8 was dropped, not queued: its thread still has no reply although one is
    // stored and counted. The limit applies across threads, not to each of them.
    expect(ids(bloc.state.comments).slice(18, 20)).toEqual([['c8'], ['c7', 'c7r1']]);
  });
});

describe('PostCommentsBloc replies', () => {
  /** c1 … c6 with c1, outside the first five threads, having `replies` stored and counted. */
  const sixThreads = (replies: number) => async (services: Services) => {
    // Only c1 gets a reply count. As the oldest of six it is listed last, at index 5, so its
    // thread starts without replies after the first load.
    await storeComments(6, (n) => (n === 1 ? { numOfComments: replies } : {}))(services);
    await storeReplies(services, 1, replies);
  };

  it('loads the next replies of a thread with progress, counting what is left from the comment', async () => {
    const { send, states, events } = await setup(sixThreads(5));
    const { comments } = await send({ type: 'fetchComments' }, 'loaded');
    states.length = 0;

    const loaded = await send({ type: 'fetchReplies', comment: comments[5]![0]! }, 'loadedReplies');

    // One read brings three replies, so 5 - 3 = 2 are left. The loading state carries 0 because
    // nothing has been counted yet.
    expect(states.map((state) => [state.type, 'repliesLeft' in state ? state.repliesLeft : null])).toEqual([
      ['loadingReplies', 0],
      ['loadedReplies', 2],
    ]);
    expect(loaded).toMatchObject({ hasMoreReplies: true, repliesLeft: 2 });
    expect(ids(loaded.comments)[5]).toEqual(['c1', 'c1r5', 'c1r4', 'c1r3']);
    // Replies asked for with fetchReplies are logged under the same name as the first page of
    // comments, hence the entry appears twice.
    expect(events()).toEqual(['zid_post_fetch_comments', 'zid_post_fetch_comments']);
  });

  it('loads the replies of a thread that shows none, without progress', async () => {
    const { send, states } = await setup(sixThreads(2));
    const { comments } = await send({ type: 'fetchComments' }, 'loaded');
    states.length = 0;

    const loaded = await send({ type: 'fetchMoreReplies', comment: comments[5]![0]! }, 'loadedMoreReplies');

    // Unlike fetchReplies, this event emits no loading state, only the result.
    expect(variants(states)).toEqual(['loadedMoreReplies']);
    expect(loaded).toMatchObject({ hasMoreReplies: false, repliesLeft: 0, hasMoreComments: false });
    expect(ids(loaded.comments)[5]).toEqual(['c1', 'c1r2', 'c1r1']);
  });

  it('keeps the cursor of each thread when replies of two threads are read at once', async () => {
    const { bloc, send } = await setup(async (services) => {
      await storeComments(2, () => ({ numOfComments: 6 }))(services);
      await storeReplies(services, 1, 6);
      await storeReplies(services, 2, 6);
    });
    const { comments } = await send({ type: 'fetchComments' }, 'loaded');
    const [c2, c1] = [comments[0]![0]!, comments[1]![0]!];
    // A length of 7 is the comment plus its six replies. The filter reads state$, which includes
    // the current state, and passes only when both threads are complete.
    const both = firstValueFrom(
      bloc.state$.pipe(filter((state) => state.comments.every((thread) => thread.length === 7))),
    );
    // Both events are added without waiting, so the two reads overlap. With one cursor shared by
    // all threads, one read would continue from the position of the other and skip or repeat
    // replies.
    bloc.add({ type: 'fetchReplies', comment: c2 });
    bloc.add({ type: 'fetchReplies', comment: c1 });
    await both;
    // These further reads start at the end of each thread. They must add nothing, which the full
    // lists below confirm.
    await send({ type: 'fetchReplies', comment: c2 }, 'loadedReplies');

    const last = await send({ type: 'fetchReplies', comment: c1 }, 'loadedReplies');

    expect(ids(last.comments)).toEqual([
      ['c2', 'c2r6', 'c2r5', 'c2r4', 'c2r3', 'c2r2', 'c2r1'],
      ['c1', 'c1r6', 'c1r5', 'c1r4', 'c1r3', 'c1r2', 'c1r1'],
    ]);
  });

  it('fails for a thread that is gone: an error state for fetchReplies, nothing for fetchMoreReplies', async () => {
    const { bloc, send, states } = await setup(sixThreads(1));
    await send({ type: 'fetchComments' }, 'loaded');
    // Never stored and in none of the threads, so the bloc finds no place to put its replies.
    const stranger = comment('c9', { numOfComments: 1 });

    const failed = await send({ type: 'fetchReplies', comment: stranger }, 'errorLoadingReplies');
    // fetchMoreReplies emits no state on failure, which leaves the log message as the only sign
    // that it has ended. The listener is set up before the event for the same reason as in send.
    const settled = firstValueFrom(
      Logger.onRecord.pipe(filter(({ message }) => message.endsWith('more comments'))),
    );
    bloc.add({ type: 'fetchMoreReplies', comment: stranger });
    await settled;

    expect(failed).toMatchObject({ hasMoreReplies: false, repliesLeft: 0 });
    expect(shouted()).toEqual(['Error fetching comments', 'Error fetching more comments']);
    expect(variants(states).slice(-3)).toEqual(['loaded', 'loadingReplies', 'errorLoadingReplies']);
  });
});

describe('PostCommentsBloc pending uploads', () => {
  const loadedThreads = async (services: Services) => {
    await services.store(comment('c1', { createdAt: at(1), numOfComments: 1 }));
    await services.store(comment('c1r1', { parentCommentId: 'c1', createdAt: at(2) }));
    await services.store(comment('c2', { createdAt: at(3) }));
  };
  // Later than the stored comments, so they belong on top. The third differs only in its post,
  // which is what keeps it out of this thread list.
  const n1 = comment('n1', { createdAt: at(10) });
  const n2 = comment('n2', { createdAt: at(11) });
  const elsewhere = comment('n3', { postId: 'p2', path: 'posts/p2/comments/n3', createdAt: at(12) });

  // Each inner list of deliveries is one full report of what is being sent, so a comment can occur
  // in several of them. A null for threads means that the stored threads stay and no state is
  // emitted at all.
  it.each<{ name: string; deliveries: PostComment[][]; threads: string[][] | null }>([
    { name: 'an empty list changes nothing', deliveries: [[]], threads: null },
    {
      name: 'two pending comments go first, the later one on top',
      deliveries: [[n1, n2]],
      threads: [['n2'], ['n1'], ['c2'], ['c1', 'c1r1']],
    },
    {
      name: 'a comment delivered again is moved with the others, not shown twice',
      deliveries: [[n1], [n1, n2]],
      threads: [['n2'], ['n1'], ['c2'], ['c1', 'c1r1']],
    },
    { name: 'a pending comment of another post is left out', deliveries: [[elsewhere]], threads: null },
  ])('$name', async ({ deliveries, threads }) => {
    const { bloc, send, states } = await setup(loadedThreads);
    await send({ type: 'fetchComments' }, 'loaded');
    states.length = 0;

    for (const listOfUploadingComments of deliveries)
      bloc.add({ type: 'onIsUploading', listOfUploadingComments });

    // Checked without waiting, as the bloc handles these deliveries synchronously. When threads is
    // null the expression gives null, which equals the missing last state.
    expect(states.at(-1)?.type ?? null).toBe(threads && 'postedComment');
    expect(ids(bloc.state.comments)).toEqual(threads ?? [['c2'], ['c1', 'c1r1']]);
  });

  // The first two replies answer c1, which is loaded. The third names a parent that is not shown.
  const r1 = comment('r1', { parentCommentId: 'c1', createdAt: at(10) });
  const r2 = comment('r2', { parentCommentId: 'c1', createdAt: at(11) });
  const stray = comment('r3', { parentCommentId: 'c9', createdAt: at(12) });

  // The count is that of c1, which starts at 1. One pending reply makes it 2, and r1 followed by
  // r1 with r2 makes it 3, not 4, since a reply already shown is not counted a second time.
  it.each<{ name: string; deliveries: [string, PostComment[]][][]; threads: string[][]; count: number }>([
    { name: 'an empty map changes nothing', deliveries: [[]], threads: [['c2'], ['c1', 'c1r1']], count: 1 },
    {
      name: 'a pending reply goes right after its comment, whose count rises',
      deliveries: [[['c1', [r1]]]],
      threads: [['c2'], ['c1', 'r1', 'c1r1']],
      count: 2,
    },
    {
      name: 'a later pending reply stands before an earlier one, and one delivered again counts once',
      deliveries: [[['c1', [r1]]], [['c1', [r1, r2]]]],
      threads: [['c2'], ['c1', 'r2', 'r1', 'c1r1']],
      count: 3,
    },
    {
      name: 'a reply whose comment is not shown is left out',
      deliveries: [[['c9', [stray]]]],
      threads: [['c2'], ['c1', 'c1r1']],
      count: 1,
    },
  ])('$name', async ({ deliveries, threads, count }) => {
    const { bloc, send } = await setup(loadedThreads);
    await send({ type: 'fetchComments' }, 'loaded');

    for (const entries of deliveries) {
      bloc.add({ type: 'onIsUploadingReplies', listOfUploadingReplies: new Map(entries) });
    }

    expect(ids(bloc.state.comments)).toEqual(threads);
    // After loading c2 comes first, so c1 heads the thread at index 1.
    expect(bloc.state.comments[1]![0]!.numOfComments).toBe(count);
  });

  it('ignores pending replies while no thread is shown', async () => {
    const { bloc, states } = await setup();
    bloc.add({ type: 'onIsUploadingReplies', listOfUploadingReplies: new Map([['c1', [r1]]]) });
    expect(states).toEqual([]);
  });

  it('receives, when made later, what is still being sent, and stops listening when closed', async () => {
    const services = await commentServices();
    // Subscribed before the upload starts, so the test can wait until the first pending list is
    // out and build the bloc only then.
    const shown = firstValueFrom(services.upload.listOfUploadingComments$);
    const sending = services.upload
      .uploadComment({ insertedContent: [], mediaInfo: [], post, text: 'early' })
      .then(() =>
        services.upload.uploadComment({ insertedContent: [], mediaInfo: [], post, text: 'second' }),
      );
    await shown;
    const bloc = threadBloc(services);
    // Read directly after construction, with no event sent by the test: the pending comment must
    // already be in the state.
    const early = bloc.state;
    await bloc.close();
    // The second upload takes place after the bloc was closed. Comparing the state by identity
    // then proves that not even an equal copy was emitted.
    await sending;

    expect(early.type).toBe('postedComment');
    expect(early.comments.map((thread) => thread.map(({ text }) => text))).toEqual([['early']]);
    expect(bloc.state).toBe(early);
  });
});

describe('PostCommentsBloc posting', () => {
  const twoThreads = async (services: Services) => {
    await services.store(comment('c1', { createdAt: at(1), numOfComments: 1 }));
    await services.store(comment('c1r1', { parentCommentId: 'c1', createdAt: at(2) }));
    await services.store(comment('c2', { createdAt: at(3) }));
  };
  // Inserted content becomes an attachment held in memory at first and on the network once
  // written. That change of location lets the tests tell the pending copy from the stored one.
  const sticker = { mimeType: 'image/png', uri: 'content://sticker', data: fakePng({ width: 4, height: 2 }) };
  const sent = { mediaInfo: [], insertedContent: [sticker] };
  /** The first state, the current one included, that shows the comment as written. */
  const written = (bloc: PostCommentsBloc, id: string) =>
    firstValueFrom(
      bloc.state$.pipe(
        filter(({ comments }) =>
          comments.some((thread) =>
            thread.some((shown) => shown.id === id && shown.attachment?.location === 'network'),
          ),
        ),
      ),
    );
  // Writes each comment as its id, followed by the attachment's location if it has one, as in
  // "id1:memory".
  const locations = (state: PostCommentsState) =>
    state.comments.map((thread) =>
      thread.map(({ id, attachment }) => `${id}${attachment ? `:${attachment.location}` : ''}`),
    );

  it('shows a comment as pending, then as written in first place, once', async () => {
    const { bloc, send, states, events } = await setup(twoThreads);
    await send({ type: 'fetchComments' }, 'loaded');
    states.length = 0;

    bloc.add({ type: 'uploadComment', text: 'Hi', ...sent });
    await written(bloc, 'id1');

    // The comment is not shown in the uploading state. It arrives as the pending copy, and the
    // written version then takes the place of that copy, so id1 never appears twice.
    expect(states.map((state) => [state.type, locations(state)])).toEqual([
      ['uploading', [['c2'], ['c1', 'c1r1']]],
      ['postedComment', [['id1:memory'], ['c2'], ['c1', 'c1r1']]],
      ['postedComment', [['id1:network'], ['c2'], ['c1', 'c1r1']]],
    ]);
    expect(events().at(-1)).toBe('zid_post_post_comment');
  });

  it('tells its rows which comments are still being sent, without an attachment too', async () => {
    const { bloc, send } = await setup(twoThreads);
    await send({ type: 'fetchComments' }, 'loaded');
    // The text comment has no attachment whose location could reveal its progress, so isPending is
    // the only way for a row to know.
    const pending = firstValueFrom(bloc.stream.pipe(filter(({ type }) => type === 'postedComment')));
    bloc.add({ type: 'uploadComment', text: 'Hi', mediaInfo: [], insertedContent: [] });
    const shown = (await pending).comments[0]![0]!;
    expect([shown.id, shown.attachment, bloc.isPending(shown)]).toEqual(['id1', null, true]);
    // Written as shown: no new state, but no longer pending.
    await settle();
    expect(bloc.isPending(shown)).toBe(false);
    const held = bloc.state.comments.flat();
    // Once the write is done nothing is pending any more, neither the new comment nor those loaded
    // earlier.
    expect(held.map((comment) => [comment.id, bloc.isPending(comment)])).toEqual([
      ['id1', false],
      ['c2', false],
      ['c1', false],
      ['c1r1', false],
    ]);
    // An id that was never sent is not pending either, even with the same empty attachment.
    expect(bloc.isPending(comment('c9', { attachment: held[0]!.attachment }))).toBe(false);
  });

  it('drops the pending copy of a comment whose write was refused', async () => {
    const { db, send, states } = await setup(twoThreads);
    await send({ type: 'fetchComments' }, 'loaded');
    states.length = 0;
    // Refuses the next transaction, the one that writes the comment. The pending copy is already
    // on show by then and has to be taken out again.
    db.failNext('runTransaction', 'permission-denied');

    const failed = await send({ type: 'uploadComment', text: 'Hi', ...sent }, 'errorUploading');

    expect(variants(states)).toEqual(['uploading', 'postedComment', 'errorUploading']);
    expect(ids(failed.comments)).toEqual([['c2'], ['c1', 'c1r1']]);
    // A single refusal leaves three messages, in this order.
    expect(shouted()).toEqual(['Error posting a comment', 'Error writing a comment', 'Error commenting']);
  });

  it('sends a reply to a reply to its top-level comment and shows it there', async () => {
    const { bloc, send, firestore, events } = await setup(twoThreads);
    const { comments } = await send({ type: 'fetchComments' }, 'loaded');
    // The first reply in the thread of c1, that is c1r1. Replies nest one level deep, so the
    // answer has to go to c1.
    const reply = comments[1]![1]!;

    bloc.add({ type: 'replyToComment', text: 'Yes', comment: reply, ...sent });
    const shown = await written(bloc, 'id1');

    // The new reply stands directly after its top-level comment, before the older reply it
    // answers.
    expect(locations(shown)).toEqual([['c2'], ['c1', 'id1:network', 'c1r1']]);
    expect(shown.comments[1]![0]!.numOfComments).toBe(2);
    // Looked up below c1, not below c1r1, and stored with c1 as its parent.
    expect(await firestore.postCommentsReplyRef('p1', 'c1', 'id1').get()).toMatchObject({
      parentCommentId: 'c1',
    });
    // Stored, the count is the backend's to move.
    expect((await firestore.postCommentsRef('p1').doc('c1').get())?.numOfComments).toBe(1);
    expect(events().at(-1)).toBe('zid_post_comment_reply');
  });

  it('takes a refused reply out of its thread again, with its count', async () => {
    const { db, send, states } = await setup(twoThreads);
    const { comments } = await send({ type: 'fetchComments' }, 'loaded');
    db.failNext('runTransaction', 'permission-denied');
    states.length = 0;

    const failed = await send(
      { type: 'replyToComment', text: 'Yes', comment: comments[1]![0]!, ...sent },
      'errorUploading',
    );

    // A reply has no uploading state, unlike a new comment: the pending copy is the first thing
    // emitted. Its count goes from 1 to 2 and, with the refusal, back to 1.
    expect(states.map(shape)).toEqual([
      ['postedComment', [['c2'], ['c1', 'id1', 'c1r1']], false],
      ['errorUploading', [['c2'], ['c1', 'c1r1']], false],
    ]);
    expect(failed.comments[1]![0]!.numOfComments).toBe(1);
    expect(shouted()).toEqual(['Error writing a reply', 'Error replying to comment']);
  });

  it('fails a reply to a reply whose thread is not shown', async () => {
    const { send } = await setup(twoThreads);
    await send({ type: 'fetchComments' }, 'loaded');
    // Its parent c9 is in none of the threads, so no top-level comment can be found to reply to.
    const orphan = comment('x', { parentCommentId: 'c9' });

    await send({ type: 'replyToComment', text: 'Yes', comment: orphan, ...sent }, 'errorUploading');

    // Only the outer message is logged. "Error writing a reply" is absent, so the failure came
    // before any write was tried.
    expect(shouted()).toEqual(['Error replying to comment']);
  });
});

describe('PostCommentsBloc likes', () => {
  const liked = (uid: string) => ({
    [uid]: new Reaction({ emoji: ':Like:', userId: uid, createdAt: at(0) }),
  });
  // Undefined when the comment is not shown, so a comment lost from the threads fails the
  // comparison instead of passing unnoticed.
  const likeFields = (state: PostCommentsState, id: string) => {
    const shown = state.comments.flat().find((c) => c.id === id);
    return shown && { numOfLikes: shown.numOfLikes, reactions: shown.reactions };
  };

  it.each([
    { name: 'a like', type: 'like' as const, ends: 'likedComment' as const, likes: 3, after: 4, mine: true },
    {
      name: 'an unlike',
      type: 'unlike' as const,
      ends: 'unLikedComment' as const,
      likes: 3,
      after: 2,
      mine: false,
    },
  ])('shows $name at once and keeps it when stored', async ({ type, ends, likes, after, mine }) => {
    const { send, states, uid, events } = await setup(async (services) => {
      // For the unlike the current user's own reaction is stored beforehand. For the like there
      // are no reactions at all, which covers adding to a null map.
      const reactions = type === 'unlike' ? liked(services.uid) : null;
      await services.store(comment('c1', { numOfLikes: likes, reactions }));
    });
    const { comments } = await send({ type: 'fetchComments' }, 'loaded');
    states.length = 0;

    const done = await send({ type, comment: comments[0]![0]! }, ends);

    expect(variants(states)).toEqual([type === 'like' ? 'likingComment' : 'unLikingComment', ends]);
    // The first state already has the same threads as the last one: the change is shown before the
    // write ends, and success alters nothing more.
    expect(states[0]!.comments).toEqual(done.comments);
    expect(likeFields(done, 'c1')).toEqual({
      numOfLikes: after,
      reactions: mine ? { [uid]: expect.objectContaining({ emoji: ':Like:', userId: uid }) } : {},
    });
    expect(events().at(-1)).toBe(type === 'like' ? 'zid_post_like_comment' : 'zid_post_unlike_comment');
  });

  it('unlikes a comment without reactions to an empty map and one like fewer', async () => {
    const { send, posts } = await setup(async (services) => services.store(comment('c1', { numOfLikes: 1 })));
    const { comments } = await send({ type: 'fetchComments' }, 'loaded');
    // The write is replaced by one that succeeds, so the result depends only on how the bloc
    // computes the new fields: 1 - 1 = 0 likes, and an empty map where there was none.
    vi.spyOn(posts, 'unlikeAComment').mockResolvedValue();

    const done = await send({ type: 'unlike', comment: comments[0]![0]! }, 'unLikedComment');

    expect(likeFields(done, 'c1')).toEqual({ numOfLikes: 0, reactions: {} });
  });

  it.each([
    { type: 'like' as const, outcome: 'stored' as const, ends: 'likedComment' as const },
    { type: 'like' as const, outcome: 'refused' as const, ends: 'errorLikingComment' as const },
    { type: 'unlike' as const, outcome: 'stored' as const, ends: 'unLikedComment' as const },
    { type: 'unlike' as const, outcome: 'refused' as const, ends: 'errorUnLikingComment' as const },
  ])(
    'keeps a page that arrives while the $type is written, when it is $outcome',
    async ({ type, outcome, ends }) => {
      const { bloc, send, posts, states } = await setup(async (services) => {
        // The like of u2 is always there and the user's own only for the unlike. The count follows
        // the map, so a like goes from 1 to 2 and an unlike from 2 to 1.
        const reactions = { ...liked('u2'), ...(type === 'unlike' ? liked(services.uid) : {}) };
        await storeComments(21, (n) =>
          n === 21 ? { numOfLikes: Object.keys(reactions).length, reactions } : {},
        )(services);
      });
      const { comments } = await send({ type: 'fetchComments' }, 'loaded');
      const before = likeFields(bloc.state, 'c21');
      const write = deferred();
      // The write stays open until the test settles it, which leaves time for a page to arrive in
      // between.
      vi.spyOn(posts, type === 'like' ? 'likeAComment' : 'unlikeAComment').mockReturnValue(write.promise);
      bloc.add({ type, comment: comments[0]![0]! });
      // Read right after add, with no waiting: the new count must be there synchronously.
      const shown = likeFields(bloc.state, 'c21');
      // Brings in c1, the 21st thread, while the like is still undecided.
      await send({ type: 'fetchMoreComments' }, 'loadedMore');

      const end = firstValueFrom(bloc.stream.pipe(filter(({ type }) => type === ends)));
      if (outcome === 'stored') write.resolve();
      else write.reject(new Error('refused'));
      const last = await end;

      expect(shown?.numOfLikes).toBe(type === 'like' ? 2 : 1);
      expect(last.comments).toHaveLength(21);
      // A refusal puts back only the like fields of this one comment. Restoring the whole list as
      // it was before the like would lose the page that came in meanwhile, which the length of 21
      // rules out.
      expect(likeFields(last, 'c21')).toEqual(outcome === 'stored' ? shown : before);
      expect(variants(states).at(-1)).toBe(ends);
    },
  );
});

describe('PostCommentsBloc deleting and reporting', () => {
  const threads = async (services: Services) => {
    await services.store(comment('c1', { createdAt: at(1), numOfComments: 2 }));
    await services.store(comment('c1r1', { parentCommentId: 'c1', createdAt: at(2) }));
    await services.store(comment('c1r2', { parentCommentId: 'c1', createdAt: at(3) }));
    await services.store(comment('c2', { createdAt: at(4) }));
  };

  // The pick gives the thread and the position in it; marked and count describe c1 afterwards. A
  // comment alone disappears with its thread. One with replies stays, marked as deleted, so that
  // they keep their place. A reply is removed and lowers the count of c1 from 2 to 1.
  it.each([
    {
      name: 'a comment shown alone',
      pick: [0, 0],
      threads: [['c1', 'c1r2', 'c1r1']],
      marked: false,
      count: 2,
    },
    {
      name: 'a comment shown with replies',
      pick: [1, 0],
      threads: [['c2'], ['c1', 'c1r2', 'c1r1']],
      marked: true,
      count: 2,
    },
    { name: 'a reply', pick: [1, 1], threads: [['c2'], ['c1', 'c1r1']], marked: false, count: 1 },
  ])('deletes $name and announces it', async ({ pick, threads: left, marked, count }) => {
    const { send, states, userEvents, events } = await setup(threads);
    const { comments } = await send({ type: 'fetchComments' }, 'loaded');
    const target = comments[pick[0]!]![pick[1]!]!;
    // Subscribed before the deletion, since the announcement may be out by the time the final
    // state arrives.
    const announced = firstValueFrom(userEvents.events$);
    states.length = 0;

    const deleted = await send({ type: 'deleteComment', comment: target }, 'deletedComment');

    expect(variants(states)).toEqual(['deletingComment', 'deletedComment']);
    // The state carries the very comment that was passed in, not a changed copy.
    expect('comment' in deleted && deleted.comment).toBe(target);
    expect(ids(deleted.comments)).toEqual(left);
    // Found by id because its index varies: with c2 deleted, c1 moves up to index 0.
    const c1 = deleted.comments.find((thread) => thread[0]!.id === 'c1')![0]!;
    expect([c1.deleted === true, c1.numOfComments]).toEqual([marked, count]);
    expect(String(await announced)).toMatch(
      new RegExp(
        `^UserEvent\\.deleteComment\\(post: Post\\(id: p1.*postComment: PostComment\\(id: ${target.id}`,
      ),
    );
    expect(events().at(-1)).toBe('zid_post_delete_comment');
  });

  it('leaves the threads as they are when a deletion fails', async () => {
    const { send, db } = await setup(threads);
    const { comments } = await send({ type: 'fetchComments' }, 'loaded');
    db.failNext('runTransaction', 'permission-denied');

    const failed = await send({ type: 'deleteComment', comment: comments[0]![0]! }, 'errorDeletingComment');

    // Nothing is taken away in advance that would have to come back: the threads equal those of
    // the first load.
    expect(failed.comments).toEqual(comments);
    expect(shouted()).toEqual(['Error deleting comment']);
  });

  it('reports a comment by its id, leaving the threads as they are', async () => {
    const { send, states, http, events } = await setup(threads);
    const { comments } = await send({ type: 'fetchComments' }, 'loaded');
    // The answer has to be registered before the event is sent, as the report goes out as an HTTP
    // request.
    http.reply('POST', '/api/report', reportReply({ type: 'comment', contentId: 'c2', userId: 'u1' }));
    states.length = 0;

    const reported = await send(
      { type: 'reportComment', comment: comments[0]![0]!, reason: 'spam' },
      'reportedComment',
    );

    expect(variants(states)).toEqual(['reportingComment', 'reportedComment']);
    expect(reported.comments).toEqual(comments);
    // Exactly one request is made, and its body names the comment by id and type without any of
    // its text.
    expect(
      http.requests.map(({ method, url, body }) => [method, url.pathname, JSON.parse(String(body))]),
    ).toEqual([['POST', '/api/report', { reason: 'spam', type: 'comment', contentId: 'c2' }]]);
    expect(events().at(-1)).toBe('zid_report_comment');
  });

  it('ends a refused report in its error state', async () => {
    const { send } = await setup(threads);
    // No answer is registered for the report here, and the bloc has to end in its general error
    // state with both messages logged.
    const { comments } = await send({ type: 'fetchComments' }, 'loaded');

    const failed = await send(
      { type: 'reportComment', comment: comments[0]![0]!, reason: 'other' },
      'errorReportingComment',
    );

    expect(failed.comments).toEqual(comments);
    expect(shouted()).toEqual(['Error reporting post', 'Error reporting comment']);
  });

  it('tells a report that found no connection from a refused one', async () => {
    const { send, http } = await setup(threads);
    const { comments } = await send({ type: 'fetchComments' }, 'loaded');
    // Here the request itself fails instead of being answered, which must lead to a state type of
    // its own, so that the screen can tell the two cases apart.
    http.failNext('POST', '/api/report');

    const failed = await send(
      { type: 'reportComment', comment: comments[0]![0]!, reason: 'spam' },
      'noConnectionReportingComment',
    );

    expect(failed.comments).toEqual(comments);
  });
});
