/*
 * Exercises FirestoreX against an in-memory document database with a manual clock, so paths,
 * converters, queries and writes are checked without a network. A table of references drives the
 * path and record checks, and the rows that build single documents are filtered out of it for the
 * missing-document check. Before each test the outer setup makes a new database and a new
 * FirestoreX over it, and nested setups then seed their own documents through the typed
 * references. Several tests go around the typed layer and use the raw database, either to see the
 * stored form of a record or to plant data the converter would not write.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ActivityDetails, FirestoreActivity } from '@/core/models/activity';
import { FirestoreArticle } from '@/core/models/article';
import { FirestoreArticleBookmark } from '@/core/models/article-bookmark';
import { ArticleCategory } from '@/core/models/article-category';
import { FirestoreChat } from '@/core/models/chat';
import { ChatMember } from '@/core/models/chat-member';
import { ChatMessage } from '@/core/models/chat-message';
import { CallStatistics, ConnectCallReport } from '@/core/models/connect-call-report';
import { Customer } from '@/core/models/customer';
import { FirestoreEventBookmark } from '@/core/models/event-details';
import { FCMToken } from '@/core/models/fcm-token';
import { Feature } from '@/core/models/feature';
import { Organization } from '@/core/models/organization';
import { FeedPost, FirestorePost } from '@/core/models/post';
import { FirestorePostComment } from '@/core/models/post-comment';
import { SipCredentials } from '@/core/models/sip-credentials';
import { sampleMember, sampleStoredComment } from '@/core/models/testing/content-samples';
import { SignNameVideo, User } from '@/core/models/user';
import { UserAccount } from '@/core/models/user-account';
import { UserBlocked, UserFollowing } from '@/core/models/user-relation';
import { ManualClock } from '@/platform/clock/memory';
import { arrayUnion, deleteField, increment, serverTimestamp, Timestamp } from '@/platform/document-db';
import { MemoryDocumentDatabase } from '@/platform/document-db/memory';
import { PlatformError } from '@/platform/platform-error';
import { FirestoreX } from './firestore-x';
import type { TypedCollection } from './typed-collection';
import { TypedDocument } from './typed-document';

/**
 * The part that typed collections and typed documents have in common, which is all the table below
 * needs. The record is unknown because each row carries a different class and the tests compare it
 * by identity only.
 */
interface AnyReference {
  readonly ref: { readonly path: string };
  readonly converter: { readonly record: unknown };
}

/**
 * Each row holds a test label, a builder, the full path expected from it and the record class its
 * converter must carry. Nothing derives the rows from FirestoreX, so a new reference method is
 * covered only once a row is added by hand. Builders that accept a whole path appear more than
 * once, with one row for each depth they are tried at.
 */
