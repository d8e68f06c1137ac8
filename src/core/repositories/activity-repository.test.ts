/*
 * Runs the activity repository against a test backend with a signed-in member. The feed tests
 * store entries that point at members, posts and comments, and check which entries are resolved,
 * which are dropped and where the next page starts. The marking tests check that the unread
 * counter in the member's details moves together with the read flags, for one entry and for many
 * in batches. Several tests also compare the recorded logs, so an additional log record fails
 * them.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import {
  type Activity,
  ActivityDetails,
  ActivityOptions,
  FetchActivityFeedRequest,
  FirestoreActivity,
} from '@/core/models/activity';
import {
  SAMPLE_DATE,
  sampleMember,
  sampleStoredComment,
  sampleStoredPost,
} from '@/core/models/testing/content-samples';
import { listedSizes } from '@/core/testing/listed-sizes';
import { recordedLogs } from '@/testing/recorded-logs';
import { signedInBackend } from '@/testing/repository-backend';
import { contentRepositories } from './testing/content-repositories';

const T0 = SAMPLE_DATE;

/**
 * Stores the documents the entries refer to: member u2, post p1, comment c1 and its reply r1.
 * Nothing is stored for the id gone, so a load of it misses.
 */
async function setup() {
  const { clock, db, uid, backend } = await signedInBackend(T0);
  const { activity } = contentRepositories(backend, clock);
  const firestore = new FirestoreX(db);
  await firestore.userRef('u2').set(sampleMember('u2', { username: 'bo' }));
  await firestore.postRef('p1').set(sampleStoredPost('p1'));
  // This post exists but its author does not, which gives a miss one step further on than a
  // missing post.
  await firestore.postRef('byGone').set(sampleStoredPost('byGone', { userId: 'gone' }));
  await firestore
    .postCommentsRef('p1')
    .doc('c1')
    .set(sampleStoredComment('c1', { text: 'hi' }));
  await firestore
    .postCommentsReplyRef('p1', 'c1', 'r1')
    .set(sampleStoredComment('r1', { text: 'hi', parentCommentId: 'c1' }));
  // The marking tests change the counter with update, so the details document is stored first.
  await firestore
    .activityDetailsRef(uid)
    .set(new ActivityDetails({ unread: 0, count: 0, latestActivity: T0 }));
  return { db, clock, uid, firestore, activity };
}

/**
 * The minutes are added to T0 and set the entry's place in the feed, which runs from newest to
 * oldest: a higher number comes earlier.
 */
function entry(id: string, options: ActivityOptions, minutes = 0, read = false) {
  return new FirestoreActivity({
    id,
    type: options.activityType,
    read,
    options,
    createdAt: new Date(T0.getTime() + minutes * 60_000),
  });
}

const O = ActivityOptions;

/** Each kind with the loads that make it, and one whose loads miss. */
const kinds: [string, ActivityOptions, string | null, ActivityOptions][] = [
  [
    'newPostMention',
    O.newPostMentionOptions({ activityType: 'newPostMention', userId: 'u2', postId: 'p1' }),
    'newPostMentionActivity',
    O.newPostMentionOptions({ activityType: 'newPostMention', userId: 'u2', postId: 'byGone' }),
  ],
  [
    'newCommentMention, top-level comment',
    O.newCommentMentionOptions({
      activityType: 'newCommentMention',
      userId: 'u2',
      postId: 'p1',
      commentId: 'c1',
    }),
    'newCommentMentionActivity',
    O.newCommentMentionOptions({
      activityType: 'newCommentMention',
      userId: 'gone',
      postId: 'p1',
      commentId: 'c1',
    }),
  ],
  [
    'newPostReaction',
    O.newPostReactionOptions({ activityType: 'newPostReaction', userId: 'u2', postId: 'p1' }),
    'newPostReactionActivity',
    O.newPostReactionOptions({ activityType: 'newPostReaction', userId: 'gone', postId: 'p1' }),
  ],
  [
    'newPostCommentReaction',
    O.newPostCommentReactionOptions({
      activityType: 'newPostCommentReaction',
      userId: 'u2',
      postId: 'p1',
      commentId: 'c1',
    }),
    'newPostCommentReactionActivity',
    O.newPostCommentReactionOptions({
      activityType: 'newPostCommentReaction',
      userId: 'u2',
      postId: 'p1',
      commentId: 'r1',
    }),
  ],
  [
    'newComment about a reply',
    O.newCommentOptions({
      activityType: 'newComment',
      userId: 'u2',
      postId: 'p1',
      commentId: 'r1',
      parentCommentId: 'c1',
    }),
    'newCommentActivity',
    O.newCommentOptions({ activityType: 'newComment', userId: 'u2', postId: 'p1', commentId: 'r1' }),
  ],
  [
    'newFollower',
    O.newFollowerOptions({ activityType: 'newFollower', followeeId: 'x', followerId: 'u2' }),
    'newFollowerActivity',
    O.newFollowerOptions({ activityType: 'newFollower', followeeId: 'u2', followerId: 'gone' }),
  ],
  [
    'newFollowerPost',
    O.newFollowerPostOptions({ activityType: 'newFollowerPost', followerId: 'x', postId: 'p1' }),
    'newFollowerPostActivity',
    O.newFollowerPostOptions({ activityType: 'newFollowerPost', followerId: 'u2', postId: 'gone' }),
  ],
];

