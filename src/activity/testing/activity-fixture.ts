/*
 * Seeds an in-memory backend for activity-feed tests and hands back the services working over it.
 * The typed store and the chats repository share one `db`, so what a test writes through the first
 * can be read through the second. The builders only make models: an entry is in the feed once it
 * has been passed to `store`, and chat "chat-1" exists once `storeChat` has been awaited. Times
 * are fixed or counted back from a single instant, which keeps results independent of the real
 * clock.
 */
import { FirestoreX } from '@/core/firebase/firestore-x';
import { ActivityDetails, ActivityOptions, FirestoreActivity } from '@/core/models/activity';
import { FirestoreChat } from '@/core/models/chat';
import { ChatMember } from '@/core/models/chat-member';
import { ChatMessage } from '@/core/models/chat-message';
import type { FirestorePost } from '@/core/models/post';
import { sampleMember, sampleStoredPost } from '@/core/models/testing/content-samples';
import type { User } from '@/core/models/user';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { contentRepositories } from '@/core/repositories/testing/content-repositories';
import { AnalyticsService } from '@/core/services/analytics-service';
import { RngService } from '@/core/services/rng-service';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { signedInBackend } from '@/testing/repository-backend';

/**
 * Entry times are counted back from this instant, so a larger `minutesAgo` means an older entry.
 * The one Date object is shared by all the models below, so a test must not mutate it.
 */
export const ACTIVITY_T0 = new Date('2026-03-04T10:00:00.000Z');

const dated = { createdAt: ACTIVITY_T0, updatedAt: ACTIVITY_T0 };

export const activityMember = (id: string, fields: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  sampleMember(id, { ...dated, ...fields });

export function storedPost(
  id: string,
  userId: string,
  fields: Partial<ConstructorParameters<typeof FirestorePost>[0]> = {},
) {
  // `fields` is spread last, so it overrides the caption, the dates and even the `userId`
  // argument.
  return sampleStoredPost(id, { caption: `caption of ${id}`, userId, ...dated, ...fields });
}

/** A stored new-follower entry by `followerId`, `minutesAgo` before the start. */
export function followerEntry(id: string, followerId: string, uid: string, minutesAgo: number, read = false) {
  // With `minutesAgo` 5, `createdAt` becomes 10:00 minus 300,000 ms, which is 09:55 UTC.
  return new FirestoreActivity({
    id,
    type: 'newFollower',
    read,
    options: ActivityOptions.newFollowerOptions({ activityType: 'newFollower', followeeId: uid, followerId }),
    createdAt: new Date(ACTIVITY_T0.getTime() - minutesAgo * 60_000),
  });
}

/** A stored post-reaction entry. */
export function reactionEntry(id: string, postId: string, userId: string, minutesAgo: number, read = false) {
  // The activity type stands both on the entry and inside its options, and the two have to be
  // changed together.
  return new FirestoreActivity({
    id,
    type: 'newPostReaction',
    read,
    options: ActivityOptions.newPostReactionOptions({ activityType: 'newPostReaction', postId, userId }),
    createdAt: new Date(ACTIVITY_T0.getTime() - minutesAgo * 60_000),
  });
}

/**
 * The activity feed's services over the in-memory database, with ann signed in, her counter at
 * `unread` and members "bo" and "cy" stored.
 */
export async function activityFixture({ unread = 0 }: { unread?: number | null } = {}) {
  const { clock, db, client, uid, auth, backend } = await signedInBackend(ACTIVITY_T0);
  const { users, posts, activity: repository } = contentRepositories(backend, clock);
  const firestore = new FirestoreX(db);
  await firestore.userRef(uid).set(activityMember(uid, { username: 'ann', name: 'Ann' }));
  await firestore.userRef('bo').set(activityMember('bo', { name: 'Bo Diaz' }));
  await firestore.userRef('cy').set(activityMember('cy'));
  // The default of 0 replaces only undefined, so null gets through and leaves the details document
  // unwritten, while 0 writes one whose counter is zero.
  if (unread !== null) {
    await firestore
      .activityDetailsRef(uid)
      .set(new ActivityDetails({ unread, count: unread, latestActivity: ACTIVITY_T0 }));
  }
  // The counter belongs to this call, so generated ids start at "id1" in each fixture and a test
  // can predict them.
  let ids = 0;
  const chats = new ChatsRepository({ db, auth, clock, rng: new RngService(() => `id${++ids}`), users });
  /** Stores chat "chat-1" of ann and bo, with bo's message "m1". */
  const storeChat = async () => {
    await firestore.chatRef('chat-1').set(
      new FirestoreChat({
        id: 'chat-1',
        type: 'private',
        createdAt: ACTIVITY_T0,
        updatedAt: ACTIVITY_T0,
        users: [uid, 'bo'],
        activeUsers: [uid, 'bo'],
      }),
    );
    // Each participant needs a member document besides the ids listed on the chat itself.
    for (const id of [uid, 'bo']) {
      await firestore
        .chatMemberRef('chat-1', id)
        .set(new ChatMember({ id, status: 'member', hasUpdates: false }));
    }
    await firestore
      .chatMessageRef('chat-1', 'm1')
      .set(
        new ChatMessage({ id: 'm1', from: 'bo', type: 'user', text: 'See you at 5', createdAt: ACTIVITY_T0 }),
      );
  };
  const memoryAnalytics = new MemoryAnalytics();
  const analytics = new AnalyticsService(memoryAnalytics);
  /** Stores entries in the member's feed. */
  const store = async (...entries: FirestoreActivity[]) => {
    // Writes are awaited one by one in argument order. Only the entries are written here, so a
    // test that needs a matching counter sets it through `unread`.
    for (const entry of entries) await firestore.activityRef(uid, entry.id).set(entry);
  };
  return {
    clock,
    db,
    client,
    uid,
    auth,
    users,
    posts,
    chats,
    storeChat,
    repository,
    firestore,
    analytics,
    memoryAnalytics,
    store,
  };
}
