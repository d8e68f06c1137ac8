/*
 * Pins what the access table allows, by putting each case to DocumentAccess or FileAccess and
 * comparing one boolean. The cases are rows of data: who calls, what is stored, what is attempted
 * and the expected answer. Every test builds its engine afresh from the shared fixture and never
 * commits the writes it has judged, so no row can see another's. The later blocks judge whole
 * commits instead of single writes, because names, chats and blocks depend on how several
 * documents fit together.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '@/platform/clock/system';
import { DocumentEngine } from '@/platform/document-db/engine/document-engine';
import type { Write } from '@/platform/document-db/engine/write-data';
import type { DocumentData } from '@/platform/document-db/port';
import type { QuerySpec } from '@/platform/document-db/query';
import { Timestamp } from '@/platform/document-db/timestamp';
import { ACCESS_TABLE } from './access-table';
import { DocumentAccess } from './document-access';
import { FileAccess, type Upload } from './file-access';

/**
 * Ann owns the fixture's post, comment and message, Ben shares her chat, and Eve has no part in
 * it. The values are uids that the rows also spell out in paths such as users/ann, so changing one
 * here would detach it from those rows.
 */
const ANN = 'ann';
const BEN = 'ben';
const EVE = 'eve';

/** The requests' time; what a member writes as "now" is this. */
const NOW = new Date('2026-03-02T10:00:00Z');
/**
 * Handed to DocumentAccess in place of the system clock, so that the rules about time give the
 * same answer on every run: a created_at of 10:00:30 is 30 seconds from the request whenever the
 * tests run.
 */
const clock = { now: () => NOW };
const now = Timestamp.fromDate(NOW);
const at = (date: string) => Timestamp.fromDate(new Date(date));

/** Documents the conditions look at: a chat of Ann and Ben, Ann's post and comment. */
const FIXTURE: Record<string, DocumentData> = {
  'chats/c1': { users: [ANN, BEN], active_users: [ANN, BEN], updated_at: 1 },
  'posts/p1': { user_id: ANN, caption: 'Hi', num_of_comments: 0, num_of_likes: 0 },
  'posts/p1/comments/k1': { user_id: ANN, text: 'First', num_of_likes: 0, num_of_comments: 0 },
  'chats/c1/messages/m2': { from: ANN, text: 'A picture' },
};

/**
 * Stores the fixture together with the case's own documents. The case is spread last, so its entry
 * for a fixture path replaces that document whole: chats/c1 given with only users and active_users
 * has no updated_at left.
 */
function engineWith(documents: Record<string, DocumentData>): DocumentEngine {
  const engine = new DocumentEngine({ clock: systemClock });
  // Written straight to the engine with no access check in between, so a case can start from a
  // state its caller could not have written, such as Ann's customers document.
  engine.commit(
    Object.entries({ ...FIXTURE, ...documents }).map(([path, data]) => ({
      type: 'set',
      path,
      data,
      merge: false,
    })),
  );
  return engine;
}

type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * One attempt on one path. The document in before is stored at the path beforehand, and after is
 * the complete document the write would leave, not a patch. Whether a write is a create or an
 * update follows from what is stored, since both are sent as the same set; a create row on a path
 * that the fixture fills would be judged as an update.
 */
interface DocumentCase {
  readonly path: string;
  readonly op: Operation;
  /**
   * Null is a request with nobody signed in.
   */
  readonly caller: string | null;
  /**
   * Left out, the path keeps what the fixture has there, or stays empty.
   */
  readonly before?: DocumentData;
  readonly after?: DocumentData;
  /** For "list": the query's filters. */
  readonly filters?: QuerySpec['filters'];
  readonly allowed: boolean;
}

/**
 * Base documents for the rows to spread and alter, so that a refused update differs from the
 * stored document in the field under test and little else.
 */
const user = { id: ANN, username: 'ann', followers: 3, following: 2, num_of_posts: 1 };
const message = { from: ANN, text: 'Hello', reactions: {} };
const report = { user_id: ANN, rating: null, call_report: null, session: null, status: null };
/**
 * The verdict comes before the optional data, so that path, operation, caller and answer line up
 * in every row, and a row that needs no documents or filters ends there.
 */
const c = (
  path: string,
  op: Operation,
  caller: string | null,
  allowed: boolean,
  data: Omit<DocumentCase, 'path' | 'op' | 'caller' | 'allowed'> = {},
): DocumentCase => ({ path, op, caller, allowed, ...data });

/**
 * Read a refused row against the allowed one near it. Ann may raise her num_of_posts from 1 to 2
 * but not her followers from 3 to 1000. Ben's like on comment k1 passes with num_of_likes going
 * from 0 to 1 and an entry under his own uid; the count without the entry, the entry without the
 * count, or an entry under Ann's uid is refused. The last row, whose collection is meant to have
 * no rule, expects refusal.
 */