const logs = recordedLogs();

/**
 * The limit of 25 matches the number of dropped entries in the paging test, so they fill exactly
 * one page.
 */
const request = (lastDocument: FetchActivityFeedRequest['lastDocument'] = null) =>
  new FetchActivityFeedRequest({ limit: 25, lastDocument });

describe('ActivityRepository.fetchFeed', () => {
  // A miss can come from any of an entry's loads. The reply r1 is stored under c1, so the two rows
  // that name r1 without its parent find no comment although the reply exists.
  it.each(kinds)(
    '%s resolves with its loads, and is dropped when one misses',
    async (_, found, variant, missing) => {
      const { firestore, uid, activity } = await setup();
      await firestore.activityRef(uid, 'a1').set(entry('a1', found, 2));
      // One minute older than a1, so the entry that is dropped is also the last one read.
      await firestore.activityRef(uid, 'a2').set(entry('a2', missing, 1));
      const page = await activity.fetchFeed(request());
      expect(page.activities.map((shown) => shown.type)).toEqual([variant]);
      // The cursor is the last entry read, not the last one shown; otherwise the next page would
      // read the dropped entry again.
      expect(page.lastDocument?.id).toBe('a2');
      const [shown] = page.activities as [Activity];
      expect(shown.activity.id).toBe('a1');
      // The newComment row is about the reply r1, while the other rows with a comment point at c1.
      if ('comment' in shown) expect(shown.comment.id).toBe(found.type === 'newCommentOptions' ? 'r1' : 'c1');
      if ('user' in shown) expect(shown.user.id).toBe('u2');
      if ('post' in shown) expect(shown.post.id).toBe('p1');
    },
  );

  it('pages newest first; a page of dropped entries moves the cursor, an empty page has none', async () => {
    const { firestore, uid, activity } = await setup();
    const gone = O.newFollowerOptions({ activityType: 'newFollower', followeeId: 'x', followerId: 'gone' });
    const follower = O.newFollowerOptions({ activityType: 'newFollower', followeeId: 'x', followerId: 'u2' });
    // The times run from minute 100 for g0 to minute 124 for g24, so the first page starts at g24
    // and ends at g0, and the entry old at minute 1 is left for the second page.
    for (let i = 0; i < 25; i++) await firestore.activityRef(uid, `g${i}`).set(entry(`g${i}`, gone, 100 + i));
    await firestore.activityRef(uid, 'old').set(entry('old', follower, 1));
    const first = await activity.fetchFeed(request());
    expect(first.activities).toEqual([]);
    // An empty list of activities does not mean the end of the feed. A caller has to go on while
    // there is a cursor; the null on the third page marks the end.
    expect(first.lastDocument?.id).toBe('g0');
    const second = await activity.fetchFeed(request(first.lastDocument));
    expect(second.activities.map((shown) => shown.activity.id)).toEqual(['old']);
    const third = await activity.fetchFeed(request(second.lastDocument));
    expect(third.activities).toEqual([]);
    expect(third.lastDocument).toBeNull();
  });

  it('fails the page when a load fails, logging its sentence', async () => {
    const { firestore, uid, activity, db } = await setup();
    await firestore.activityRef(uid, 'a1').set(entry('a1', kinds[0]![1]));
    // The failure is tied to the path of the post, so it hits that load and not another document
    // read on the way.
    db.failNext('getDoc', 'unavailable', 'posts/p1');
    await expect(activity.fetchFeed(request())).rejects.toThrow(/RepositoryException.general/);
    // The failure is logged twice, first by the posts repository that met it and then by the feed.
    // Unlike a miss, a failed load does not just drop its entry but rejects the whole page.
    expect(logs.map((record) => [record.loggerName, record.level.name, record.message])).toEqual([
      ['PostsRepository', 'SEVERE', 'Failed to get post'],
      ['ActivityRepository', 'SHOUT', 'Error fetching activity feed'],
    ]);
  });
});

