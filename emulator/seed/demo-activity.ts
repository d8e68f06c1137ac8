/*
 * Builds the seed documents of a notification feed. For each id in `uids` it makes two follower
 * entries, adds a reaction entry when `posts` holds a post by that member, then writes the entries
 * under `activity/{uid}/activityFeed` and a summary at `activity/{uid}`. The summary's counters
 * come from the same entries, so the two agree.
 */
import { ActivityDetails, ActivityOptions, FirestoreActivity } from '@/core/models/activity';
import type { FirestorePost } from '@/core/models/post';
import type { JsonMap } from '@/core/models/record';

/**
 * A few activity entries for each demo member, with the counters that go with them: a new follower
 * not yet seen, one seen a day ago, and a reaction to the member's first post when there is one.
 */
export function demoActivity(
  uids: readonly string[],
  posts: readonly FirestorePost[],
  at: (hoursAgo: number) => Date,
): { path: string; json: JsonMap }[] {
  const documents: { path: string; json: JsonMap }[] = [];
  for (const [i, uid] of uids.entries()) {
    // Takes the next two members, wrapping at the end: of seven ids, index 6 gets 0 and 1. With
    // fewer than three ids a member would follow itself.
    const [recent, earlier] = [uids[(i + 1) % uids.length]!, uids[(i + 2) % uids.length]!];
    const follower = (followerId: string) =>
      ActivityOptions.newFollowerOptions({ activityType: 'newFollower', followeeId: uid, followerId });
    const entries = [
      new FirestoreActivity({
        id: `demo-follower-${recent}`,
        type: 'newFollower',
        read: false,
        options: follower(recent),
        createdAt: at(2),
      }),
      new FirestoreActivity({
        id: `demo-follower-${earlier}`,
        type: 'newFollower',
        read: true,
        options: follower(earlier),
        createdAt: at(30),
      }),
    ];
    const post = posts.find((candidate) => candidate.userId === uid);
    if (post) {
      entries.push(
        new FirestoreActivity({
          id: `demo-reaction-${post.id}`,
          type: 'newPostReaction',
          read: false,
          options: ActivityOptions.newPostReactionOptions({
            activityType: 'newPostReaction',
            postId: post.id,
            userId: recent,
          }),
          createdAt: at(5),
        }),
      );
    }
    for (const entry of entries)
      documents.push({ path: `activity/${uid}/activityFeed/${entry.id}`, json: entry.toJson() });
    // Gives 1 without a post and 2 with one. `latestActivity` below repeats the `at(2)` of the
    // newest entry, so change both together.
    const unread = entries.filter((entry) => !entry.read).length;
    documents.push({
      path: `activity/${uid}`,
      json: new ActivityDetails({ unread, count: entries.length, latestActivity: at(2) }).toJson(),
    });
  }
  return documents;
}