const DOCUMENT_CASES: DocumentCase[] = [
  c('users/ann', 'get', BEN, true),
  c('users/ann', 'get', null, false),
  c('users', 'list', BEN, true),
  // A profile written without the claim of its user name.
  c('users/ann', 'create', ANN, false, { after: user }),
  c('users/ann', 'create', BEN, false, { after: user }),
  c('users/ann', 'update', ANN, true, { before: user, after: { ...user, num_of_posts: 2 } }),
  c('users/ann', 'update', ANN, false, { before: user, after: { ...user, followers: 1000 } }),
  c('users/ann', 'update', BEN, false, { before: user, after: { ...user, username: 'ben' } }),
  c('users/ann', 'delete', ANN, false, { before: user }),
  c('users/ann/addresses/a1', 'get', ANN, true, { before: { city: 'Austin' } }),
  c('users/ann/addresses/a1', 'get', BEN, false, { before: { city: 'Austin' } }),
  c('users/ann/addresses/a1', 'create', ANN, false, { after: { city: 'Austin' } }),
  c('users/ann/bookmarks/art1', 'create', ANN, true, { after: { article_id: 'art1' } }),
  c('users/ann/bookmarks/art1', 'delete', BEN, false, { before: { article_id: 'art1' } }),
  c('users/ann/bookmarks', 'list', BEN, false),
  c('users/ann/eventBookmarks/ev1', 'create', ANN, true, { after: { event_id: 'ev1' } }),
  c('users/ann/eventBookmarks/ev1', 'get', BEN, false, { before: { event_id: 'ev1' } }),
  c('users/ann/fcmTokens/t1', 'create', ANN, true, { after: { token: 't1' } }),
  c('users/ann/fcmTokens/t1', 'create', BEN, false, { after: { token: 't1' } }),
  c('posts/p1', 'get', BEN, true),
  c('posts/p2', 'create', BEN, true, { after: { user_id: BEN, caption: 'Mine', created_at: now } }),
  c('posts/p2', 'create', BEN, false, { after: { user_id: ANN, caption: 'In her name', created_at: now } }),
  c('posts/p2', 'create', BEN, true, {
    after: { user_id: BEN, num_of_likes: 0, reactions: {}, created_at: now },
  }),
  c('posts/p2', 'create', BEN, false, {
    after: { user_id: BEN, num_of_likes: 500, rating: 9, created_at: now },
  }),
  c('posts/p1', 'update', ANN, true, { after: { ...FIXTURE['posts/p1'], caption: 'Edited' } }),
  c('posts/p1', 'update', BEN, false, { after: { ...FIXTURE['posts/p1'], caption: 'Defaced' } }),
  // The backend counts comments: a member's count moves nothing, by one or by many.
  c('posts/p1', 'update', BEN, false, { after: { ...FIXTURE['posts/p1'], num_of_comments: 1 } }),
  c('posts/p1', 'update', ANN, false, { after: { ...FIXTURE['posts/p1'], num_of_comments: 1 } }),
  c('posts/p1', 'update', BEN, false, { after: { ...FIXTURE['posts/p1'], num_of_comments: 50 } }),
  c('posts/p1', 'update', ANN, false, { after: { ...FIXTURE['posts/p1'], num_of_likes: 9 } }),
  c('posts/p1', 'delete', ANN, false),
  c('posts/p1/comments/k2', 'create', BEN, true, { after: { user_id: BEN, text: 'Hi' } }),
  c('posts/p1/comments/k2', 'create', BEN, false, { after: { user_id: ANN, text: 'Hi' } }),
  c('posts/p1/comments/k2', 'create', BEN, false, { after: { user_id: BEN, num_of_likes: 99 } }),
  c('posts/p1/comments/k1', 'update', BEN, true, {
    after: {
      ...FIXTURE['posts/p1/comments/k1'],
      reactions: { [BEN]: { emoji: ':Like:' } },
      num_of_likes: 1,
    },
  }),
  c('posts/p1/comments/k1', 'update', BEN, false, {
    after: {
      ...FIXTURE['posts/p1/comments/k1'],
      reactions: { [ANN]: { emoji: ':Like:' } },
      num_of_likes: 1,
    },
  }),
  c('posts/p1/comments/k1', 'update', BEN, false, {
    after: { ...FIXTURE['posts/p1/comments/k1'], text: 'Rewritten' },
  }),
  // A like count moves only with the caller's own entry.
  c('posts/p1/comments/k1', 'update', BEN, false, {
    after: { ...FIXTURE['posts/p1/comments/k1'], num_of_likes: 1 },
  }),
  c('posts/p1/comments/k1', 'update', BEN, false, {
    after: { ...FIXTURE['posts/p1/comments/k1'], reactions: { [BEN]: { emoji: ':Like:' } } },
  }),
  c('posts/p1/comments/k1', 'update', BEN, true, {
    before: {
      ...FIXTURE['posts/p1/comments/k1'],
      reactions: { [BEN]: { emoji: ':Like:' } },
      num_of_likes: 1,
    },
    after: { ...FIXTURE['posts/p1/comments/k1'], reactions: {}, num_of_likes: 0 },
  }),
  c('posts/p1/comments/k1', 'update', BEN, false, {
    before: {
      ...FIXTURE['posts/p1/comments/k1'],
      reactions: { [BEN]: { emoji: ':Like:' } },
      num_of_likes: 1,
    },
    after: { ...FIXTURE['posts/p1/comments/k1'], reactions: { [BEN]: { emoji: ':Love:' } }, num_of_likes: 2 },
  }),
  c('posts/p1/comments/k1', 'delete', ANN, true),
  c('posts/p1/comments/k1', 'delete', BEN, false),
  c('posts/p1/comments/k1/comments/r1', 'create', BEN, true, { after: { user_id: BEN, text: 'Re' } }),
  c('posts/p1/comments/k1/comments/r1', 'delete', ANN, false, { before: { user_id: BEN, text: 'Re' } }),
  c('posts/p1/comments/k1/comments/r1/comments', 'list', BEN, true),
  c('posts/p1/comments/k1/comments/r1/comments/x', 'create', BEN, false, { after: { user_id: BEN } }),
  c('chats/c1', 'get', BEN, true),
  c('chats/c1', 'get', EVE, false),
  c('chats', 'list', EVE, true, { filters: [{ field: 'active_users', op: 'array-contains', value: EVE }] }),
  c('chats', 'list', EVE, false, { filters: [{ field: 'active_users', op: 'array-contains', value: ANN }] }),
  c('chats', 'list', EVE, false),
  c('chats/c2', 'create', EVE, true, { after: { users: [EVE, ANN], active_users: [EVE, ANN] } }),
  c('chats/c2', 'create', EVE, false, { after: { users: [ANN, BEN], active_users: [ANN, BEN] } }),
  c('chats/c2', 'create', EVE, false, {
    after: { users: [EVE, ANN], active_users: [EVE, ANN], latest_message: { from: ANN, text: 'Forged' } },
  }),
  c('chats/c1', 'update', BEN, true, {
    after: { ...FIXTURE['chats/c1'], active_users: [ANN], updated_at: 2 },
  }),
  c('chats/c1', 'update', BEN, false, { after: { ...FIXTURE['chats/c1'], active_users: [BEN] } }),
  c('chats/c1', 'update', EVE, false, { after: { ...FIXTURE['chats/c1'], users: [ANN, BEN, EVE] } }),
  c('chats/c1', 'update', BEN, false, { after: { ...FIXTURE['chats/c1'], active_room: { id: 'c1' } } }),
  c('chats/c1', 'update', BEN, true, {
    after: { ...FIXTURE['chats/c1'], latest_message: { from: BEN, text: 'Mine' }, updated_at: 2 },
  }),
  c('chats/c1', 'update', BEN, false, {
    after: { ...FIXTURE['chats/c1'], latest_message: { from: ANN, text: 'Forged' } },
  }),
  c('chats/c1', 'update', EVE, false, {
    after: { ...FIXTURE['chats/c1'], latest_message: { from: EVE, text: 'Not a member' } },
  }),
  c('chats/c1', 'delete', BEN, false),
  c('chats/c1', 'delete', BEN, true, { before: { users: [ANN, BEN], active_users: [BEN] } }),
  c('chats/c1/users/ben', 'get', ANN, true, { before: { id: BEN, status: 'member' } }),
  c('chats/c1/users/ben', 'get', EVE, false, { before: { id: BEN, status: 'member' } }),
  c('chats/c1/users/ben', 'create', ANN, true, { after: { id: BEN, status: 'member' } }),
  c('chats/c1/users/eve', 'create', EVE, false, { after: { id: EVE, status: 'member' } }),
  c('chats/c1/users/ben', 'update', BEN, true, {
    before: { id: BEN, has_updates: true },
    after: { id: BEN, has_updates: false },
  }),
  c('chats/c1/users/ben', 'update', ANN, false, {
    before: { id: BEN, is_muted: false },
    after: { id: BEN, is_muted: true },
  }),
  c('chats/c1/users/ben', 'delete', BEN, true, { before: { id: BEN } }),
  c('chats/c1/messages', 'list', BEN, true),
  c('chats/c1/messages', 'list', EVE, false),
  c('chats/c1/messages/m1', 'create', ANN, true, { after: message }),
  c('chats/c1/messages/m1', 'create', BEN, false, { after: message }),
  c('chats/c1/messages/m1', 'update', BEN, true, {
    before: message,
    after: { ...message, reactions: { [BEN]: { emoji: 'x' } } },
  }),
  c('chats/c1/messages/m1', 'update', BEN, false, { before: message, after: { ...message, text: 'Forged' } }),
  c('chats/c1/messages/m1', 'delete', ANN, true, { before: message }),
  c('chats/c1/messages/m1', 'delete', BEN, false, { before: message }),
  c('activity/ann', 'get', ANN, true, { before: { unread: 2 } }),
  c('activity/ann', 'update', ANN, true, { before: { unread: 2 }, after: { unread: 1 } }),
  c('activity/ann', 'update', BEN, false, { before: { unread: 2 }, after: { unread: 0 } }),
  c('activity/ann', 'create', ANN, false, { after: { unread: 0 } }),
  c('activity/ann/activityFeed/a1', 'update', ANN, true, {
    before: { read: false, type: 'x' },
    after: { read: true, type: 'x' },
  }),
  c('activity/ann/activityFeed/a1', 'update', ANN, false, {
    before: { read: false, type: 'x' },
    after: { read: false, type: 'y' },
  }),
  c('activity/ann/activityFeed/a1', 'delete', ANN, true, { before: { read: false } }),
  c('activity/ann/activityFeed', 'list', BEN, false),
  c('following/ann/userFollowing/ben', 'get', EVE, true, { before: { id: BEN } }),
  c('following/ann/userFollowing/ben', 'create', ANN, false, { after: { id: BEN } }),
  c('following/ann/userFollowers', 'list', EVE, true),
  c('following/ann/userFollowers/ben', 'create', BEN, false, { after: { id: BEN } }),
  c('blocked/ann/usersBlocked/ben', 'create', ANN, true, { after: { id: BEN } }),
  c('blocked/ann/usersBlocked/ben', 'get', BEN, true, { before: { id: BEN } }),
  c('blocked/ann/usersBlocked/ben', 'delete', BEN, false, { before: { id: BEN } }),
  c('blocked/ann/usersBlocked', 'list', EVE, false),
  c('blocked/ben/userBlockers/ann', 'create', ANN, true, { after: { id: ANN } }),
  c('blocked/ben/userBlockers/ann', 'delete', BEN, false, { before: { id: ANN } }),
  c('blocked/ben/userBlockers', 'list', BEN, true),
  c('postFeeds/ann/followerFeed', 'list', ANN, true),
  c('postFeeds/ann/followerFeed/p1', 'create', ANN, false, { after: { id: 'p1' } }),
  c('connect/ann', 'get', ANN, true, { before: { call_seconds_used: 5 } }),
  c('connect/ann', 'update', ANN, false, {
    before: { call_seconds_used: 5 },
    after: { call_seconds_used: 0 },
  }),
  c('connect/ann/history/h1', 'create', ANN, true, { after: report }),
  c('connect/ann/history/h1', 'create', ANN, false, { after: { ...report, user_id: BEN } }),
  c('connect/ann/history/h1', 'update', ANN, true, { before: report, after: { ...report, rating: 5 } }),
  c('connect/ann/history/h1', 'update', BEN, false, { before: report, after: { ...report, rating: 1 } }),
  c('connect/ann/history/h1', 'update', ANN, false, {
    before: report,
    after: { ...report, status: 'free' },
  }),
  c('sipCredentials/ann', 'get', ANN, true),
  c('sipCredentials/ann', 'get', BEN, false),
  c('sipCredentials', 'list', BEN, false),
  c('sipCredentials/ann', 'create', ANN, false, { after: { username: 'u', password: 'p' } }),
  c('features', 'list', ANN, true, { filters: [{ field: 'uid', op: '==', value: ANN }] }),
  c('features', 'list', ANN, false),
  c('features/f1', 'get', BEN, false, { before: { uid: ANN } }),
  c('features/f1', 'create', ANN, false, { after: { uid: ANN, features: ['all'] } }),
  c('config/connect', 'get', ANN, true, { before: { wssUrl: 'wss://relay' } }),
  c('config/connect', 'update', ANN, false, {
    before: { wssUrl: 'wss://relay' },
    after: { wssUrl: 'wss://evil' },
  }),
  c('articles', 'list', ANN, true),
  c('articles/a1', 'create', ANN, false, { after: { title: 'News' } }),
  c('categories', 'list', ANN, true),
  c('categories/Culture', 'update', ANN, false, { before: { count: 1 }, after: { count: 9 } }),
  c('events/e1', 'get', ANN, true, { before: { title: 'Meetup' } }),
  c('events/e1', 'delete', ANN, false, { before: { title: 'Meetup' } }),
  c('organizations/o1', 'get', ANN, true, { before: { name: 'Org' } }),
  c('organizations/o1', 'update', ANN, false, { before: { name: 'Org' }, after: { name: 'Mine' } }),
  c('organizations/o1', 'update', ANN, true, {
    before: { name: 'Org', owner_id: ANN },
    after: { name: 'Mine', owner_id: ANN },
  }),
  c('organizations/o1', 'update', ANN, false, {
    before: { name: 'Org', owner_id: ANN, type: 'organization' },
    after: { name: 'Org', owner_id: ANN, type: 'pediatric' },
  }),
  c('accounts', 'list', ANN, true, { filters: [{ field: 'accounts', op: 'array-contains', value: ANN }] }),
  c('accounts', 'list', BEN, false, { filters: [{ field: 'accounts', op: 'array-contains', value: ANN }] }),
  c('accounts/g1', 'create', BEN, false, { after: { accounts: [BEN, ANN] } }),
  c('customers/ann', 'get', ANN, true),
  c('customers/ann', 'get', BEN, false),
  c('customers/ann', 'create', ANN, false, { after: { subscriptions: [] } }),
  c('roomCalls', 'list', BEN, true, { filters: [{ field: 'participant', op: '==', value: BEN }] }),
  c('roomCalls', 'list', BEN, false, { filters: [{ field: 'participant', op: '==', value: ANN }] }),
  c('roomCalls/r1_ben', 'delete', BEN, true, { before: { participant: BEN } }),
  c('roomCalls/r1_ben', 'create', ANN, false, { after: { participant: BEN, callerId: ANN } }),
  c('backendVrsApplications/ann', 'get', ANN, false, { before: { ssnLast4: '1234' } }),
  c('backendVrsApplications/ann', 'update', ANN, false, {
    before: { status: 'submitted' },
    after: { status: 'approved' },
  }),
  c('backendPricingPlans/p1', 'update', ANN, false, { before: { price: 10 }, after: { price: 0 } }),
  c('backendPricingPlans', 'list', ANN, false),
  c('backendRooms/c1', 'update', BEN, false, {
    before: { participants: [ANN] },
    after: { participants: [ANN, BEN] },
  }),
  c('backendReports', 'list', ANN, false),
  c('notInTheTable/x', 'get', ANN, false, { before: { a: 1 } }),
];

