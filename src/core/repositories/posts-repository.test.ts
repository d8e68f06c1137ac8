/*
 * Runs `PostsRepository` against a backend and document database set up for testing, and checks
 * results both through the repository and by reading the stored documents directly. Each test
 * starts from `setup`, which signs a member in and stores that member and `u2`; the comment tests
 * go through `withThread`, which adds a post with two comments and a reply on top. The first group
 * covers loading, adding and paging posts, the second the writes to comments and the caption edit.
 * Time comes from a clock the tests move by hand, so written dates can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { FirestoreArticle } from '@/core/models/article';
import type { PageCursor } from '@/core/models/page-cursor';
import { FeedPost } from '@/core/models/post';
import { type FirestorePostComment, PostComment } from '@/core/models/post-comment';
import {
  FetchRecentPostsRequest,
  FetchTaggedPostsRequest,
  FetchZidFeedRequest,
  FetchZidFollowerFeedRequest,
} from '@/core/models/post-paging';
import { Reaction } from '@/core/models/reaction';
import {
  SAMPLE_DATE,
  sampleMember,
  sampleMinute,
  sampleStoredComment,
  sampleStoredPost,
} from '@/core/models/testing/content-samples';
import { UserFollowing } from '@/core/models/user-relation';
import { Timestamp } from '@/platform/document-db/timestamp';
import { recordedLogs } from '@/testing/recorded-logs';
import { signedInBackend } from '@/testing/repository-backend';
import type { PostsRepository } from './posts-repository';
import { contentRepositories } from './testing/content-repositories';

const T0 = SAMPLE_DATE;
/**
 * Takes minutes counted from `T0`, fractions included: `at(1 / 60)` is the time after the clock is
 * advanced by 1000 ms, `at(5 / 60)` after 5000 ms.
 */
const at = sampleMinute;

/**
 * Both members must be stored before any post is read, because a post whose author has no document
 * loads as null. The signed-in member's document is also the one whose post count `add` raises.
 */
async function setup() {
  const { clock, db, client, uid, backend } = await signedInBackend(T0);
  const { posts } = contentRepositories(backend, clock);
  const firestore = new FirestoreX(db);
  for (const id of [uid, 'u2']) await firestore.userRef(id).set(sampleMember(id));
  return { db, clock, client, uid, firestore, posts };
}

const post = sampleStoredPost;

const comment = (id: string, fields: Partial<ConstructorParameters<typeof FirestorePostComment>[0]> = {}) =>
  sampleStoredComment(id, { text: 'hi', ...fields });

const author = sampleMember('u2');
/**
 * Pairs the stored comment with `u2` whatever its `userId` says, and keeps its `path` as given.
 * That lets a test hand the repository a comment whose path and ids disagree.
 */
const shown = (stored: FirestorePostComment) => PostComment.fromFirestore(stored, author);

const logs = recordedLogs();

/**
 * Reduces the records to level and message. Tests compare the whole list, so it has to hold
 * nothing from an earlier test, and an extra log entry fails them too.
 */
const logged = () => logs.map((record) => [record.level.name, record.message]);