const REFERENCES: [string, (fx: FirestoreX) => AnyReference, string, unknown][] = [
  ['usersRef', (fx) => fx.usersRef(), 'users', User],
  ['postsRef', (fx) => fx.postsRef(), 'posts', FirestorePost],
  ['articlesRef', (fx) => fx.articlesRef(), 'articles', FirestoreArticle],
  ['articleCategoriesRef', (fx) => fx.articleCategoriesRef(), 'categories', ArticleCategory],
  ['chatsRef', (fx) => fx.chatsRef(), 'chats', FirestoreChat],
  ['customerCategoriesRef', (fx) => fx.customerCategoriesRef(), 'customers', Customer],
  ['featuresCollectionRef', (fx) => fx.featuresCollectionRef(), 'features', Feature],
  ['sipCredentialsCollectionRef', (fx) => fx.sipCredentialsCollectionRef(), 'sipCredentials', SipCredentials],
  ['organizationsRef', (fx) => fx.organizationsRef(), 'organizations', Organization],
  ['userAccountRef', (fx) => fx.userAccountRef(), 'accounts', UserAccount],
  ['userRef', (fx) => fx.userRef('u1'), 'users/u1', User],
  ['postRef', (fx) => fx.postRef('p1'), 'posts/p1', FirestorePost],
  ['chatRef', (fx) => fx.chatRef('c1'), 'chats/c1', FirestoreChat],
  ['sipCredentialsRef', (fx) => fx.sipCredentialsRef('u1'), 'sipCredentials/u1', SipCredentials],
  ['organizationRef', (fx) => fx.organizationRef('o1'), 'organizations/o1', Organization],
  ['activityDetailsRef', (fx) => fx.activityDetailsRef('u1'), 'activity/u1', ActivityDetails],
  ['connectRef', (fx) => fx.connectRef('u1'), 'connect/u1', CallStatistics],
  ['usersBookmarksRef', (fx) => fx.usersBookmarksRef('u1'), 'users/u1/bookmarks', FirestoreArticleBookmark],
  [
    'usersEventBookmarksRef',
    (fx) => fx.usersEventBookmarksRef('u1'),
    'users/u1/eventBookmarks',
    FirestoreEventBookmark,
  ],
  ['usersFCMTokensRef', (fx) => fx.usersFCMTokensRef('u1'), 'users/u1/fcmTokens', FCMToken],
  ['usersFCMTokenRef', (fx) => fx.usersFCMTokenRef('u1', 'tok'), 'users/u1/fcmTokens/tok', FCMToken],
  ['activityFeedRef', (fx) => fx.activityFeedRef('u1'), 'activity/u1/activityFeed', FirestoreActivity],
  ['activityRef', (fx) => fx.activityRef('u1', 'a1'), 'activity/u1/activityFeed/a1', FirestoreActivity],
  ['userBlockedRef', (fx) => fx.userBlockedRef('u1'), 'blocked/u1/usersBlocked', UserBlocked],
  ['userFollowingRef', (fx) => fx.userFollowingRef('u1'), 'following/u1/userFollowing', UserFollowing],
  ['userFollowersRef', (fx) => fx.userFollowersRef('u1'), 'following/u1/userFollowers', UserFollowing],
  ['usersFollowerFeedRef', (fx) => fx.usersFollowerFeedRef('u1'), 'postFeeds/u1/followerFeed', FeedPost],
  ['chatMemberRef', (fx) => fx.chatMemberRef('c1', 'u1'), 'chats/c1/users/u1', ChatMember],
  ['chatMessagesRef', (fx) => fx.chatMessagesRef('c1'), 'chats/c1/messages', ChatMessage],
  ['chatMessageRef', (fx) => fx.chatMessageRef('c1', 'm1'), 'chats/c1/messages/m1', ChatMessage],
  ['postCommentsRef', (fx) => fx.postCommentsRef('p1'), 'posts/p1/comments', FirestorePostComment],
  [
    'postCommentsReplyRef',
    (fx) => fx.postCommentsReplyRef('p1', 'c1', 'r1'),
    'posts/p1/comments/c1/comments/r1',
    FirestorePostComment,
  ],
  [
    'postCommentsCollectionGroupRef of a post',
    (fx) => fx.postCommentsCollectionGroupRef('posts/p1'),
    'posts/p1/comments',
    FirestorePostComment,
  ],
  [
    'postCommentsCollectionGroupRef of a comment',
    (fx) => fx.postCommentsCollectionGroupRef('posts/p1/comments/c1'),
    'posts/p1/comments/c1/comments',
    FirestorePostComment,
  ],
  [
    'postCommentPathRef of a comment',
    (fx) => fx.postCommentPathRef('posts/p1/comments/c1'),
    'posts/p1/comments/c1',
    FirestorePostComment,
  ],
  [
    'postCommentPathRef of a reply',
    (fx) => fx.postCommentPathRef('posts/p1/comments/c1/comments/r1'),
    'posts/p1/comments/c1/comments/r1',
    FirestorePostComment,
  ],
  ['connectHistoryRef', (fx) => fx.connectHistoryRef('u1'), 'connect/u1/history', ConnectCallReport],
  [
    'connectHistoryDocRef',
    (fx) => fx.connectHistoryDocRef('u1', 'r1'),
    'connect/u1/history/r1',
    ConnectCallReport,
  ],
];

/**
 * The rows whose builder returns a single document, found by building each one and looking at its
 * class. This runs while the module loads, before any setup hook, because it.each needs its rows
 * when the tests are collected; hence the throwaway database instead of the shared one.
 */
const DOCUMENTS = REFERENCES.filter(
  ([, build]) =>
    build(new FirestoreX(new MemoryDocumentDatabase({ clock: new ManualClock(new Date(0)) }))) instanceof
    TypedDocument,
);

/**
 * The fixed instant at which the clock of each test's database starts. Nothing here moves that
 * clock, so a server timestamp resolves to exactly this date, which the update test on field names
 * relies on.
 */