describe('the access table', () => {
  it.each(DOCUMENT_CASES)('$op $path by $caller: allowed $allowed', (entry) => {
    // The key has to be absent when there is no before: an entry holding undefined would still
    // replace the fixture's document when engineWith spreads it.
    const target = entry.before === undefined ? {} : { [entry.path]: entry.before };
    const access = new DocumentAccess(ACCESS_TABLE, engineWith(target), clock);
    let allowed: boolean;
    // For a list, the query's filters can decide. Eve may list chats whose active_users contain
    // eve, but not those containing ann, nor all chats without a filter: only the first query ties
    // every possible result to her.
    if (entry.op === 'list') {
      allowed = access.mayList(entry.caller, {
        collectionPath: entry.path,
        filters: entry.filters ?? [],
        orderBy: [],
        limit: null,
        start: null,
      });
    } else if (entry.op === 'get') {
      // The document need not exist: no row stores sipCredentials/ann, yet Ann is allowed and Ben
      // refused, so path and caller settle it.
      allowed = access.mayGet(entry.caller, entry.path);
    } else {
      // Creates and updates are sent as a full set without merging, so after must hold every field
      // that is meant to survive. That is why the update rows spread the stored document before
      // changing a field; one left out would count as a change as well. A create or update row
      // must therefore supply after.
      const write =
        entry.op === 'delete'
          ? { type: 'delete' as const, path: entry.path }
          : { type: 'set' as const, path: entry.path, data: entry.after!, merge: false };
      // The last argument lists the documents a transaction has read; these cases have read none.
      allowed = access.mayCommit(entry.caller, [write], []);
    }
    expect(allowed).toBe(entry.allowed);
  });

  it('judges the documents of one commit as the commit leaves them: a new chat and its members', () => {
    const access = new DocumentAccess(ACCESS_TABLE, engineWith({}), clock);
    const chat = { users: [EVE, ANN], active_users: [EVE, ANN] };
    const members = [EVE, ANN].map((id) => ({
      type: 'set' as const,
      path: `chats/c9/users/${id}`,
      data: { id, status: id === EVE ? 'creator' : 'member' },
      merge: false,
    }));
    // The member documents pass only because chats/c9, written in the same commit, names Eve. The
    // stored state knows nothing of that chat, and the second expectation shows the result: the
    // same two documents without the chat are refused. A client therefore has to send the chat and
    // its members in one commit.
    expect(
      access.mayCommit(EVE, [{ type: 'set', path: 'chats/c9', data: chat, merge: false }, ...members], []),
    ).toBe(true);
    expect(access.mayCommit(EVE, members, [])).toBe(false);
  });

  // A name is held by a document under usernames whose id is the lower-cased name and whose uid is
  // the holder. Profile and claim are judged as the commit leaves them, so they have to change
  // together. A profile named ANN would need usernames/ann, which is already Ann's, so Eve cannot
  // sign up under it whatever case she writes it in.
  describe('user names', () => {
    // Serves both as a new and as a stored profile: followers of 0 counts as empty, and created_at
    // equals the request's time, so neither can be the cause of a refusal in these rows.
    const profile = (id: string, username: string) => ({
      id,
      username,
      followers: 0,
      type: 'deaf_mute',
      created_at: now,
    });
    const set = (path: string, data: DocumentData) => ({ type: 'set' as const, path, data, merge: false });
    const remove = (path: string) => ({ type: 'delete' as const, path });
    /** Eve's new profile with this name, and the claim of `claim` for `holder`. */
    const eveSignsUp = (name: string, claim: string, holder = EVE) => [
      set('users/eve', profile(EVE, name)),
      set(`usernames/${claim}`, { uid: holder }),
    ];
    // Ann holds "ann"; Ben has a profile without a claim, from before names were claimed.
    const stored = {
      'users/ann': profile(ANN, 'ann'),
      'usernames/ann': { uid: ANN },
      'users/ben': profile(BEN, 'ben'),
    };
    // Each row is one commit. Ann's rename to anna takes three writes: the profile, the new claim
    // and the removal of the old claim. Without the third it is refused, which keeps a member from
    // holding two names. Going from ann to Ann needs no claim, because the lower-cased name stays
    // the same, and Ben's edit passes without one because his name does not change. Removing
    // usernames/ann alone is refused even to Ann while her profile still bears the name.
    it.each<[string, string, ReturnType<typeof set | typeof remove>[], boolean]>([
      ['Eve signs up with her claim', EVE, eveSignsUp('eve', 'eve'), true],
      ['Eve signs up with a claim in another name', EVE, eveSignsUp('Eve', 'eve2'), false],
      ['Eve signs up as Ann', EVE, eveSignsUp('ANN', 'ann'), false],
      ['Eve claims a name her profile does not have', EVE, [set('usernames/zed', { uid: EVE })], false],
      ['Eve claims a name for Ben', EVE, eveSignsUp('zed', 'zed', BEN), false],
      ['Eve signs up with a name holding "/"', EVE, eveSignsUp('a/b', 'a'), false],
      [
        'Ann renames herself, releasing her old name',
        ANN,
        [
          set('users/ann', profile(ANN, 'anna')),
          set('usernames/anna', { uid: ANN }),
          remove('usernames/ann'),
        ],
        true,
      ],
      [
        'Ann renames herself, keeping her old name',
        ANN,
        [set('users/ann', profile(ANN, 'anna')), set('usernames/anna', { uid: ANN })],
        false,
      ],
      ['Ann changes only the case of her name', ANN, [set('users/ann', profile(ANN, 'Ann'))], true],
      [
        'Ben edits his profile under his unclaimed name',
        BEN,
        [set('users/ben', { ...profile(BEN, 'ben'), short_bio: 'Hi' })],
        true,
      ],
      ["Ben takes Ann's name", BEN, [set('users/ben', profile(BEN, 'ann'))], false],
      [
        "Ben takes over Ann's claim",
        BEN,
        [set('users/ben', profile(BEN, 'ann')), set('usernames/ann', { uid: BEN })],
        false,
      ],
      ["Ben releases Ann's claim", BEN, [remove('usernames/ann')], false],
      ['Ann releases her claim but keeps the name', ANN, [remove('usernames/ann')], false],
    ])('%s', (_, caller, writes, allowed) => {
      // Eve has no profile in this state, so her rows are judged as creates, while Ann's and Ben's
      // writes to their profiles are updates.
      const access = new DocumentAccess(ACCESS_TABLE, engineWith(stored), clock);
      expect(access.mayCommit(caller, writes, [])).toBe(allowed);
    });
  });

  it('refuses a transaction that read what the caller may not read', () => {
    const access = new DocumentAccess(ACCESS_TABLE, engineWith({ 'customers/ann': { x: 1 } }), clock);
    const write = { type: 'set' as const, path: 'users/ben/bookmarks/a', data: { a: 1 }, merge: false };
    // The write is Ben's own bookmark both times and only the list of reads differs. A profile is
    // open to him, even one that is not stored, but customers/ann is not, and that one read
    // refuses the whole commit although nothing is written there. Otherwise a transaction would be
    // a way around the rules for reading.
    expect(access.mayCommit(BEN, [write], [{ path: 'users/ben', version: 0 }])).toBe(true);
    expect(access.mayCommit(BEN, [write], [{ path: 'customers/ann', version: 1 }])).toBe(false);
  });

  it('matches the normalised path: leading and trailing slashes change nothing', () => {
    const access = new DocumentAccess(ACCESS_TABLE, engineWith({}), clock);
    for (const path of ['/sipCredentials/ann', 'sipCredentials/ann/', '//sipCredentials/ann'.slice(1)]) {
      // Both callers are asked about each spelling. Ben's refusal alone could also come from a
      // path that matches no rule; Ann's permission shows that the rule for sipCredentials was
      // found.
      expect(access.mayGet(BEN, path)).toBe(false);
      expect(access.mayGet(ANN, path)).toBe(true);
    }
  });
});

