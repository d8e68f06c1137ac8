/*
 * Checks how a post's comments and replies are paged, located and written, using an in-memory
 * database. The setup stores the author u1 and the post p1 and returns helpers that add comments
 * and replies at fixed minutes, which decides their order. Paging tests feed the cursors of one
 * result into the next request; the remaining tests compare document paths and what addComment
 * leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreX } from '@/core/firebase/firestore-x';
import type { PageCursor } from '@/core/models/page-cursor';
import { FirestorePost } from '@/core/models/post';
import type { FirestorePostComment, PostComment } from '@/core/models/post-comment';
import { FetchPostCommentRepliesRequest, FetchPostCommentRequest } from '@/core/models/post-paging';
import {
  SAMPLE_DATE,
  sampleComment,
  sampleMember,
  sampleMinute,
  samplePost,
  sampleStoredComment,
} from '@/core/models/testing/content-samples';
import { ManualClock } from '@/platform/clock/memory';
import { MemoryDocumentDatabase } from '@/platform/document-db/memory';
import { recordedLogs } from '@/testing/recorded-logs';
import { PostCommentsRepository } from './post-comments-repository';

const T0 = SAMPLE_DATE;

const author = sampleMember('u1');

const post = samplePost('p1', { user: author });

/**
 * The minute sets both times and with them the place in the newest-first order. The extra fields
 * are spread last, so a case can override any default.
 */
const stored = (
  id: string,
  minute: number,
  fields: Partial<ConstructorParameters<typeof FirestorePostComment>[0]> = {},
) =>
  sampleStoredComment(id, {
    userId: 'u1',
    createdAt: sampleMinute(minute),
    updatedAt: sampleMinute(minute),
    ...fields,
  });

async function setup() {
  const db = new MemoryDocumentDatabase({ clock: new ManualClock(T0) });
  const firestore = new FirestoreX(db);
  await firestore.userRef('u1').set(author);
  await firestore.postRef('p1').set(FirestorePost.fromPost(post));
  const repository = new PostCommentsRepository(db);
  /** Top-level comments c1 (oldest) … cN, written by u1 unless `noAuthor` names them. */
  const comments = async (count: number, noAuthor: readonly number[] = []) => {
    for (let n = 1; n <= count; n++) {
      // "gone" has no user document, so this comment's author can't be loaded.
      const userId = noAuthor.includes(n) ? 'gone' : 'u1';
      await firestore
        .postCommentsRef('p1')
        .doc(`c${n}`)
        .set(stored(`c${n}`, n, { userId }));
    }
  };
  /** Replies c{n}r1 (oldest) … below comment c{n}. */
  const replies = async (n: number, count: number, noAuthor: readonly number[] = []) => {
    for (let r = 1; r <= count; r++) {
      const id = `c${n}r${r}`;
      // The minute 100 * n + r orders replies within their thread: c2r1 falls at 201 and c2r5 at
      // 205, so r5 is the newest.
      const reply = stored(id, 100 * n + r, {
        path: `posts/p1/comments/c${n}/comments/${id}`,
        parentCommentId: `c${n}`,
        userId: noAuthor.includes(r) ? 'gone' : 'u1',
      });
      await firestore.postCommentsReplyRef('p1', `c${n}`, id).set(reply);
    }
  };
  return { db, firestore, repository, comments, replies };
}

/**
 * Reads later pages too when given a cursor; null starts at the newest comment.
 */
const firstPage = (repository: PostCommentsRepository, lastDocument: PageCursor | null = null) =>
  repository.fetchPostComments(new FetchPostCommentRequest({ post, lastDocument, limit: 20 }));

const ids = (threads: readonly (readonly PostComment[])[]) =>
  threads.map((thread) => thread.map(({ id }) => id));

const logs = recordedLogs();