const at = new Date('2024-03-01T12:00:00.000Z');

describe('FirestoreX', () => {
  let db: MemoryDocumentDatabase;
  let fx: FirestoreX;

  beforeEach(() => {
    db = new MemoryDocumentDatabase({ clock: new ManualClock(at) });
    fx = new FirestoreX(db);
  });

  // Reads the raw fields of a document without any converter, so an assertion sees snake-case keys
  // and Timestamp values instead of a record.
  const stored = async (path: string) => (await db.getDoc(db.doc(path))).data();

  describe('references', () => {
    it.each(REFERENCES)('%s addresses exactly %s and reads and writes its record', (_, build, path, type) => {
      const reference = build(fx);
      expect(reference.ref.path).toBe(path);
      // Compared by identity: a converter for another class with the same fields would still fail
      // here.
      expect(reference.converter.record).toBe(type);
    });

    it('gives every record type one converter pair, shared by the references that store it', () => {
      // Collects the distinct converter objects seen for each record class. A Set compares objects
      // by identity and each build makes a new reference, so a size of 1 proves that the rows
      // share one converter instead of creating equal ones. FirestorePostComment, for example,
      // comes from six rows and must still leave a single entry.
      const byRecord = new Map<unknown, Set<unknown>>();
      for (const [, build, , type] of REFERENCES) {
        const converters = byRecord.get(type) ?? new Set();
        converters.add(build(fx).converter);
        byRecord.set(type, converters);
      }
      for (const converters of byRecord.values()) expect(converters.size).toBe(1);
      // Different users and different collections, yet the same converter, since both lists store
      // UserFollowing.
      expect(fx.userFollowersRef('u1').converter).toBe(fx.userFollowingRef('u2').converter);
    });

    it.each(DOCUMENTS)('%s reads a missing document as none', async (_, build) => {
      // The cast only gives the rows one callable type. No record is ever built, because nothing
      // has been written and the result is null whatever the class.
      await expect((build(fx) as TypedDocument<User>).get()).resolves.toBeNull();
    });
  });

  describe('ids', () => {
    // Each builder puts the id under test in one position and fills the others with valid ids, so
    // a refusal can only come from that position.
    const builders: [string, (fx: FirestoreX, id: string) => unknown][] = [
      ['userRef', (fx, id) => fx.userRef(id)],
      ['usersFCMTokenRef uid', (fx, id) => fx.usersFCMTokenRef(id, 'tok')],
      ['usersFCMTokenRef token', (fx, id) => fx.usersFCMTokenRef('u1', id)],
      ['userFollowersRef', (fx, id) => fx.userFollowersRef(id)],
      ['chatMemberRef chat', (fx, id) => fx.chatMemberRef(id, 'u1')],
      ['chatMessageRef message', (fx, id) => fx.chatMessageRef('c1', id)],
      ['postCommentsReplyRef reply', (fx, id) => fx.postCommentsReplyRef('p1', 'c1', id)],
      ['connectHistoryDocRef report', (fx, id) => fx.connectHistoryDocRef('u1', id)],
    ];

    // Ids with a slash would add path segments and so address another document; "users/u2", for
    // instance, is two segments. The undefined case stands for callers that get past the type
    // check.
    describe.each([['a/b'], ['users/u2'], [''], ['..'], ['__name__'], [undefined as unknown as string]])(
      'the id %j',
      (id) => {
        it.each(builders)('is refused by %s', (_, build) => {
          // The builder itself throws, synchronously, so a bad id is stopped before there is a
          // reference to read or write with.
          expect(() => build(fx, id)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
        });
      },
    );
  });

  describe('comments by path', () => {
    // The paths fail for different reasons. "posts/p1/comments" has three segments and so ends on
    // a collection, the path ending in "x1" lies one level below a reply, and "posts/p1/likes/l1"
    // has the right length but the wrong collection name. "posts/p1/comments/.." has a valid shape
    // and is refused only because of its last id.
    it.each([
      ['users/u1'],
      ['posts/p1/likes/l1'],
      ['posts/p1/comments'],
      ['posts//comments/c1'],
      ['/posts/p1/comments/c1'],
      ['posts/p1/comments/c1/'],
      ['posts/p1/comments/..'],
      ['posts/../users/u1'],
      ['posts/p1/comments/c1/comments/r1/comments/x1'],
      [''],
    ])('refuse %j, which names no post, comment or reply', (path) => {
      // Both entry points go through the same check, so each path has to fail in both with the
      // same code.
      const refused = expect.objectContaining({ code: 'invalid-argument' });
      expect(() => fx.postCommentPathRef(path)).toThrow(refused);
      expect(() => fx.postCommentsCollectionGroupRef(path)).toThrow(refused);
    });

    it('takes a post as the parent of comments but not as a comment', () => {
      expect(() => fx.postCommentPathRef('posts/p1')).toThrow(PlatformError);
    });

    it('reaches exactly the replies of one comment', async () => {
      // Builds the record that belongs at a path: the last segment becomes its id, and the full
      // path is stored in the record itself.
      const comment = (path: string) => {
        const id = path.split('/').at(-1)!;
        return sampleStoredComment(id, {
          text: `text ${id}`,
          userId: 'u1',
          createdAt: at,
          updatedAt: at,
          path,
        });
      };
      // The comment id c1 exists under both posts, and r4 is a reply to the one under p2. Matching
      // replies by comment id alone, or searching all collections named "comments", would bring r4
      // into the results for p1.
      const paths = [
        'posts/p1/comments/c1',
        'posts/p1/comments/c2',
        'posts/p1/comments/c1/comments/r1',
        'posts/p1/comments/c1/comments/r2',
        'posts/p1/comments/c2/comments/r3',
        'posts/p2/comments/c1/comments/r4',
      ];
      for (const path of paths) await fx.postCommentPathRef(path).set(comment(path));

      const ids = async (path: string) =>
        (await fx.postCommentsCollectionGroupRef(path).get()).docs.map((doc) => doc.id);
      expect(await ids('posts/p1/comments/c1')).toEqual(['r1', 'r2']);
      // Replies lie in deeper collections, so asking for the comments of the post leaves r1, r2
      // and r3 out.
      expect(await ids('posts/p1')).toEqual(['c1', 'c2']);
      expect(await fx.postCommentPathRef('posts/p1/comments/c2/comments/r3').get()).toEqual(
        comment('posts/p1/comments/c2/comments/r3'),
      );
    });
  });

  describe('documents', () => {
    const token = (id: string, platform = 'android') => new FCMToken({ token: id, createdAt: at, platform });

    it('stores exactly the record form under the push token, one document per device', async () => {
      await fx.usersFCMTokenRef('u1', 'tok-a').set(token('tok-a'));
      await fx.usersFCMTokenRef('u1', 'tok-b').set(token('tok-b', 'ios'));

      // The raw document shows the conversion: createdAt is stored under created_at, and its Date
      // has become a Timestamp.
      expect(await stored('users/u1/fcmTokens/tok-a')).toEqual({
        token: 'tok-a',
        created_at: Timestamp.fromDate(at),
        platform: 'android',
      });
      expect((await fx.usersFCMTokensRef('u1').get()).docs.map((doc) => doc.data)).toEqual([
        token('tok-a'),
        token('tok-b', 'ios'),
      ]);
      expect(await fx.usersFCMTokenRef('u1', 'tok-b').get()).toEqual(token('tok-b', 'ios'));
    });

    // The casts to never pass values that the types forbid, to test the check made at run time.
    it('refuses to write none and leaves the document untouched', async () => {
      const ref = fx.usersFCMTokenRef('u1', 'tok');
      await ref.set(token('tok'));

      await expect(ref.set(null as never)).rejects.toThrow(TypeError);
      const batch = db.writeBatch();
      // Unlike set, which returns a promise and rejects, setIn throws at the call and queues
      // nothing. The commit that follows therefore has no write to apply, and the token stored
      // earlier must still be there.
      expect(() => ref.setIn(batch, undefined as never)).toThrow(TypeError);
      await batch.commit();
      expect(await ref.get()).toEqual(token('tok'));
    });

    it('surfaces the failure of a document its record cannot read', async () => {
      // Written through the raw database, past the converter, so the document lacks the token that
      // its record requires.
      await db.setDoc(db.doc('users/u1/fcmTokens/bad'), { platform: 'web' });
      const ref = fx.usersFCMTokenRef('u1', 'bad');

      await expect(ref.get()).rejects.toThrow('FCMToken.token: required value is missing');
      await expect(firstValueFrom(ref.watch())).rejects.toThrow(TypeError);
      // One unreadable document fails the read of the whole collection; it is neither skipped nor
      // returned as null.
      await expect(fx.usersFCMTokensRef('u1').get()).rejects.toThrow(TypeError);
    });

    it('passes failures of the database through unchanged', async () => {
      // Arms a single failure for the next getDoc on that path. The typed read must hand on the
      // error with its port and code intact, not turn it into null or wrap it.
      db.failNext('getDoc', 'permission-denied', 'sipCredentials/u1');
      await expect(fx.sipCredentialsRef('u1').get()).rejects.toMatchObject({
        port: 'document-db',
        code: 'permission-denied',
      });
    });

    it('watches none until the document is written, then the record', async () => {
      const stats = new CallStatistics({ callSecondsUsed: 90, lastCallHistoryId: 'r1' });
      // firstValueFrom subscribes at once, so this watcher is already listening before the write
      // below. It gathers two emissions into an array and then completes.
      const values = firstValueFrom(fx.connectRef('u1').watch().pipe(take(2), toArray()));
      // Waits for a second watcher to receive its first value, which gives the first one time to
      // emit its null. Without this pause the write could land first, and the array would start
      // with the record.
      await firstValueFrom(fx.connectRef('u1').watch());
      await db.setDoc(db.doc('connect/u1'), { call_seconds_used: 90, last_call_history_id: 'r1' });

      expect(await values).toEqual([null, stats]);
    });

    it('updates fields and deletes', async () => {
      const ref = fx.activityDetailsRef('u1');
      await ref.set(new ActivityDetails({ unread: 1, count: 3, latestActivity: at }));
      await ref.update({ unread: increment(2) });
      // The increment is applied to the stored value: 1 + 2 = 3.
      expect((await ref.get())?.unread).toBe(3);

      await ref.delete();
      expect(await ref.get()).toBeNull();
    });

    it('reads and writes records inside a transaction', async () => {
      const ref = fx.userFollowersRef('u1').doc('u2');
      const entry = new UserFollowing({ id: 'u2', createdAt: at });

      const before = await db.runTransaction(async (transaction) => {
        // The read comes before the write, the order Firestore transactions demand. It sees no
        // document yet, and the callback's result is handed back by runTransaction.
        const current = await ref.getIn(transaction);
        ref.setIn(transaction, entry);
        return current;
      });

      expect(before).toBeNull();
      expect(await fx.userFollowersRef('u1').doc('u2').get()).toEqual(entry);
    });
  });

  describe('queries', () => {
    // Spreads the entries over time by an offset in minutes from the fixed instant, so sorting by
    // date has a single right answer.
    const following = (id: string, minutes: number) =>
      new UserFollowing({ id, createdAt: new Date(at.getTime() + minutes * 60_000) });

    // Runs after the outer setup, so the database and FirestoreX used here are already the new
    // ones for this test.
    beforeEach(async () => {
      const batch = db.writeBatch();
      for (const [id, minutes] of [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ] as const) {
        fx.userFollowingRef('u1').doc(id).setIn(batch, following(id, minutes));
      }
      // The newest entry of all, at minute 4, belongs to another user. If a query reached beyond
      // u1, x would come first in the descending page below.
      fx.userFollowingRef('u2').doc('x').setIn(batch, following('x', 4));
      await batch.commit();
    });

    it('pages records with the last snapshot as the cursor', async () => {
      // The query is kept and used again for the second page. With a limit of 2 the first page
      // takes c (minute 3) and b (minute 2), which leaves only a.
      const newestFirst = fx.userFollowingRef('u1').orderBy('createdAt', 'desc').limit(2);

      const first = await newestFirst.get();
      expect(first.docs.map((doc) => doc.data)).toEqual([following('c', 3), following('b', 2)]);

      // The cursor is the raw snapshot kept beside the record, not the record itself. startAfter
      // excludes that document, so b is not repeated.
      const next = await newestFirst.startAfter(first.docs.at(-1)!.snapshot).get();
      expect(next.docs.map((doc) => doc.id)).toEqual(['a']);
      expect(next.size).toBe(1);
    });

    it('gives live results with typed changes', async () => {
      const live = fx.userFollowingRef('u1').where('id', 'in', ['a', 'b']).watch().pipe(take(2), toArray());
      const emitted = firstValueFrom(live);
      // Lets the filtered watcher deliver its initial result before b changes; otherwise both
      // states could merge into one emission and the second would never come.
      await firstValueFrom(fx.userFollowingRef('u1').watch());
      await fx.userFollowingRef('u1').doc('b').set(following('b', 9));

      const [initial, changed] = await emitted;
      expect(initial!.changes.map((change) => [change.type, change.doc.id])).toEqual([
        ['added', 'a'],
        ['added', 'b'],
      ]);
      // The new date keeps b within the filter on ids, so the second emission reports one
      // modification, with no removal and no change for a.
      expect(changed!.changes).toHaveLength(1);
      expect(changed!.changes[0]).toMatchObject({
        type: 'modified',
        doc: { id: 'b', data: following('b', 9) },
      });
      // The same object, not an equal copy: the change and the result list share one converted
      // entry.
      expect(changed!.changes[0]!.doc).toBe(changed!.docs[1]);
    });
  });

  describe('field names', () => {
    const video = new SignNameVideo({ url: 'v', path: 'p', thumbnailUrl: 't', thumbnailPath: 'tp' });
    // Makes a user created the given number of minutes after the fixed instant. The extra fields
    // are spread last, so they override the defaults; a and c name no type and keep the sample's,
    // which the filters below expect to be "deaf".
    const member = (
      id: string,
      minutes: number,
      extra: Partial<ConstructorParameters<typeof User>[0]> = {},
    ) => sampleMember(id, { createdAt: new Date(at.getTime() + minutes * 60_000), updatedAt: at, ...extra });

    beforeEach(async () => {
      const batch = db.writeBatch();
      fx.usersRef()
        .doc('a')
        .setIn(batch, member('a', 1, { interests: ['art'], video }));
      fx.usersRef()
        .doc('b')
        .setIn(batch, member('b', 2, { type: 'interpreter', interests: ['film'] }));
      fx.usersRef()
        .doc('c')
        .setIn(batch, member('c', 3, { interests: ['art', 'film'], numOfPosts: 4 }));
      await batch.commit();
    });

    // Takes anything with a suitable get method, so collections and narrowed queries can both be
    // passed.
    const ids = async (query: { get(): Promise<{ docs: readonly { id: string }[] }> }) =>
      (await query.get()).docs.map((doc) => doc.id);

    // The queries are wrapped in functions because the rows are evaluated at collection time, when
    // fx has not been assigned yet. In the date row the bound is exactly the creation time of a,
    // one minute after the start, so the strict comparison leaves b and c.
    it.each([
      [
        'a date, as a timestamp',
        () => fx.usersRef().where('createdAt', '>', new Date(at.getTime() + 60_000)),
        ['b', 'c'],
      ],
      ['an enum, as its stored text', () => fx.usersRef().where('type', '==', 'deaf'), ['a', 'c']],
      ['enums in a list', () => fx.usersRef().where('type', 'in', ['interpreter']), ['b']],
      ['one element of a list', () => fx.usersRef().where('interests', 'array-contains', 'art'), ['a', 'c']],
      [
        'any element of a list',
        () => fx.usersRef().where('interests', 'array-contains-any', ['film']),
        ['b', 'c'],
      ],
      [
        'a field of a nested record, by its own key',
        () => fx.usersRef().where('video.thumbnailUrl', '==', 't'),
        ['a'],
      ],
      ['a camel-case name, by its snake-case key', () => fx.usersRef().where('numOfPosts', '>=', 1), ['c']],
    ])('filter %s', async (_, build, expected) => {
      expect(await ids(build())).toEqual(expected);
    });

    it('orders by a field name, newest first', async () => {
      expect(await ids(fx.usersRef().orderBy('createdAt', 'desc'))).toEqual(['c', 'b', 'a']);
      // Without a direction the order is ascending. The filter leaves a and c, and the limit then
      // keeps the older one.
      expect(await ids(fx.usersRef().where('type', '==', 'deaf').orderBy('createdAt').limit(1))).toEqual([
        'a',
      ]);
    });

    it('updates by field names, in stored form, with field values passed through', async () => {
      const later = new Date(at.getTime() + 3_600_000);
      // Mixes plain values with field operations. Plain values are converted, so smallBusiness is
      // stored as small_business, while the operations reach the database as they are: 4 posts
      // plus 1 gives 5, and "music" joins the two existing interests. The dotted name is
      // translated part by part, and thumbnailUrl ends up under the key "thumbnail", which is not
      // simply its snake-case form.
      await fx.userRef('c').update({
        numOfPosts: increment(1),
        type: 'smallBusiness',
        updatedAt: later,
        'video.thumbnailUrl': 'new',
        interests: arrayUnion('music'),
        bio: deleteField(),
        birthday: serverTimestamp(),
      });
      expect(await stored('users/c')).toMatchObject({
        num_of_posts: 5,
        type: 'small_business',
        updated_at: Timestamp.fromDate(later),
        video: { thumbnail: 'new' },
        interests: ['art', 'film', 'music'],
        birthday: Timestamp.fromDate(at),
      });
      // A field that allows none is stored as an explicit null, which differs from removing it
      // with deleteField.
      await fx.userRef('a').update({ name: null });
      expect(await stored('users/a')).toMatchObject({ name: null });
    });

    it('updates and deletes inside a transaction and a batch', async () => {
      // The transaction must finish before the batch is committed, since both change the same
      // counter: 0 + 2 from the transaction, then 1 from the batch, gives the 3 expected below.
      await db.runTransaction(async (transaction) => {
        const current = await fx.userRef('a').getIn(transaction);
        fx.userRef('a').updateIn(transaction, { numOfPosts: (current?.numOfPosts ?? 0) + 2 });
        fx.userRef('b').deleteIn(transaction);
      });
      const batch = db.writeBatch();
      fx.userRef('c').updateIn(batch, { type: 'organization' });
      fx.userRef('a').updateIn(batch, { numOfPosts: increment(1) });
      await batch.commit();

      expect((await fx.userRef('a').get())?.numOfPosts).toBe(3);
      expect(await fx.userRef('b').get()).toBeNull();
      expect(await stored('users/c')).toMatchObject({ type: 'organization' });
    });

    it('gives a new document an automatic id of its own', async () => {
      // newDoc only picks an id and writes nothing; the document exists after the set further
      // down.
      const first = fx.usersRef().newDoc();
      const second = fx.usersRef().newDoc();
      expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(first.id).not.toBe(second.id);
      expect(first.path).toBe(`users/${first.id}`);
      await first.set(member(first.id, 0));
      expect((await first.get())?.id).toBe(first.id);
    });

    // The casts get undeclared names past the compiler so that the lookup at run time is tested:
    // an unknown field, an unknown part of a nested record, and a path leading below a plain
    // number. Even update throws at the call here instead of returning a rejected promise.
    it('fails on a field the record does not declare', () => {
      const refused = 'User has no field';
      expect(() => fx.usersRef().where('nickname' as never, '==', 'x' as never)).toThrow(refused);
      expect(() => fx.usersRef().orderBy('video.size' as never)).toThrow(refused);
      expect(() => fx.userRef('a').update({ 'numOfPosts.x': 1 } as never)).toThrow(refused);
    });

    // Each directive below demands a type error on the next statement, so if the types become too
    // loose, the compiler reports the directive as unused. This is verified when the project is
    // type-checked, not by running the test.
    it('types names and values against the declaration', () => {
      // Checked by the compiler only: every line below is a type error.
      const misuses = (users: TypedCollection<User>, ref: TypedDocument<User>) => {
        // @ts-expect-error a stored key is no field name
        users.where('created_at', '>', at);
        // @ts-expect-error a date field compares with dates
        users.where('createdAt', '>', 3);
        // @ts-expect-error an enum compares with its names
        users.where('type', '==', 'deaf_mute');
        // @ts-expect-error "in" takes a list
        users.where('type', 'in', 'deaf');
        // @ts-expect-error elements of a list of texts are texts
        users.where('interests', 'array-contains', 1);
        // @ts-expect-error no such field
        users.orderBy('nickname');
        // @ts-expect-error the nested field is named, not its key
        users.where('video.thumbnail', '==', 't');
        // @ts-expect-error no such field
        void ref.update({ numOfLike: increment(1) });
        // @ts-expect-error a count is a number
        void ref.update({ numOfPosts: 'many' });
        // @ts-expect-error a required field cannot be set to none
        void ref.update({ username: null });
        // @ts-expect-error the same rules hold in a batch
        ref.updateIn(db.writeBatch(), { type: 'deaf_mute' });
      };
      // The function is never called, so none of the invalid queries and updates run; this
      // assertion merely uses it and gives the test something to check.
      expect(misuses).toBeTypeOf('function');
    });
  });
});
