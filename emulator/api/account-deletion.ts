import type { Write } from '@/platform/document-db/engine/write-data';
import { arrayRemove } from '@/platform/document-db/field-value';
import type { PersistentDocuments } from '../document-db/persistent-documents';
import type { ObjectStore } from '../storage/object-store';
import { deleteComment, deletePost } from './post-removal';

/** A comment or a reply at any depth: posts/{postId}/comments/{commentId}/…. */
const COMMENT = /^posts\/[^/]+(\/comments\/[^/]+)+$/;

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
 * What the backend removes with an account: the profile stays, marked deleted, for the names on others'
 * screens; the member's posts, comments and replies, bookmarks, push tokens and files go, and the member
 * leaves every chat. Each step is durable on its own, so a deletion that stops half-way can run again.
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
  const ownCollections = ['bookmarks', 'eventBookmarks', 'fcmTokens'].flatMap((name) =>
    engine.runQuery(everything(`${profile}/${name}`)).map(({ path }): Write => ({ type: 'delete', path })),
  );
  await objects.deleteFolder(profile, () => documents.write(ownCollections));
  for (const chat of engine.runQuery(where('chats', 'users', 'array-contains', uid))) {
    await leaveChat(documents, objects, chat.path, uid);
  }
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