describe('PostCommentsRepository pages', () => {
  // In the second case the page reads c22 to c3 and drops c21, leaving 19 threads. Replies are
  // read for the first five kept, so c16 shows none although two are stored. In the third case c2
  // gives its three newest of five replies. A reply cursor is the oldest reply read, such as c2r3,
  // and a thread without replies has no cursor.
  it.each([
    {
      name: 'an empty post',
      comments: 0,
      noAuthor: [],
      withReplies: [],
      threads: [],
      last: null,
      cursors: {},
    },
    {
      name: 'a page whose second comment has no author: replies of the first five kept threads',
      comments: 22,
      noAuthor: [21],
      withReplies: [22, 20, 19, 18, 17, 16],
      threads: [
        ['c22', 'c22r2', 'c22r1'],
        ['c20', 'c20r2', 'c20r1'],
        ['c19', 'c19r2', 'c19r1'],
        ['c18', 'c18r2', 'c18r1'],
        ['c17', 'c17r2', 'c17r1'],
        ['c16'],
        ...[15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((n) => [`c${n}`]),
      ],
      last: 'c3',
      cursors: { c22: 'c22r1', c20: 'c20r1', c19: 'c19r1', c18: 'c18r1', c17: 'c17r1' },
    },
    {
      name: 'a thread with more replies than a page next to one without replies',
      comments: 2,
      noAuthor: [],
      withReplies: [2],
      threads: [['c2', 'c2r5', 'c2r4', 'c2r3'], ['c1']],
      last: 'c1',
      cursors: { c2: 'c2r3' },
    },
  ])('reads $name', async ({ comments, noAuthor, withReplies, threads, last, cursors }) => {
    const { repository, ...store } = await setup();
    await store.comments(comments, noAuthor);
    // Only the third case lists comment 2, so five replies, more than one page of them, occur
    // there alone.
    for (const n of withReplies) await store.replies(n, n === 2 ? 5 : 2);

    const result = await firstPage(repository);

    expect(ids(result.comments)).toEqual(threads);
    // Counts the documents read, not the threads kept: the second case gives 20 although only 19
    // threads remain.
    expect(result.numOfDocuments).toBe(Math.min(comments, 20));
    expect(result.lastDocument?.id ?? null).toBe(last);
    expect(
      Object.fromEntries(
        Object.entries(result.updatedLastRepliesDocuments).map(([id, doc]) => [id, doc?.id]),
      ),
    ).toEqual(cursors);
  });

  it('moves past a page whose last comment has no author, and reads no replies after the first page', async () => {
    const { repository, ...store } = await setup();
    // c3 is the twentieth and last comment of the first page, so the missing author falls exactly
    // on the cursor.
    await store.comments(22, [3]);
    await store.replies(1, 2);
    const page1 = await firstPage(repository);
    // The cursor must be c3 even though c3 isn't shown; stopping at c4 would read c3 a second
    // time.
    expect(page1.lastDocument?.id).toBe('c3');
    expect(page1.comments).toHaveLength(19);

    const page2 = await firstPage(repository, page1.lastDocument);

    expect(ids(page2.comments)).toEqual([['c2'], ['c1']]);
    // c1 has two stored replies, yet its thread holds only the comment and no cursor appears for
    // it.
    expect(page2.updatedLastRepliesDocuments).toEqual({});
    expect(page2.numOfDocuments).toBe(2);
    const page3 = await firstPage(repository, page2.lastDocument);
    expect(page3).toMatchObject({ comments: [], lastDocument: null, numOfDocuments: 0 });
  });

  it('pages the replies of one thread, leaving out those without author and moving only its cursor', async () => {
    const { repository, ...store } = await setup();
    await store.comments(2);
    // The first page takes c2r5 to c2r3. That leaves c2r2 and the authorless c2r1 for the request
    // under test.
    await store.replies(2, 5, [1]);
    await store.replies(1, 1);
    const page = await firstPage(repository);
    const [thread] = page.comments;
    const other = page.updatedLastRepliesDocuments.c1;

    const more = await repository.fetchReplies(
      new FetchPostCommentRepliesRequest({
        comment: thread![0]!,
        lastRepliesDocuments: page.updatedLastRepliesDocuments,
      }),
    );

    expect(more.comments.map(({ id }) => id)).toEqual(['c2r2']);
    // The cursor passes the dropped c2r1, for the same reason as with comments: the next request
    // must not read it again.
    expect(more.updatedLastRepliesDocuments.c2?.id).toBe('c2r1');
    // toBe demands the very same cursor object, so the other thread's entry is carried over
    // untouched.
    expect(more.updatedLastRepliesDocuments.c1).toBe(other);
    const none = await repository.fetchReplies(
      new FetchPostCommentRepliesRequest({
        comment: thread![0]!,
        lastRepliesDocuments: more.updatedLastRepliesDocuments,
      }),
    );
    expect(none.comments).toEqual([]);
    // A request past the last reply keeps the cursors as they were instead of clearing them.
    expect(none.updatedLastRepliesDocuments).toEqual(more.updatedLastRepliesDocuments);
  });

  it('passes a failing read on unchanged', async () => {
    const { repository, db, ...store } = await setup();
    await store.comments(1);
    // Limits the failure to the author's document. A failed author read must reject the page, and
    // not pass for a missing author whose comment is dropped.
    db.failNext('getDoc', 'unavailable', 'users/u1');
    await expect(firstPage(repository)).rejects.toMatchObject({ code: 'unavailable' });
    db.failNext('getDocs', 'permission-denied');
    await expect(firstPage(repository)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('PostCommentsRepository and stored paths', () => {
  it('reads replies and gives paths from where the documents are, not from their "path"', async () => {
    const { repository, firestore } = await setup();
    await firestore.postRef('p2').set(FirestorePost.fromPost(post.copyWith({ id: 'p2' })));
    await firestore
      .postCommentsRef('p2')
      .doc('x')
      .set(stored('x', 1, { postId: 'p2', path: 'posts/p2/comments/x' }));
    // This reply serves as bait: it would turn up in the result if replies were looked up through
    // the stored path of c1.
    await firestore.postCommentsReplyRef('p2', 'x', 'secret').set(
      stored('secret', 2, {
        postId: 'p2',
        path: 'posts/p2/comments/x/comments/secret',
        parentCommentId: 'x',
      }),
    );
    // c1 lies under p1 but claims the place of comment x under p2; its reply r1 makes a similar
    // false claim.
    await firestore
      .postCommentsRef('p1')
      .doc('c1')
      .set(stored('c1', 3, { path: 'posts/p2/comments/x' }));
    await firestore
      .postCommentsReplyRef('p1', 'c1', 'r1')
      .set(stored('r1', 4, { parentCommentId: 'c1', path: 'posts/p2/comments/x/comments/secret' }));

    const { comments } = await firstPage(repository);

    expect(comments.map((thread) => thread.map(({ id, path }) => [id, path]))).toEqual([
      [
        ['c1', 'posts/p1/comments/c1'],
        ['r1', 'posts/p1/comments/c1/comments/r1'],
      ],
    ]);
    expect((await repository.getReply('p1', 'c1', 'r1'))?.path).toBe('posts/p1/comments/c1/comments/r1');
    // The reference is built from a comment just read, so it lands under p1 only because the path
    // was corrected on reading.
    expect(repository.postCommentReplyRef(comments[0]![0]!, 'r2').path).toBe(
      'posts/p1/comments/c1/comments/r2',
    );
    expect(repository.postCommentRef('p1', 'c9').path).toBe('posts/p1/comments/c9');
  });
});

describe('PostCommentsRepository.addComment', () => {
  // By default the path agrees with the post and the comment id; the refusal cases override one or
  // both.
  const comment = (fields: Partial<ConstructorParameters<typeof PostComment>[0]> = {}) =>
    sampleComment('n1', { text: 'hello', user: author, path: 'posts/p1/comments/n1', ...fields });

  it('writes the stored form without empty optional keys, leaving the post count to the backend', async () => {
    const { repository, db, firestore } = await setup();
    await repository.addComment(comment());

    const written = await db.getDoc(db.doc('posts/p1/comments/n1'));
    // The exact key list shows that optional fields without a value, such as the parent comment,
    // are left out and not stored as null. Sorting makes the check independent of key order.
    expect(Object.keys(written.data() ?? {}).sort()).toEqual([
      'created_at',
      'id',
      'num_of_comments',
      'num_of_likes',
      'path',
      'post_id',
      'text',
      'updated_at',
      'user_id',
    ]);
    expect((await firestore.postRef('p1').get())?.numOfComments).toBe(0);
  });

  // In the first case path and post agree but p9 doesn't exist; in the second p1 exists but the
  // path leads to p2. Either fault alone must stop the write.
  it.each([
    ['a post that is gone', 'p9', 'posts/p9/comments/n1'],
    ['a path naming another place', 'p1', 'posts/p2/comments/n1'],
  ])('writes nothing for %s, logging and raising the general failure', async (_, postId, path) => {
    const { repository, db, firestore } = await setup();

    await expect(repository.addComment(comment({ postId, path }))).rejects.toMatchObject({
      type: 'general',
    });

    expect((await db.getDoc(db.doc(`posts/${postId}/comments/n1`))).exists).toBe(false);
    expect((await firestore.postRef('p1').get())?.numOfComments).toBe(0);
    // The recorder must hold this one record, so the refusal is logged once.
    expect(logs.map(({ level, message }) => [level.name, message])).toEqual([
      ['SHOUT', 'Error posting a comment'],
    ]);
  });
});
