import type { Write } from '@/platform/document-db/engine/write-data';
import { arrayRemove, serverTimestamp } from '@/platform/document-db/field-value';
import type { PersistentDocuments } from '../document-db/persistent-documents';
import { USERNAME_CLAIMS } from '../seed/username-claims';
import type { ObjectStore } from '../storage/object-store';
import { activityRemoval } from './activity-entries';
import { REPORTS_COLLECTION } from './api-routes';
import { deleteComment, deletePost } from './post-removal';
import { VRS_APPLICATIONS_COLLECTION } from './vrs-routes';

/** A comment or a reply at any depth: posts/{postId}/comments/{commentId}/…. */
const COMMENT = /^posts\/[^/]+(\/comments\/[^/]+)+$/;
/** An entry of any member's activity feed. */
const ACTIVITY_ENTRY = /^activity\/([^/]+)\/activityFeed\/([^/]+)$/;

/** What a deleted member's profile keeps: what others' screens need to name the sender of old messages. */
const KEPT_PROFILE_FIELDS = ['id', 'username', 'name', 'type', 'created_at', 'updated_at'];

const where = (collectionPath: string, field: string, op: '==' | 'array-contains', value: string) => ({
  collectionPath,
  filters: [{ field, op, value }],
  orderBy: [],
  limit: null,
  start: null,
});

const everything = (collectionPath: string) => ({
  collectionPath,
  filters: [],
  orderBy: [],
  limit: null,
  start: null,
});

/**
 * What the backend removes with an account: the profile stays, marked deleted and emptied but for the
 * names on others' screens; the entries about the member in others' activity feeds, the member's posts,
 * comments and replies, bookmarks, addresses, push tokens and files go, the member leaves every chat and
 * every group of linked accounts, follows go both ways with the others' counts, blocks go both ways, and
 * so do the member's own activity feed, followed posts, relay account, call history, SIP credentials,
 * billing customer, relay application, reports, rings and user name claim. Each step is durable on its
 * own, so a deletion that stops half-way can run again.
 */
export async function deleteMemberData(
  documents: PersistentDocuments,
  objects: ObjectStore,
  uid: string,
): Promise<void> {
  const { engine } = documents;
  const profile = `users/${uid}`;
  if (engine.read(profile) !== null) {
    documents.commit([{ type: 'update', path: profile, data: { deleted: true } }]);
  }
  // Before the posts go, while it is still known which posts were the member's.
  removeEntriesAbout(documents, uid);
  for (const post of engine.runQuery(where('posts', 'user_id', '==', uid))) {
    await deletePost(documents, objects, post);
  }
  // Outer comments first: a reply below one of the member's own comments goes with it.
  const comments = documents
    .paths()
    .filter((path) => COMMENT.test(path))
    .sort((a, b) => a.split('/').length - b.split('/').length);
  for (const path of comments) {
    if (engine.read(path)?.data.user_id === uid) await deleteComment(documents, objects, path);
  }
  const ownCollections = ['bookmarks', 'eventBookmarks', 'fcmTokens', 'addresses'].flatMap((name) =>
    engine.runQuery(everything(`${profile}/${name}`)).map(({ path }): Write => ({ type: 'delete', path })),
  );
  await objects.deleteFolder(profile, () => documents.write(ownCollections));
  for (const chat of engine.runQuery(where('chats', 'users', 'array-contains', uid))) {
    await leaveChat(documents, objects, chat.path, uid);
  }
  removeFollows(documents, uid);
  removeBlocks(documents, uid);
  leaveAccountGroups(documents, uid);
  const owned = [
    ...[`activity/${uid}/activityFeed`, `postFeeds/${uid}/followerFeed`, `connect/${uid}/history`].flatMap(
      (collection) => engine.runQuery(everything(collection)),
    ),
    ...engine.runQuery(where('roomCalls', 'participant', '==', uid)),
    ...engine.runQuery(where('roomCalls', 'callerId', '==', uid)),
    ...engine.runQuery(where('features', 'uid', '==', uid)),
    ...engine.runQuery(where(REPORTS_COLLECTION, 'user_id', '==', uid)),
  ];
  const gone = new Set([
    ...owned.map(({ path }) => path),
    `activity/${uid}`,
    `postFeeds/${uid}`,
    `connect/${uid}`,
    `sipCredentials/${uid}`,
    `customers/${uid}`,
    `${VRS_APPLICATIONS_COLLECTION}/${uid}`,
  ]);
  documents.write([...gone].map((path): Write => ({ type: 'delete', path })));
  emptyProfile(documents, uid);
  // Once the profile is marked deleted, as a start of the emulator claims the names of unmarked ones.
  const claims = engine.runQuery(where(USERNAME_CLAIMS, 'uid', '==', uid));
  documents.write(claims.map(({ path }): Write => ({ type: 'delete', path })));
}