// Eve writes only her own profile and post here, so ownership is settled and what remains to
// refuse a commit is its content: counters, dates, sizes and the fields a member may not set.
describe('what a new or edited profile and post may say', () => {
  const set = (path: string, data: DocumentData): Write => ({ type: 'set', path, data, merge: false });
  // Carries no counters at all, and a missing counter passes as one that starts empty. The refused
  // rows add or change fields on top of this, such as followers of 5000.
  const signUp = {
    id: EVE,
    username: 'eve',
    type: 'deaf_mute',
    private: false,
    created_at: now,
    updated_at: now,
  };
  const post = { id: 'p9', user_id: EVE, caption: 'Hi #ASL', tags: ['ASL'], mentions: [], created_at: now };
  // The same member some time later, with counters above zero. Her num_of_posts of 3 may become 4,
  // while 2 and 9999 are refused: the count stays or rises by one.
  const stored = { ...signUp, num_of_posts: 3, followers: 12, bio: 'Hello' };
  const letters = (count: number) => 'a'.repeat(count);
  // Gives distinct entries t0, t1 and so on. Only their number matters here, as the limits on
  // lists count entries.
  const words = (count: number) => Array.from({ length: count }, (_, i) => `t${i}`);

  // A new profile's created_at must lie close to the request: 30 seconds off passes, while 2099
  // and null do not. The biography of 251 characters is one too many, as the block of edits below
  // accepts 250.
  it.each<[string, DocumentData, boolean]>([
    ['as sign-up writes it', signUp, true],
    [
      'with a created_at of the device, 30 seconds off',
      { ...signUp, created_at: at('2026-03-02T10:00:30Z') },
      true,
    ],
    ['dated 2099', { ...signUp, created_at: at('2099-01-01T00:00:00Z') }, false],
    ['with no created_at', { ...signUp, created_at: null }, false],
    ['with 5,000 followers', { ...signUp, followers: 5000 }, false],
    ['with ratings', { ...signUp, overall_rating: 5, total_rating: 50, ratings: 10 }, false],
    ['with posts counted', { ...signUp, num_of_posts: 9999 }, false],
    ['as an organisation', { ...signUp, type: 'organization' }, false],
    ["in another member's organisation", { ...signUp, organization_id: 'org-1' }, false],
    ['already deleted', { ...signUp, deleted: true }, false],
    ['with a biography longer than the form takes', { ...signUp, bio: letters(251) }, false],
  ])('a new profile %s: allowed %s', (_, profile, allowed) => {
    // No profile of Eve's is stored, so the same path that is an update in the next table is a
    // create here, and the stricter demands on a new profile apply.
    const access = new DocumentAccess(ACCESS_TABLE, engineWith({}), clock);
    // The claim goes along in every row. Without it even the valid sign-up would be refused for
    // its name, and the other refusals would prove nothing about the field they test.
    const writes = [set('users/eve', profile), set('usernames/eve', { uid: EVE })];
    expect(access.mayCommit(EVE, writes, [])).toBe(allowed);
  });

  // An edit is judged by what differs from the stored profile. Writing deleted as false is refused
  // although it sounds harmless: the stored profile has no such field, so adding it is a change to
  // a field she may not touch. The short biography fails at 51 characters.
  it.each<[string, DocumentData, boolean]>([
    ['edits name and biographies', { name: 'Eve L', short_bio: 'Hi', bio: letters(250) }, true],
    ['counts her new post', { num_of_posts: 4 }, true],
    ['reads a chat and follows a category', { unread_chats: [], interests: ['Culture'] }, true],
    ['sets 9,999 posts', { num_of_posts: 9999 }, false],
    ['counts a post away', { num_of_posts: 2 }, false],
    ['becomes an organisation', { type: 'organization' }, false],
    ['joins an organisation', { organization_id: 'org-1' }, false],
    ['moves her creation date', { created_at: at('2099-01-01T00:00:00Z') }, false],
    ['undeletes herself', { deleted: false }, false],
    ['writes a 51-character short bio', { short_bio: letters(51) }, false],
  ])('a member who %s: allowed %s', (_, changes, allowed) => {
    const access = new DocumentAccess(ACCESS_TABLE, engineWith({ 'users/eve': stored }), clock);
    // The changes are laid over the stored profile and sent as a full set, so the untouched fields
    // arrive equal to the stored ones and cannot cause a refusal.
    expect(access.mayCommit(EVE, [set('users/eve', { ...stored, ...changes })], [])).toBe(allowed);
  });

  it('lets a profile stored with a longer text than the limits go on changing the rest', () => {
    const older = { ...stored, short_bio: letters(60) };
    const access = new DocumentAccess(ACCESS_TABLE, engineWith({ 'users/eve': older }), clock);
    // A size limit applies to a text that changes, not to one carried along. With 60 characters
    // stored, changing unread_chats passes. Shortening the text to 59 is a change, and the result
    // is still too long, as 51 would be, so it is refused. Without this, a member with an old long
    // text could not save anything else.
    expect(access.mayCommit(EVE, [set('users/eve', { ...older, unread_chats: ['c1'] })], [])).toBe(true);
    expect(access.mayCommit(EVE, [set('users/eve', { ...older, short_bio: letters(59) })], [])).toBe(false);
  });

  // The second row sits right on two limits, 500 characters and 250 tags. The lists are also tried
  // one past what fits, with 251 mentions and 11 attachments. A caption of 5 is refused because a
  // number is neither text, list nor map and so has no size to meet the limit. The date is bound
  // on both sides: a day ago fails just as 2099 does.
  it.each<[string, DocumentData, boolean]>([
    ['as the composer writes it', post, true],
    [
      'with a caption of 500 characters and 250 tags',
      { ...post, caption: letters(500), tags: words(250) },
      true,
    ],
    ['dated 2099', { ...post, created_at: at('2099-01-01T00:00:00Z') }, false],
    ['dated a day ago', { ...post, created_at: at('2026-03-01T10:00:00Z') }, false],
    ['with a caption of 900,000 characters', { ...post, caption: letters(900_000) }, false],
    ['with 20,000 tags', { ...post, tags: words(20_000) }, false],
    ['with 251 mentions', { ...post, mentions: words(251) }, false],
    ['with 11 attachments', { ...post, attachments: words(11) }, false],
    ['with a caption that is not text', { ...post, caption: 5 }, false],
  ])('a new post %s: allowed %s', (_, data, allowed) => {
    // The fixture has no posts/p9, so each row is a create by its author.
    const access = new DocumentAccess(ACCESS_TABLE, engineWith({}), clock);
    expect(access.mayCommit(EVE, [set('posts/p9', data)], [])).toBe(allowed);
  });

  it('an edited post keeps to the same sizes', () => {
    const access = new DocumentAccess(ACCESS_TABLE, engineWith({ 'posts/p9': post }), clock);
    const edited = (caption: string) => [set('posts/p9', { ...post, caption, updated_at: now })];
    expect(access.mayCommit(EVE, edited('Edited'), [])).toBe(true);
    // One character more than the 500 a new post may have, which fixes the boundary and shows that
    // editing is no way past it.
    expect(access.mayCommit(EVE, edited(letters(501)), [])).toBe(false);
  });
});

