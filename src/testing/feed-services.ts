import { FirestoreX } from '@/core/firebase/firestore-x';
import { FeedPost, FirestorePost, type Post } from '@/core/models/post';
import { SAMPLE_DATE, sampleMember, samplePost } from '@/core/models/testing/content-samples';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { ReportedRepository } from '@/core/repositories/reported-repository';
import { contentRepositories } from '@/core/repositories/testing/content-repositories';
import { AnalyticsService } from '@/core/services/analytics-service';
import { ClockService } from '@/core/services/clock-service';
import { memoryMediaServices } from '@/core/services/testing/memory-media-services';
import { UserEventsService } from '@/core/services/user-events-service';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { MemoryPendingSends } from '@/platform/pending-sends/memory';
import { MemoryTempFiles } from '@/platform/temp-files/memory';
import { signedInBackend } from './repository-backend';

export const T0 = SAMPLE_DATE;

export const member = sampleMember;

/** A post as shown, by `author`, with nothing attached. */
export function feedPost(
  id: string,
  author: string,
  fields: Partial<ConstructorParameters<typeof Post>[0]> = {},
) {
  return samplePost(id, { caption: id, user: member(author), ...fields });
}

/**
 * What posts and their reactions are read and written through, in memory: ann signed in, her profile
 * stored, random ids "id1", "id2" … in the order they are asked for.
 */
export async function memoryFeedServices() {
  const { clock, db, uid, http, backend, client } = await signedInBackend(T0);
  const firestore = new FirestoreX(db);
  await firestore.userRef(uid).set(member(uid, { username: 'ann' }));
  const mediaServices = memoryMediaServices();
  const { files, media, storage } = mediaServices;
  const { followers, posts, users } = contentRepositories(backend, clock);
  const userEvents = new UserEventsService();
  const clockService = new ClockService(clock);
  const pendingSends = new MemoryPendingSends();
  const tempFiles = new MemoryTempFiles();
  const analytics = new MemoryAnalytics();

  /**
   * Stores the post with its author, ranked by `rating` in the members' feed, and, when `feedOf` names
   * a member, as an entry of that member's follower feed.
   */
  const store = async (post: Post, { rating, feedOf }: { rating: number; feedOf?: string }) => {
    await firestore.userRef(post.user.id).set(post.user);
    await firestore.postRef(post.id).set(FirestorePost.fromPost(post.copyWith({ rating })));
    if (feedOf) {
      await firestore
        .usersFollowerFeedRef(feedOf)
        .doc(post.id)
        .set(new FeedPost({ id: post.id, createdAt: new Date(T0.getTime() + rating * 60_000) }));
    }
  };

  return {
    uid,
    clock,
    db,
    http,
    client,
    firestore,
    files,
    media,
    posts,
    users,
    followers,
    blocked: new BlockedRepository(db),
    reported: new ReportedRepository(backend),
    userEvents,
    storage,
    mediaServices,
    pendingSends,
    tempFiles,
    analytics,
    analyticsService: new AnalyticsService(analytics),
    clockService,
    auth: backend.auth,
    store,
  };
}

/** The names of the analytics events logged so far. */
export function loggedEvents(analytics: MemoryAnalytics): string[] {
  return analytics.logged.flatMap((entry) => (entry.kind === 'event' ? [entry.name] : []));
}
