import { MAX_WRITES_PER_COMMIT } from '@/platform/document-db/engine/document-engine';
import type { StoredDocument } from '@/platform/document-db/engine/query-evaluation';
import type { Write } from '@/platform/document-db/engine/write-data';
import { increment } from '@/platform/document-db/field-value';
import type { PersistentDocuments } from '../document-db/persistent-documents';
import type { ObjectStore } from '../storage/object-store';

/** A follower-feed entry: postFeeds/{uid}/followerFeed/{postId}. */
const FEED_ENTRY = /^postFeeds\/[^/]+\/followerFeed\/([^/]+)$/;

/**
 * Deletes a post with its comments and their replies, its follower-feed entries and its files, and lowers
 * its author's post count. `doc` is the post as read: a change since then fails the first commit.
 */
export async function deletePost(
  documents: PersistentDocuments,
  objects: ObjectStore,
  doc: StoredDocument,
): Promise<void> {
  const { engine } = documents;
  const postId = doc.path.slice(doc.path.lastIndexOf('/') + 1);
  const author = typeof doc.data.user_id === 'string' ? `users/${doc.data.user_id}` : null;
  const writes: Write[] = [
    { type: 'delete', path: doc.path },
    ...(author === null || engine.read(author) === null
      ? []
      : [{ type: 'update' as const, path: author, data: { num_of_posts: increment(-1) } }]),
    ...commentsUnder(documents, doc.path).map((path): Write => ({ type: 'delete', path })),
    ...documents
      .paths()
      .filter((path) => FEED_ENTRY.exec(path)?.[1] === postId)
      .map((path): Write => ({ type: 'delete', path })),
  ];
  // The post's files, its comments' and their replies' all lie in the post's folder.
  await objects.deleteFolder(doc.path, () => {
    // A post with more comments than one commit holds goes in several, in the one transaction.
    for (let start = 0; start < writes.length; start += MAX_WRITES_PER_COMMIT) {
      const reads = start === 0 ? [{ path: doc.path, version: doc.version }] : [];
      documents.commit(writes.slice(start, start + MAX_WRITES_PER_COMMIT), reads);
    }
  });
}

/**
 * Deletes a comment or reply with the replies below it and their files, as taking it back does: the post
 * loses one comment for each of them not already taken back, and the comment it answers one reply.
 */
export async function deleteComment(
  documents: PersistentDocuments,
  objects: ObjectStore,
  path: string,
): Promise<void> {
  const { engine } = documents;
  const gone = [path, ...commentsUnder(documents, path)];
  const counted = gone.filter((each) => engine.read(each)?.data.deleted !== true).length;
  const post = path.split('/').slice(0, 2).join('/');
  const parent = path.split('/').slice(0, -2).join('/');
  const writes: Write[] = gone.map((each): Write => ({ type: 'delete', path: each }));
  if (counted > 0 && engine.read(post) !== null) {
    writes.push({ type: 'update', path: post, data: { num_of_comments: increment(-counted) } });
  }
  if (parent !== post && engine.read(parent) !== null) {
    writes.push({ type: 'update', path: parent, data: { num_of_comments: increment(-1) } });
  }
  await objects.deleteFolder(path, () => documents.write(writes));
}

/** Every comment of a post or a comment, replies and theirs included. */
function commentsUnder(documents: PersistentDocuments, path: string): string[] {
  return documents.engine
    .runQuery({ collectionPath: `${path}/comments`, filters: [], orderBy: [], limit: null, start: null })
    .flatMap((comment) => [comment.path, ...commentsUnder(documents, comment.path)]);
}