describe('PostsRepository reads', () => {
  it('loads a post with its author, shared post and article and the follow flag; none without author', async () => {
    const { firestore, uid, posts } = await setup();
    await firestore
      .articlesRef()
      .doc('a1')
      .set(
        new FirestoreArticle({
          id: 'a1',
          title: 't',
          description: 'd',
          createdAt: T0,
          updatedAt: T0,
          category: 'news',
          tags: [],
          thumbnail: '',
          url: 'https://olvo.test/a1',
        }),
      );
    await firestore.postRef('p1').set(post('p1', { sharedPost: 'p2', sharedArticle: 'a1' }));
    // The shared post shares a post that is not stored, so the nested load returns null for it
    // while `p2` itself still loads.
    await firestore.postRef('p2').set(post('p2', { sharedPost: 'gone' }));
    await firestore.postRef('orphan').set(post('orphan', { userId: 'gone' }));
    await firestore
      .userFollowingRef(uid)
      .doc('u2')
      .set(new UserFollowing({ id: 'u2', createdAt: T0 }));
    const loaded = await posts.get('p1');
    expect(loaded).toMatchObject({
      id: 'p1',
      following: true,
      user: { id: 'u2' },
      sharedArticle: { id: 'a1' },
    });
    expect(loaded?.sharedPost).toMatchObject({ id: 'p2', sharedPost: null });
    // `orphan` is stored but its author is not, whereas `gone` has no document at all; both read
    // as null rather than as an error.
    expect(await posts.get('orphan')).toBeNull();
    expect(await posts.get('gone')).toBeNull();
  });

  it('ends a cycle of shared posts', async () => {
    const { firestore, posts } = await setup();
    await firestore.postRef('p1').set(post('p1', { sharedPost: 'p2' }));
    await firestore.postRef('p2').set(post('p2', { sharedPost: 'p1' }));
    await firestore.postRef('self').set(post('self', { sharedPost: 'self' }));
    // Loading `p1` puts it on the chain, then `p2` is loaded with that chain. `p2` names `p1`,
    // which is already there, so its shared post becomes null. `self` is on its own chain from the
    // start and ends one step earlier.
    expect((await posts.get('p1'))?.sharedPost).toMatchObject({ id: 'p2', sharedPost: null });
    expect((await posts.get('self'))?.sharedPost).toBeNull();
  });

  it('adds a post and counts it in one transaction; without a member nothing is written', async () => {
    const { firestore, uid, posts, client, db } = await setup();
    // `add` needs a full `Post` with its author, and reading a stored one back is how the test
    // gets it. This direct write bypasses the counter, so the count below is 2 for `n1` and `n2`,
    // not 3.
    await firestore.postRef('seed').set(post('seed', { userId: uid }));
    const made = (await posts.get('seed'))!.copyWith({ id: 'n1' });
    // Under a conflict a transaction body can run again. The post and the increment belong to the
    // same transaction, so a repeated attempt must not count a post twice.
    db.forceTransactionConflicts(1);
    await Promise.all([posts.add(made), posts.add(made.copyWith({ id: 'n2' }))]);
    expect((await firestore.userRef(uid).get())?.numOfPosts).toBe(2);
    expect((await firestore.postRef('n1').get())?.userId).toBe(uid);
    await client.signOut();
    // The member's id is looked up before the transaction starts, so the failure comes ahead of
    // any write.
    await expect(posts.add(made.copyWith({ id: 'n3' }))).rejects.toThrow('User not signed in');
    expect(await firestore.postRef('n3').get()).toBeNull();
    // One entry, from the signed-out attempt: the two adds that succeeded log nothing, conflict
    // included.
    expect(logged()).toEqual([['SEVERE', 'Failed to add post']]);
  });

  it.each([
    [
      'fetchZidFeed',
      (r: PostsRepository, c: PageCursor | null) =>
        r.fetchZidFeed(new FetchZidFeedRequest({ limit: 2, lastDocument: c })),
      [['p1'], ['p4', 'p5'], ['p6', 'p7'], []],
    ],
    [
      'fetchZidFollowerFeed',
      (r: PostsRepository, c: PageCursor | null) =>
        r.fetchZidFollowerFeed(new FetchZidFollowerFeedRequest({ limit: 2, lastDocument: c })),
      [['p1'], ['p4'], ['p5', 'p6'], ['p7'], []],
    ],
    [
      'fetchTaggedPosts',
      (r: PostsRepository, c: PageCursor | null) =>
        r.fetchTaggedPosts(new FetchTaggedPostsRequest({ hashtag: 'zid', limit: 2, lastDocument: c })),
      [['p1'], ['p4', 'p5'], ['p6', 'p7'], []],
    ],
    [
      'fetchUsersRecentPosts (always 5)',
      (r: PostsRepository, c: PageCursor | null) =>
        r.fetchUsersRecentPosts(new FetchRecentPostsRequest({ userId: 'u2', limit: 2, lastDocument: c })),
      [['p1', 'p4', 'p5', 'p6', 'p7'], ['unrated'], []],
    ],
  ] as const)(
    '%s pages by its order; gone posts are dropped, an empty page keeps the cursor',
    async (_, fetch, expected) => {
      const { firestore, uid, posts } = await setup();
      // `gone` gets a feed entry but no post, and `orphan` a post whose author `x` is not stored.
      // With a limit of 2 the follower feed therefore reads `p1, gone`, then `orphan, p4`, and
      // gives one post for each of those pages. The rating feed never meets `gone`, so its first
      // page is `p1, orphan` and its second `p4, p5`.
      const ids = ['p1', 'gone', 'orphan', 'p4', 'p5', 'p6', 'p7'];
      for (const [i, id] of ids.entries()) {
        // Rating and date fall together, from 10 down to 4, so the same order is expected
        // whichever of the two a query sorts by.
        const fields = {
          rating: 10 - i,
          createdAt: at(10 - i),
          tags: ['zid'],
          userId: id === 'orphan' ? 'x' : 'u2',
        };
        if (id !== 'gone') await firestore.postRef(id).set(post(id, fields));
        await firestore
          .usersFollowerFeedRef(uid)
          .doc(id)
          .set(new FeedPost({ id, createdAt: at(10 - i) }));
      }
      // Given no rating here, this post is expected only from the query sorted by date, where it
      // makes up a second page after the five rated posts of `u2`.
      await firestore.postRef('unrated').set(post('unrated', { tags: ['zid'] }));
      const pages: string[][] = [];
      let cursor: PageCursor | null = null;
      // Five rounds are just enough for the follower feed: four pages with posts and the empty one
      // that ends it.
      for (let i = 0; i < 5; i++) {
        const page: { posts: readonly { id: string }[]; lastDocument: PageCursor | null } = await fetch(
          posts,
          cursor,
        );
        pages.push(page.posts.map((p) => p.id));
        // No posts is not enough to stop, since a page can lose all its posts and still move the
        // cursor. The end is an empty read, which hands back the very cursor it was given.
        if (page.posts.length === 0 && page.lastDocument === cursor) break;
        cursor = page.lastDocument;
      }
      expect(pages).toEqual(expected);
      expect(cursor).not.toBeNull();
    },
  );

  it('leaves out of a page a post whose document does not read as a post, and moves past it', async () => {
    const { db, firestore, posts } = await setup();
    for (const [i, id] of ['p1', 'broken', 'p3'].entries())
      await firestore.postRef(id).set(post(id, { tags: ['zid'], rating: 10 - i }));
    // Written through the raw database under the stored field name, to put text where a number
    // belongs. Reading it as a post then fails, and the page drops it instead of failing as a
    // whole.
    await db.updateDoc(db.doc('posts/broken'), { num_of_likes: 'many' });
    const page = await posts.fetchTaggedPosts(
      new FetchTaggedPostsRequest({ hashtag: 'zid', limit: 2, lastDocument: null }),
    );
    // The page of two read `p1` and `broken`, so it shows one post while its cursor stands on
    // `broken`; the next page can then begin at `p3`.
    expect(page.posts.map((p) => p.id)).toEqual(['p1']);
    const next = await posts.fetchTaggedPosts(
      new FetchTaggedPostsRequest({ hashtag: 'zid', limit: 2, lastDocument: page.lastDocument }),
    );
    expect(next.posts.map((p) => p.id)).toEqual(['p3']);
  });

  it.each([
    ['zid', ['lower', 'capital', 'upper']],
    ['#Zid', ['capital', 'lower', 'upper']],
    ['ZiD', ['exact', 'lower', 'capital', 'upper']],
    ['##zid', []],
  ])('finds tag %j in its five forms', async (hashtag, found) => {
    const { firestore, posts } = await setup();
    // `zID` matches none of the searched forms in these cases. Typing `ZiD` adds that exact
    // spelling to the lower, capitalised and upper ones. Just one leading sign is removed, so
    // `##zid` searches for `#zid`, which no stored tag equals.
    const tags = { exact: 'ZiD', lower: 'zid', capital: 'Zid', upper: 'ZID', other: 'zID' };
    for (const [id, tag] of Object.entries(tags))
      await firestore.postRef(id).set(post(id, { tags: [tag], rating: 1 }));
    const page = await posts.fetchTaggedPosts(
      new FetchTaggedPostsRequest({ hashtag, limit: 10, lastDocument: null }),
    );
    // All ratings are equal, so the order of the results carries no meaning and both sides are
    // sorted.
    expect(page.posts.map((p) => p.id).sort()).toEqual([...found].sort());
  });
});