// A chat keeps two lists: users holds everyone it was made with, active_users those still in it.
// Ben stands in the first list of c3 but not in the second, and it is the second that opens the
// chat, its messages and its files. A block is stored as two mirrored documents, one under each
// member, and it stops both sides: Ann, who blocked, cannot write to Eve either.
describe('a member who left a chat, and members who blocked each other', () => {
  // Ben left chat c3; Ann blocked Eve; chat c4 of Ann and Eve is from before the block.
  const stored: Record<string, DocumentData> = {
    'chats/c3': { users: [ANN, BEN], active_users: [ANN], updated_at: 1 },
    'chats/c3/messages/m1': { from: ANN, text: 'After Ben left' },
    'chats/c4': { users: [ANN, EVE], active_users: [ANN, EVE], updated_at: 1 },
    'chats/c4/messages/m1': { from: ANN, text: 'Before', reactions: {} },
    'chats/g1': { users: [ANN, BEN, EVE], active_users: [ANN, BEN, EVE], updated_at: 1 },
    'blocked/ann/usersBlocked/eve': { id: EVE },
    'blocked/eve/userBlockers/ann': { id: ANN },
    'posts/p1/comments/k1/comments/r1': { user_id: BEN, text: 'Re', num_of_likes: 0 },
    'users/ann': { id: ANN, username: 'ann', unread_chats: ['c3'] },
  };
  // A function, so that each attempt gets an engine and a judge of its own.
  const access = () => new DocumentAccess(ACCESS_TABLE, engineWith(stored), clock);
  const set = (path: string, data: DocumentData): Write => ({ type: 'set', path, data, merge: false });
  // Names only the fields it changes, unlike set, and is judged with the rest of the stored
  // document in place: a latest_message written to c4 leaves the lists of members there for the
  // rules to look at.
  const update = (path: string, data: Record<string, unknown>): Write =>
    ({ type: 'update', path, data }) as Write;
  // Sending is two writes in one commit, the message and the chat's latest_message, and a refusal
  // of either refuses both. The rows that write latest_message alone show that the chat's own rule
  // holds without the message's.
  const message = (from: string, chat: string, id = 'm9') => [
    set(`chats/${chat}/messages/${id}`, { from, text: 'Hi' }),
    update(`chats/${chat}`, { latest_message: { id, from, text: 'Hi' } }),
  ];
  // Needs no filter, unlike a list of chats: the path already names the chat whose active members
  // may read.
  const messages = (chatId: string) => ({
    collectionPath: `chats/${chatId}/messages`,
    filters: [],
    orderBy: [],
    limit: null,
    start: null,
  });

  // Leaving stays possible where writing is not: Eve may take herself out of c4 in spite of the
  // block, and Ann, alone in c3, may delete it together with her member document. A reaction is
  // checked against the author of the comment, so Eve may like Ben's reply under Ann's post but
  // not Ann's comment. A reply there is stopped by the author of the post, even when it answers
  // Ben.
  it.each<[string, () => boolean, boolean]>([
    ['Ben reads the chat he left', () => access().mayGet(BEN, 'chats/c3'), false],
    ['Ben reads a message sent after he left', () => access().mayGet(BEN, 'chats/c3/messages/m1'), false],
    ['Ben lists its messages', () => access().mayList(BEN, messages('c3')), false],
    ['Ben sends into it', () => access().mayCommit(BEN, message(BEN, 'c3'), []), false],
    [
      'Ben rewrites its latest message',
      () => access().mayCommit(BEN, [update('chats/c3', { latest_message: { from: BEN, text: 'x' } })], []),
      false,
    ],
    ['Ben reads his own member document', () => access().mayGet(BEN, 'chats/c3/users/ben'), true],
    ['Ben reads that of Ann', () => access().mayGet(BEN, 'chats/c3/users/ann'), false],
    [
      'Ben writes himself a member document again',
      () => access().mayCommit(BEN, [set('chats/c3/users/ben', { id: BEN })], []),
      false,
    ],
    ['Ann, still in it, reads and sends', () => access().mayList(ANN, messages('c3')), true],
    ['Ann sends into it', () => access().mayCommit(ANN, message(ANN, 'c3'), []), true],
    [
      'Ann leaves it last, deleting it',
      () =>
        access().mayCommit(
          ANN,
          [
            update(`users/${ANN}`, { unread_chats: [] }),
            { type: 'delete', path: 'chats/c3/users/ann' },
            { type: 'delete', path: 'chats/c3' },
          ],
          [],
        ),
      true,
    ],
    [
      'Eve opens a chat with Ann, who blocked her',
      () => access().mayCommit(EVE, [set('chats/c5', { users: [EVE, ANN], active_users: [EVE, ANN] })], []),
      false,
    ],
    [
      'Ann opens a chat with Eve, whom she blocked',
      () => access().mayCommit(ANN, [set('chats/c5', { users: [ANN, EVE], active_users: [ANN, EVE] })], []),
      false,
    ],
    [
      'Eve opens a chat with Ben',
      () => access().mayCommit(EVE, [set('chats/c5', { users: [EVE, BEN], active_users: [EVE, BEN] })], []),
      true,
    ],
    [
      'Eve sends into the chat made before the block',
      () => access().mayCommit(EVE, message(EVE, 'c4'), []),
      false,
    ],
    ['Ann sends into it', () => access().mayCommit(ANN, message(ANN, 'c4'), []), false],
    [
      'Eve puts a latest message alone on it',
      () => access().mayCommit(EVE, [update('chats/c4', { latest_message: { from: EVE, text: 'x' } })], []),
      false,
    ],
    [
      "Eve reacts to Ann's message",
      () =>
        access().mayCommit(
          EVE,
          [update('chats/c4/messages/m1', { reactions: { [EVE]: { emoji: 'x' } } })],
          [],
        ),
      false,
    ],
    [
      'Eve leaves that chat',
      () =>
        access().mayCommit(
          EVE,
          [
            { type: 'delete', path: 'chats/c4/users/eve' },
            set('chats/c4', { ...stored['chats/c4'], active_users: [ANN] }),
          ],
          [],
        ),
      true,
    ],
    // The rules cannot check a group's members against each other.
    ['Eve sends into a group with Ann', () => access().mayCommit(EVE, message(EVE, 'g1'), []), true],
    [
      "Eve comments on Ann's post",
      () => access().mayCommit(EVE, [set('posts/p1/comments/k9', { user_id: EVE, text: 'Hi' })], []),
      false,
    ],
    [
      "Eve replies under Ann's post to Ben's comment",
      () =>
        access().mayCommit(EVE, [set('posts/p1/comments/k1/comments/r9', { user_id: EVE, text: 'Re' })], []),
      false,
    ],
    [
      "Ben comments on Ann's post",
      () => access().mayCommit(BEN, [set('posts/p1/comments/k9', { user_id: BEN, text: 'Hi' })], []),
      true,
    ],
    [
      "Eve likes Ann's comment",
      () =>
        access().mayCommit(
          EVE,
          [update('posts/p1/comments/k1', { reactions: { [EVE]: { emoji: ':Like:' } }, num_of_likes: 1 })],
          [],
        ),
      false,
    ],
    [
      "Eve likes Ben's reply",
      () =>
        access().mayCommit(
          EVE,
          [
            update('posts/p1/comments/k1/comments/r1', {
              reactions: { [EVE]: { emoji: ':Like:' } },
              num_of_likes: 1,
            }),
          ],
          [],
        ),
      true,
    ],
    [
      'Ann unblocks Eve',
      () =>
        access().mayCommit(
          ANN,
          [
            { type: 'delete', path: 'blocked/ann/usersBlocked/eve' },
            { type: 'delete', path: 'blocked/eve/userBlockers/ann' },
          ],
          [],
        ),
      true,
    ],
  ])('%s: allowed %s', (_, attempt, allowed) => {
    // The rows hold functions, so an attempt runs inside its own test; one that throws fails that
    // row alone instead of stopping the whole file while the table is built.
    expect(attempt()).toBe(allowed);
  });

  it.each<[string, string | null, FileCase['op'], boolean]>([
    ['Ben reads a file of the chat he left', BEN, 'read', false],
    ['Ben uploads into it', BEN, 'write', false],
    ['Ann, still in it, uploads', ANN, 'write', true],
  ])('%s: allowed %s', (_, caller, op, allowed) => {
    // The file rules read documents too: it is chats/c3 in this engine, not anything in the file's
    // path, that tells Ann from Ben.
    const files = new FileAccess(ACCESS_TABLE, engineWith(stored));
    // The operation becomes part of the message id, as in chats/c3/mwrite/file. No such message is
    // stored, so no sender comes into it and the chat's active_users decide.
    expect(files.may(caller, op, `chats/c3/m${op}/file`)).toBe(allowed);
  });
});