/** The member leaves each group of linked accounts; a group left with one account goes. */
function leaveAccountGroups(documents: PersistentDocuments, uid: string): void {
  for (const group of documents.engine.runQuery(where('accounts', 'accounts', 'array-contains', uid))) {
    const { accounts } = group.data;
    const others = Array.isArray(accounts) ? accounts.filter((member) => member !== uid) : [];
    documents.commit([
      others.length < 2
        ? { type: 'delete', path: group.path }
        : {
            type: 'update',
            path: group.path,
            data: { accounts: arrayRemove(uid), updated_at: serverTimestamp() },
          },
    ]);
  }
}

/** The profile as it stays: only what names the member, marked deleted. */
function emptyProfile(documents: PersistentDocuments, uid: string): void {
  const profile = documents.engine.read(`users/${uid}`);
  if (profile === null) return;
  const kept = Object.entries(profile.data).filter(([field]) => KEPT_PROFILE_FIELDS.includes(field));
  documents.commit([
    {
      type: 'set',
      path: profile.path,
      data: { ...Object.fromEntries(kept), deleted: true },
      merge: false,
    },
  ]);
}

/** Others' entries of the member's actions, of the member's posts and of the member following them. */
function removeEntriesAbout(documents: PersistentDocuments, uid: string): void {
  const { engine } = documents;
  const posts = new Set(engine.runQuery(where('posts', 'user_id', '==', uid)).map(({ id }) => id));
  for (const path of documents.paths()) {
    const [, owner, id] = ACTIVITY_ENTRY.exec(path) ?? [];
    if (owner === undefined || id === undefined || owner === uid) continue;
    const options = engine.read(path)?.data.options;
    if (typeof options !== 'object' || options === null) continue;
    const { userId, followerId, postId, type } = options as Record<string, unknown>;
    const about =
      userId === uid ||
      (type === 'newFollower' && followerId === uid) ||
      (typeof postId === 'string' && posts.has(postId));
    const writes = about ? activityRemoval(engine, owner, id) : [];
    if (writes.length > 0) documents.commit(writes);
  }
}

/** A count lowered by one, never below 0; nothing for a missing profile. */
function lowered(documents: PersistentDocuments, uid: string, field: 'followers' | 'following'): Write[] {
  const profile = documents.engine.read(`users/${uid}`);
  if (profile === null) return [];
  const now = profile.data[field];
  return [
    {
      type: 'update',
      path: profile.path,
      data: { [field]: Math.max(0, (typeof now === 'number' ? now : 0) - 1) },
    },
  ];
}

/** Each follow in either direction with its mirror and the other member's count, in one commit. */
function removeFollows(documents: PersistentDocuments, uid: string): void {
  const { engine } = documents;
  const sides = [
    { own: 'userFollowing', mirror: 'userFollowers', count: 'followers' },
    { own: 'userFollowers', mirror: 'userFollowing', count: 'following' },
  ] as const;
  for (const { own, mirror, count } of sides) {
    for (const relation of engine.runQuery(everything(`following/${uid}/${own}`))) {
      const other = relation.id;
      documents.commit([
        { type: 'delete', path: relation.path },
        { type: 'delete', path: `following/${other}/${mirror}/${uid}` },
        ...lowered(documents, other, count),
      ]);
    }
  }
  const profile = engine.read(`users/${uid}`);
  if (profile !== null) {
    documents.commit([{ type: 'update', path: profile.path, data: { followers: 0, following: 0 } }]);
  }
}

/** Each block the member made or was the subject of, with its mirror. */
function removeBlocks(documents: PersistentDocuments, uid: string): void {
  const { engine } = documents;
  const sides = [
    { own: 'usersBlocked', mirror: 'userBlockers' },
    { own: 'userBlockers', mirror: 'usersBlocked' },
  ] as const;
  for (const { own, mirror } of sides) {
    for (const block of engine.runQuery(everything(`blocked/${uid}/${own}`))) {
      documents.commit([
        { type: 'delete', path: block.path },
        { type: 'delete', path: `blocked/${block.id}/${mirror}/${uid}` },
      ]);
    }
  }
  if (engine.read(`blocked/${uid}`) !== null) documents.commit([{ type: 'delete', path: `blocked/${uid}` }]);
}

/** As a member leaving it: the membership goes, and the chat with its messages once no one is left. */
async function leaveChat(
  documents: PersistentDocuments,
  objects: ObjectStore,
  chat: string,
  uid: string,
): Promise<void> {
  const { engine } = documents;
  const active = engine.read(chat)?.data.active_users;
  const stays = Array.isArray(active) && active.some((member) => member !== uid);
  if (stays) {
    documents.commit([
      { type: 'delete', path: `${chat}/users/${uid}` },
      { type: 'update', path: chat, data: { active_users: arrayRemove(uid) } },
    ]);
    return;
  }
  const gone = new Set(
    [`${chat}/users`, `${chat}/messages`].flatMap((collection) =>
      engine.runQuery(everything(collection)).map(({ path }) => path),
    ),
  );
  gone.add(`${chat}/users/${uid}`).add(chat);
  const writes = [...gone].map((path): Write => ({ type: 'delete', path }));
  await objects.deleteFolder(chat, () => documents.write(writes));
}