describe('PostsRepository comment writes', () => {
  // Post `p1` holds `c1`, which has the reply `r1`, and `c2`, which has none. The counters are set
  // by hand to 3 and 1 to match, so a test can tell whether a write touched them. The reply's path
  // is spelled out because writes refuse a comment whose path does not fit its ids.
  async function withThread() {
    const context = await setup();
    const { firestore } = context;
    await firestore.postRef('p1').set(post('p1', { numOfComments: 3 }));
    await firestore
      .postCommentsRef('p1')
      .doc('c1')
      .set(comment('c1', { numOfComments: 1 }));
    await firestore.postCommentsRef('p1').doc('c2').set(comment('c2'));
    await firestore
      .postCommentsReplyRef('p1', 'c1', 'r1')
      .set(comment('r1', { parentCommentId: 'c1', path: 'posts/p1/comments/c1/comments/r1' }));
    return context;
  }
  const counts = async (firestore: FirestoreX) => ({
    post: (await firestore.postRef('p1').get())?.numOfComments,
    c1: (await firestore.postCommentsRef('p1').doc('c1').get())?.numOfComments,
  });

  // The backend keeps the counts: the app's writes leave them as they are.
  it.each([
    ['a comment without replies is deleted', 'c2', { post: 3, c1: 1 }, 'gone'],
    ['a comment with a reply is marked deleted', 'c1', { post: 3, c1: 1 }, 'marked'],
    ['a reply is deleted', 'r1', { post: 3, c1: 1 }, 'gone'],
  ] as const)('%s', async (_, id, expected, outcome) => {
    const { firestore, posts } = await withThread();
    const ref =
      id === 'r1'
        ? firestore.postCommentsReplyRef('p1', 'c1', 'r1')
        : firestore.postCommentsRef('p1').doc(id);
    // The choice rests on whether a reply is found below the comment: `c1` has `r1` and is only
    // marked, while nothing lies below `c2` or `r1`, so their documents are removed.
    await posts.deleteComment(shown((await ref.get())!));
    expect(await counts(firestore)).toEqual(expected);
    const left = await ref.get();
    expect(outcome === 'gone' ? left : left?.deleted).toBe(outcome === 'gone' ? null : true);
  });

  it('writes a reply below its parent, leaving the counts to the backend', async () => {
    const { firestore, posts } = await withThread();
    const parent = shown((await firestore.postCommentsRef('p1').doc('c2').get())!);
    const reply = shown(comment('r2', { parentCommentId: 'c2', path: 'posts/p1/comments/c2/comments/r2' }));
    await posts.replyToComment(parent, reply);
    expect((await firestore.postCommentsReplyRef('p1', 'c2', 'r2').get())?.userId).toBe('u2');
    expect((await firestore.postCommentsRef('p1').doc('c2').get())?.numOfComments).toBe(0);
    expect((await firestore.postRef('p1').get())?.numOfComments).toBe(3);
  });

  it('writes no reply under a comment that is gone', async () => {
    const { firestore, posts } = await withThread();
    const parent = shown((await firestore.postCommentsRef('p1').doc('c2').get())!);
    await posts.deleteComment(parent);
    const reply = shown(comment('r2', { parentCommentId: 'c2', path: 'posts/p1/comments/c2/comments/r2' }));
    // The post is still stored, so it is the missing parent alone that stops the transaction, and
    // the message carries the parent's path.
    await expect(posts.replyToComment(parent, reply)).rejects.toThrow('posts/p1/comments/c2 not found');
    expect(await firestore.postCommentsReplyRef('p1', 'c2', 'r2').get()).toBeNull();
  });

  it('likes once per member under a conflict, replacing an earlier reaction, and unlikes once', async () => {
    const { firestore, posts, db, uid, clock } = await withThread();
    const ref = firestore.postCommentsRef('p1').doc('c2');
    const other = new Reaction({ emoji: ':Love:', userId: 'u2', createdAt: T0 });
    const earlier = new Reaction({ emoji: ':Sad:', userId: uid, createdAt: T0 });
    // The member already has an entry here, so the count of 2 includes it. Liking swaps `:Sad:`
    // for `:Like:` and leaves the count at 2; unliking takes the entry out and brings it to 1.
    await ref.update({ reactions: { u2: other, [uid]: earlier }, numOfLikes: 2 });
    const target = shown((await ref.get())!);
    clock.advance(1000);
    // Each attempt reads the stored reactions again inside the transaction, so neither a retry nor
    // the second like can raise the count.
    db.forceTransactionConflicts(2);
    await posts.likeAComment(target);
    await posts.likeAComment(target);
    let stored = (await ref.get())!;
    expect(stored.numOfLikes).toBe(2);
    expect(stored.reactions).toEqual({
      u2: other,
      [uid]: new Reaction({ emoji: ':Like:', userId: uid, createdAt: at(1 / 60) }),
    });
    // `target` was read before the likes and still carries `:Sad:`. The local view lays the new
    // like over that copy without reading the store.
    expect(posts.getLocalReaction(target)[uid]?.emoji).toBe(':Like:');
    await posts.unlikeAComment(target);
    // The entry is already gone, so the change function returns null and nothing is written;
    // otherwise the count would drop to 0.
    await posts.unlikeAComment(target);
    stored = (await ref.get())!;
    expect(stored.numOfLikes).toBe(1);
    expect(stored.reactions).toEqual({ u2: other });
  });

  it('deletes a comment that is not stored, or no longer, without touching the counters', async () => {
    const { firestore, posts } = await withThread();
    const target = shown((await firestore.postCommentsRef('p1').doc('c2').get())!);
    await posts.deleteComment(target);
    // One comment was just deleted and the other never stored. Both have well-formed paths, so
    // they pass the path check and fail on the read inside the transaction.
    for (const missing of [target, shown(comment('pending'))]) {
      await expect(posts.deleteComment(missing)).rejects.toThrow('Comment not found');
    }
    expect(await counts(firestore)).toEqual({ post: 3, c1: 1 });
  });

  it('fails a like of a missing comment with its sentence', async () => {
    const { posts } = await withThread();
    await expect(posts.likeAComment(shown(comment('nope')))).rejects.toThrow('Comment not found');
    // The log gets the sentence of the action that failed, while the thrown error keeps the cause,
    // `Comment not found`.
    expect(logged()).toEqual([['SEVERE', 'Failed to like a comment']]);
  });

  // The first four paths differ from the one built from the comment's ids. In the last, the id
  // `c2/comments/x` yields exactly the given path, so comparing paths would accept it; it is
  // refused because an id may not contain a slash.
  it.each([
    ['another post', { path: 'posts/p2/comments/c2' }],
    ['another comment', { path: 'posts/p1/comments/c1' }],
    ['a reply path for a top-level comment', { path: 'posts/p1/comments/c1/comments/c2' }],
    ['a parent that is not in the path', { parentCommentId: 'c9', path: 'posts/p1/comments/c2' }],
    ['an id with a slash', { id: 'c2/comments/x', path: 'posts/p1/comments/c2/comments/x' }],
  ])('refuses a comment whose path names %s, writing nothing', async (_, fields) => {
    const { firestore, posts, db } = await withThread();
    const target = shown(comment('c2', fields));
    const before = await db.getDocs(db.collection('posts/p1/comments'));
    // Kept as functions so that each write starts only after the one before it has been refused.
    // For the reply, the parent is checked first, so the bad `target` is what stops it.
    for (const write of [
      () => posts.likeAComment(target),
      () => posts.unlikeAComment(target),
      () => posts.deleteComment(target),
      () =>
        posts.replyToComment(
          target,
          shown(comment('r9', { parentCommentId: 'c2', path: `${target.path}/comments/r9` })),
        ),
    ]) {
      // The check throws inside the method's own `try`, and its `catch` wraps that error once
      // more, hence one exception's text nested in the other.
      await expect(write()).rejects.toThrow(
        /RepositoryException\.general\(details: RepositoryException\.general/,
      );
    }
    expect((await db.getDocs(db.collection('posts/p1/comments'))).docs.map((d) => d.data())).toEqual(
      before.docs.map((d) => d.data()),
    );
    expect(await counts(firestore)).toEqual({ post: 3, c1: 1 });
  });

  it('edits the caption with unique tags and mentions without their signs, at the server time', async () => {
    const { firestore, posts, db, clock } = await withThread();
    const target = (await posts.get('p1'))!;
    clock.advance(5000);
    // `numOfLikes: 9` stands for a stale or altered copy of the post: the edit sends the caption,
    // tags, mentions and update time, so the stored count stays 0. Repeats are removed by exact
    // spelling, which is why `zid` and `Zid` both remain.
    await posts.edit(target.copyWith({ caption: 'Hi #zid @bo #zid #Zid @bo', numOfLikes: 9 }));
    // Read raw to check the stored field names and the timestamp itself, not the converted record.
    const stored = (await db.getDoc(db.doc('posts/p1'))).data();
    expect(stored).toMatchObject({
      caption: 'Hi #zid @bo #zid #Zid @bo',
      tags: ['zid', 'Zid'],
      mentions: ['bo'],
      updated_at: Timestamp.fromDate(at(5 / 60)),
      num_of_likes: 0,
    });
    expect((await firestore.postRef('p1').get())?.numOfComments).toBe(3);
  });
});
