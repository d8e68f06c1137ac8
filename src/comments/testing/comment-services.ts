import { UploadCommentService } from '@/comments/upload-comment-service';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { FirestorePost } from '@/core/models/post';
import { FirestorePostComment, type PostComment } from '@/core/models/post-comment';
import {
  SAMPLE_DATE,
  sampleComment,
  sampleMember,
  sampleMinute,
  samplePost,
} from '@/core/models/testing/content-samples';
import { ReportedRepository } from '@/core/repositories/reported-repository';
import { contentRepositories } from '@/core/repositories/testing/content-repositories';
import { AnalyticsService } from '@/core/services/analytics-service';
import { ClockService } from '@/core/services/clock-service';
import { memoryMediaServices } from '@/core/services/testing/memory-media-services';
import { UserEventsService } from '@/core/services/user-events-service';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { signedInBackend } from '@/testing/repository-backend';

export const T0 = SAMPLE_DATE;
export const at = sampleMinute;

export const member = (id: string) => sampleMember(id);

/** Post p1 by u2, as shown. */
export const post = samplePost('p1', { caption: 'hello' });

/** A comment of p1 by u2; a reply when `parentCommentId` is given. */
export const comment = sampleComment;

/**
 * Everything comments work with, in memory: ann signed in, members ann and u2, post p1 by u2, and
 * random ids "id1", "id2" … in the order they are asked for.
 */
export async function commentServices() {
  const { clock, db, uid, http, backend } = await signedInBackend(T0);
  const firestore = new FirestoreX(db);
  await firestore.userRef(uid).set(member(uid));
  await firestore.userRef('u2').set(member('u2'));
  await firestore.postRef('p1').set(FirestorePost.fromPost(post));
  const mediaServices = memoryMediaServices();
  const { files, media } = mediaServices;
  const { posts, users, postComments } = contentRepositories(backend, clock);
  const userEvents = new UserEventsService();
  const upload = new UploadCommentService({
    ...mediaServices,
    postComments,
    userEvents,
    posts,
    users,
    clock: new ClockService(clock),
    auth: backend.auth,
  });
  const analytics = new MemoryAnalytics();
  /** Stores a comment of p1 as it is shown. */
  const store = (shown: PostComment) =>
    firestore.postCommentPathRef(shown.path).set(FirestorePostComment.fromComment(shown));
  return {
    uid,
    clock,
    db,
    http,
    firestore,
    files,
    media,
    posts,
    postComments,
    userEvents,
    upload,
    analytics,
    analyticsService: new AnalyticsService(analytics),
    reported: new ReportedRepository(backend),
    auth: backend.auth,
    store,
  };
}
