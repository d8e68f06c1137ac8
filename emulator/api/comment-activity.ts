import { isPlainMap } from '@/core/models/record';
import type { StoredDocument } from '@/platform/document-db/engine/query-evaluation';
import type { Write } from '@/platform/document-db/engine/write-data';
import type { PersistentDocuments } from '../document-db/persistent-documents';
import type { WriteTrigger } from '../document-db/write-triggers';
import type { PushHub } from '../push/push-hub';
import {
  type ActivityNews,
  activityRemoval,
  activityWrites,
  deliverable,
  everything,
  membersNamed,
  sendActivityPush,
} from './activity-entries';
import { mentionedNames } from './activity-triggers';

const POST = /^posts\/[^/]+$/;
const TOP_LEVEL_COMMENT = /^posts\/[^/]+\/comments\/[^/]+$/;

const likersOf = (doc: StoredDocument) =>
  new Set(isPlainMap(doc.data.reactions) ? Object.keys(doc.data.reactions) : []);

/**
 * What the backend does as comments change, which no creation shows: a like of a comment is news to its
 * author, and a like taken back, or the comment deleted, takes the news about it back. It follows the
 * comments and replies of every post; the triggers it returns follow those of new posts and comments.
 */
export function followCommentActivity(documents: PersistentDocuments, push: PushHub): WriteTrigger[] {
  const { engine } = documents;
  const followed = new Set<string>();
  const likers = new Map<string, Set<string>>();

  /** One commit per entry taken back, so that each lowers its counter from what the last left. */
  const later = (news: readonly ActivityNews[], removals: readonly [owner: string, id: string][]) => {
    if (news.length === 0 && removals.length === 0) return;
    queueMicrotask(() => {
      try {
        const kept = deliverable(engine, news);
        if (kept.length > 0) documents.commit(activityWrites(kept));
        sendActivityPush(push, kept);
        for (const [owner, id] of removals) {
          const writes: Write[] = activityRemoval(engine, owner, id);
          if (writes.length > 0) documents.commit(writes);
        }
      } catch (error) {
        console.error('Following a comment change failed:', error);
      }
    });
  };

  /** Every entry that may be about the comment: its news, its mentions and its likes. */
  const entriesAbout = (doc: StoredDocument, commentLikers: Iterable<string>): [string, string][] => {
    // posts/{postId}/comments/{commentId}, or below the parent: …/{parentId}/comments/{replyId}.
    const segments = doc.path.split('/');
    const postId = segments[1];
    const parentId = segments.length === 6 ? segments[3] : undefined;
    const answered = engine.read(
      parentId === undefined ? `posts/${postId}` : `posts/${postId}/comments/${parentId}`,
    );
    const author = doc.data.user_id;
    const owners: [string, string][] = [];
    if (typeof answered?.data.user_id === 'string')
      owners.push([answered.data.user_id, `newComment-${doc.id}`]);
    for (const uid of membersNamed(engine, mentionedNames(doc.data.text))) {
      owners.push([uid, `newCommentMention-${doc.id}`]);
    }
    if (typeof author === 'string') {
      for (const liker of commentLikers) owners.push([author, `newPostCommentReaction-${doc.id}-${liker}`]);
    }
    return owners;
  };

  const onChanges = (changes: readonly { type: string; doc: StoredDocument }[], initial: boolean) => {
    const news: ActivityNews[] = [];
    const removals: [string, string][] = [];
    for (const { type, doc } of changes) {
      const before = likers.get(doc.path) ?? new Set<string>();
      if (type === 'removed') {
        likers.delete(doc.path);
        removals.push(...entriesAbout(doc, before));
        continue;
      }
      const now = likersOf(doc);
      likers.set(doc.path, now);
      if (initial || type === 'added') continue;
      const author = doc.data.user_id;
      const postId = doc.path.split('/')[1]!;
      if (doc.data.deleted === true) {
        removals.push(...entriesAbout(doc, new Set([...before, ...now])));
        continue;
      }
      if (typeof author !== 'string') continue;
      for (const liker of now) {
        if (before.has(liker)) continue;
        news.push({
          to: author,
          from: liker,
          id: `newPostCommentReaction-${doc.id}-${liker}`,
          options: {
            runtimeType: 'newPostCommentReactionOptions',
            type: 'newPostCommentReaction',
            postId,
            commentId: doc.id,
            userId: liker,
          },
        });
      }
      for (const liker of before) {
        if (!now.has(liker)) removals.push([author, `newPostCommentReaction-${doc.id}-${liker}`]);
      }
    }
    later(news, removals);
  };

  const follow = (collectionPath: string) => {
    if (followed.has(collectionPath)) return;
    followed.add(collectionPath);
    let initial = true;
    engine.listenQuery(everything(collectionPath), ({ changes }) => {
      onChanges(changes, initial);
      initial = false;
    });
  };

  for (const path of documents.paths()) {
    if (POST.test(path) || TOP_LEVEL_COMMENT.test(path)) follow(`${path}/comments`);
  }
  const following = (onCreate: string): WriteTrigger => ({
    onCreate,
    writes: ({ path }) => {
      follow(`${path}/comments`);
      return [];
    },
  });
  return [following('posts/{postId}'), following('posts/{postId}/comments/{commentId}')];
}