describe('ActivityRepository marks', () => {
  const follower = O.newFollowerOptions({ activityType: 'newFollower', followeeId: 'x', followerId: 'u2' });

  // Gives undefined when the member has no details document, so a missing document is not mistaken
  // for a counter of 0.
  async function unread(uid: string, firestore: FirestoreX) {
    return (await firestore.activityDetailsRef(uid).get())?.unread;
  }

  it('moves the counter only when the entry changes, and a deletion leaves it', async () => {
    const { firestore, uid, activity, db } = await setup();
    await firestore.activityDetailsRef(uid).update({ unread: 1 });
    await firestore.activityRef(uid, 'a1').set(entry('a1', follower));
    const [shown] = (await activity.fetchFeed(request())).activities as [Activity];
    // Forces one conflict on the next transaction, so the first mark has to be retried and must
    // still lower the counter just once.
    db.forceTransactionConflicts(1);
    await activity.markActivityRead(shown, true, uid);
    // The same fetched object is passed again. The counter goes from 1 to 0 with the first call
    // and must stay there; lowering it on each call would give -1.
    await activity.markActivityRead(shown, true, uid);
    expect(await unread(uid, firestore)).toBe(0);
    expect((await firestore.activityRef(uid, 'a1').get())?.read).toBe(true);
    await activity.markActivityRead(shown, false, uid);
    // The same holds in the other direction: the counter rises from 0 to 1 with the first call and
    // not to 2 with the second.
    await activity.markActivityRead(shown, false, uid);
    expect(await unread(uid, firestore)).toBe(1);
    // The entry is unread when it is deleted, yet the counter stays at 1.
    await activity.deleteActivity(shown, uid);
    expect(await firestore.activityRef(uid, 'a1').get()).toBeNull();
    expect(await unread(uid, firestore)).toBe(1);
    expect(await activity.getDetails('nobody')).toBeNull();
  });

  // Stores the given number of unread entries and one that is already read. The counter starts one
  // higher than the unread entries, so that lowering it by the number marked can be told from
  // setting it to 0.
  async function storeUnread(count: number) {
    const context = await setup();
    const { firestore, uid, db } = context;
    await firestore.activityDetailsRef(uid).update({ unread: count + 1 });
    let batch = db.writeBatch();
    for (let i = 0; i < count; i++) {
      firestore.activityRef(uid, `a${i}`).setIn(batch, entry(`a${i}`, follower, i));
      // Commits after each 400 writes to keep the batches small. With 1,200 entries this happens
      // at indexes 399, 799 and 1199, and the seen entry then goes into a batch of its own.
      if (i % 400 === 399) {
        await batch.commit();
        batch = db.writeBatch();
      }
    }
    firestore.activityRef(uid, 'seen').setIn(batch, entry('seen', follower, 0, true));
    await batch.commit();
    return context;
  }

  it('marks 1,200 unread entries in three batches and lowers the counter by 1,200', async () => {
    const { firestore, uid, activity, db } = await storeUnread(1200);
    const unreadEntries = () => firestore.activityFeedRef(uid).where('read', '==', false).get();
    const batches: number[] = [];
    // The original is bound before it is replaced, so the wrapper can call it with the right
    // receiver and without calling itself.
    const writeBatch = db.writeBatch.bind(db);
    db.writeBatch = () => {
      const batch = writeBatch();
      let writes = 0;
      const update = batch.update.bind(batch);
      batch.update = (...args) => {
        writes++;
        return update(...args);
      };
      const commit = batch.commit.bind(batch);
      batch.commit = () => {
        // The count is noted when the batch is committed, so a batch that is created but never
        // committed does not appear in the list.
        batches.push(writes);
        return commit();
      };
      return batch;
    };
    await activity.markActivitiesRead(uid);
    // Each batch holds up to 499 entries and one update of the counter: 499 + 1, 499 + 1 and 202 +
    // 1, which covers the 1,200 entries.
    expect(batches).toEqual([500, 500, 203]);
    expect((await unreadEntries()).size).toBe(0);
    // The counter started at 1,201, so lowering it by 1,200 leaves 1.
    expect(await unread(uid, firestore)).toBe(1);
  });

  it('reads the unread entries a batch at a time', async () => {
    const { uid, activity, db } = await storeUnread(1200);
    // Recording starts after the entries are stored, so the list holds just the reads made while
    // marking.
    const listed = listedSizes(db);
    await activity.markActivitiesRead(uid);
    // The page of 202 is shorter than the 499 asked for, and no further listing follows it.
    expect(listed).toEqual([499, 499, 202]);
  });

  it('keeps the counter equal to the entries still unread when one batch fails', async () => {
    const { firestore, uid, activity, db } = await storeUnread(1200);
    db.failNext('commitBatch', 'unavailable');
    await expect(activity.markActivitiesRead(uid)).rejects.toThrow(/unavailable/);
    const left = (await firestore.activityFeedRef(uid).where('read', '==', false).get()).size;
    // One full batch of 499 entries stays unread. The other two were still committed, marking 499
    // + 202 = 701 entries, although the call rejects in the end.
    expect(left).toBe(499);
    // The counter went from 1,201 down by 701 to 500, which is the 499 entries left plus the extra
    // one. Each batch carries its own share of the counter, so a failed batch changes neither.
    expect(await unread(uid, firestore)).toBe(left + 1);
    expect(logs.map((record) => record.message)).toEqual(['Error marking activities as read']);
  });

  // A failure of the query keeps its own port and code and leaves no log record, whereas the
  // failed commit above is logged once.
  it('passes a failed query of unread entries through unlogged', async () => {
    const { uid, activity, db } = await setup();
    db.failNext('getDocs', 'unavailable');
    await expect(activity.markActivitiesRead(uid)).rejects.toMatchObject({
      port: 'document-db',
      code: 'unavailable',
    });
    expect(logs).toEqual([]);
  });
});