interface FileCase {
  readonly path: string;
  readonly op: 'read' | 'write' | 'delete';
  readonly caller: string | null;
  /**
   * Given for writes only; without it the size and type are not looked at.
   */
  readonly upload?: Upload;
  readonly allowed: boolean;
}

/**
 * A small picture for rows that are about the path or the caller, so that a refusal does not come
 * from the size or the type.
 */
const picture: Upload = { size: 2048, contentType: 'image/jpeg' };
const f = (path: string, op: FileCase['op'], caller: string | null, allowed: boolean, upload?: Upload) => ({
  path,
  op,
  caller,
  allowed,
  ...(upload ? { upload } : {}),
});

/**
 * Files may go up before the document they belong to. Nothing is stored for posts/new-post or for
 * reply r9, so Ben may upload there, but p1 and message m2 exist and are Ann's, so he is refused.
 * For Ann's own folder, page.html fails by its type, huge.mp4 by its 200 MiB, and a file one
 * folder deeper by its path. A chat also takes a PDF.
 */
const FILE_CASES: FileCase[] = [
  f('reactions/like.svg', 'read', null, true),
  f('reactions/like.svg', 'write', ANN, false, picture),
  f('users/ann/photo.jpeg', 'read', BEN, true),
  f('users/ann/photo.jpeg', 'read', null, false),
  f('users/ann/photo.jpeg', 'write', ANN, true, picture),
  f('users/ann/photo.jpeg', 'write', BEN, false, picture),
  f('users/ann/page.html', 'write', ANN, false, { size: 10, contentType: 'text/html' }),
  f('users/ann/huge.mp4', 'write', ANN, false, { size: 200 * 1024 * 1024, contentType: 'video/mp4' }),
  f('users/ann/photo.jpeg', 'delete', BEN, false),
  f('users/ann/photo.jpeg', 'delete', ANN, true),
  f('users/ann/deeper/photo.jpeg', 'write', ANN, false, picture),
  f('posts/p1/a.jpeg', 'read', BEN, true),
  f('posts/p1/a.jpeg', 'write', ANN, true, picture),
  f('posts/p1/a.jpeg', 'write', BEN, false, picture),
  f('posts/p1/a.jpeg', 'delete', BEN, false),
  // Files of a post are uploaded before the post is written.
  f('posts/new-post/a.jpeg', 'write', BEN, true, picture),
  f('posts/p1/comments/k1/a.jpeg', 'write', ANN, true, picture),
  f('posts/p1/comments/k1/a.jpeg', 'delete', BEN, false),
  f('posts/p1/comments/k1/comments/r9/a.jpeg', 'write', BEN, true, picture),
  f('posts/p1/comments/k1/comments/r9/a.jpeg', 'read', null, false),
  f('chats/c1/m1/file', 'read', BEN, true),
  f('chats/c1/m1/file', 'read', EVE, false),
  f('chats/c1/m1/file', 'write', ANN, true, { size: 10, contentType: 'application/pdf' }),
  f('chats/c1/m1/file', 'write', EVE, false, { size: 10, contentType: 'application/pdf' }),
  f('chats/c1/m1/file', 'delete', EVE, false),
  f('chats/c1/m2/file', 'write', ANN, true, picture),
  f('chats/c1/m2/file', 'write', BEN, false, picture),
  f('chats/c1/m2/file', 'delete', BEN, false),
  f('chats/c1/m2/file', 'delete', ANN, true),
  f('elsewhere/file', 'read', ANN, false),
];

describe('the access table for files', () => {
  it.each(FILE_CASES)('$op $path by $caller: allowed $allowed', ({ path, op, caller, upload, allowed }) => {
    const access = new FileAccess(ACCESS_TABLE, engineWith({}));
    // An upload has to pass two judgements: may looks at caller and path, refusedUpload at size
    // and type, with null meaning no objection. The expected answer covers both together, so a
    // failing row does not tell which of them gave the wrong result.
    const fits = upload === undefined || access.refusedUpload(path, upload) === null;
    expect(access.may(caller, op, path) && fits).toBe(allowed);
  });
});
