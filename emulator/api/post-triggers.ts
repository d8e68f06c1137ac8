import type { Write } from '@/platform/document-db/engine/write-data';
import { Timestamp } from '@/platform/document-db/timestamp';
import type { WriteTrigger } from '../document-db/write-triggers';

/** The stand-in for the backend's ranking of "All Mixers": newer posts rank higher. */
export function postRating(createdAt: Date): number {
  return createdAt.getTime() / 1000;
}

/**
 * What the backend does once a post is written: ranks it, unless it came ranked, and lists it in the
 * follower feed of every follower of its author.
 */
export const newPostTrigger: WriteTrigger = {
  onCreate: 'posts/{postId}',
  writes: ({ path, data }, engine) => {
    const postId = path.slice(path.lastIndexOf('/') + 1);
    const createdAt = data.created_at instanceof Timestamp ? data.created_at : null;
    const author = typeof data.user_id === 'string' ? data.user_id : null;
    // Only what is written as a post is one: the backend leaves other documents alone.
    if (author === null || createdAt === null) return [];
    const writes: Write[] = [];
    if (data.rating === undefined || data.rating === null) {
      writes.push({ type: 'update', path, data: { rating: postRating(createdAt.toDate()) } });
    }
    const followers = engine.runQuery({
      collectionPath: `following/${author}/userFollowers`,
      filters: [],
      orderBy: [],
      limit: null,
      start: null,
    });
    for (const follower of followers) {
      const followerId = follower.path.slice(follower.path.lastIndexOf('/') + 1);
      writes.push({
        type: 'set',
        path: `postFeeds/${followerId}/followerFeed/${postId}`,
        data: { id: postId, created_at: createdAt },
        merge: false,
      });
    }
    return writes;
  },
};
