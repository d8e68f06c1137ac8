import type { PageCursor } from './page-cursor';
import { Post } from './post';
import { PostComment } from './post-comment';
import {
  ArgumentError,
  type EnumValue,
  enumeration,
  type FamilyValue,
  f,
  family,
  isPlainMap,
  type JsonMap,
  record,
  type VariantValue,
} from './record';
import { User } from './user';

export const ActivityType = enumeration('ActivityType', {
  newPostMention: 'newPostMention',
  newCommentMention: 'newCommentMention',
  newPostReaction: 'newPostReaction',
  newPostCommentReaction: 'newPostCommentReaction',
  newComment: 'newComment',
  newFollower: 'newFollower',
  newFollowerPost: 'newFollowerPost',
});
export type ActivityType = EnumValue<typeof ActivityType>;

/** Stored and printed as "type"; the name `type` itself tells the variants apart. */
const activityType = f.enum(ActivityType).key('type').shownAs('type');

/** The ids an activity entry is about, one variant per kind, with camel-case keys. */
export const ActivityOptions = family(
  'ActivityOptions',
  {
    newPostMentionOptions: {
      activityType,
      userId: f.string(),
      postId: f.string(),
    },
    newCommentMentionOptions: {
      activityType,
      userId: f.string(),
      postId: f.string(),
      commentId: f.string(),
      parentCommentId: f.string().optional(),
    },
    newPostReactionOptions: {
      activityType,
      postId: f.string(),
      userId: f.string(),
    },
    newPostCommentReactionOptions: {
      activityType,
      postId: f.string(),
      commentId: f.string(),
      userId: f.string(),
    },
    newCommentOptions: {
      activityType,
      postId: f.string(),
      commentId: f.string(),
      userId: f.string(),
      parentCommentId: f.string().optional(),
    },
    newFollowerOptions: {
      activityType,
      followeeId: f.string(),
      followerId: f.string(),
    },
    newFollowerPostOptions: {
      activityType,
      postId: f.string(),
      followerId: f.string(),
    },
  },
  { keys: 'same' },
);
export type ActivityOptions = FamilyValue<typeof ActivityOptions>;
export type NewPostMentionOptions = VariantValue<typeof ActivityOptions, 'newPostMentionOptions'>;
export type NewCommentMentionOptions = VariantValue<typeof ActivityOptions, 'newCommentMentionOptions'>;
export type NewPostReactionOptions = VariantValue<typeof ActivityOptions, 'newPostReactionOptions'>;
export type NewPostCommentReactionOptions = VariantValue<
  typeof ActivityOptions,
  'newPostCommentReactionOptions'
>;
export type NewCommentOptions = VariantValue<typeof ActivityOptions, 'newCommentOptions'>;
export type NewFollowerOptions = VariantValue<typeof ActivityOptions, 'newFollowerOptions'>;
export type NewFollowerPostOptions = VariantValue<typeof ActivityOptions, 'newFollowerPostOptions'>;

/**
 * Reads options in the tagged form and in the older form without "runtimeType", where "type"
 * alone names the variant; push messages carry the same payload. Always writes the tagged form.
 */
export const ActivityOptionsConverter = {
  fromJson(json: JsonMap): ActivityOptions {
    if (!isPlainMap(json)) throw new TypeError('ActivityOptions: expected a map');
    if (json.runtimeType !== null && json.runtimeType !== undefined) return ActivityOptions.fromJson(json);
    const kind = json.type;
    if (typeof kind !== 'string') throw new TypeError('ActivityOptions.type: expected text');
    if (!(ActivityType.values as readonly string[]).includes(kind)) {
      throw new ArgumentError(`Unknown activity type: ${kind}`);
    }
    return ActivityOptions[`${kind as ActivityType}Options`].fromJson(json);
  },
  toJson: (options: ActivityOptions): JsonMap => options.toJson(),
};

/** One entry of a member's feed, activity/{uid}/activityFeed/{id}. */
export class FirestoreActivity extends record('FirestoreActivity', {
  id: f.string(),
  type: f.enum(ActivityType),
  read: f.bool(),
  options: f.record(ActivityOptionsConverter),
  createdAt: f.timestamp(),
}) {}

/** The member's feed counters, activity/{uid}; the app only moves "unread", by increments. */
export class ActivityDetails extends record('ActivityDetails', {
  unread: f.int(),
  count: f.int(),
  latestActivity: f.timestamp(),
}) {}

/** A feed entry as shown: the stored entry with the profiles, posts and comments its ids name. */
export const Activity = family(
  'Activity',
  {
    newPostMentionActivity: {
      user: f.record(User),
      post: f.record(Post),
      activity: f.record(FirestoreActivity),
    },
    newCommentMentionActivity: {
      comment: f.record(PostComment),
      user: f.record(User),
      activity: f.record(FirestoreActivity),
    },
    newPostReactionActivity: {
      post: f.record(Post),
      user: f.record(User),
      activity: f.record(FirestoreActivity),
    },
    newPostCommentReactionActivity: {
      comment: f.record(PostComment),
      user: f.record(User),
      activity: f.record(FirestoreActivity),
    },
    newCommentActivity: {
      comment: f.record(PostComment),
      post: f.record(Post),
      user: f.record(User),
      activity: f.record(FirestoreActivity),
    },
    newFollowerActivity: { follower: f.record(User), activity: f.record(FirestoreActivity) },
    newFollowerPostActivity: { post: f.record(Post), activity: f.record(FirestoreActivity) },
  },
  { tagged: false },
);
export type Activity = FamilyValue<typeof Activity>;
export type NewPostMentionActivity = VariantValue<typeof Activity, 'newPostMentionActivity'>;
export type NewCommentMentionActivity = VariantValue<typeof Activity, 'newCommentMentionActivity'>;
export type NewPostReactionActivity = VariantValue<typeof Activity, 'newPostReactionActivity'>;
export type NewPostCommentReactionActivity = VariantValue<typeof Activity, 'newPostCommentReactionActivity'>;
export type NewCommentActivity = VariantValue<typeof Activity, 'newCommentActivity'>;
export type NewFollowerActivity = VariantValue<typeof Activity, 'newFollowerActivity'>;
export type NewFollowerPostActivity = VariantValue<typeof Activity, 'newFollowerPostActivity'>;

export class FetchActivityFeedRequest extends record('FetchActivityFeedRequest', {
  limit: f.int(),
  /** The last stored entry of the previous page; none for the first page. */
  lastDocument: f.opaque<PageCursor>().optional(),
}) {}

export class FetchActivityFeedResult extends record('FetchActivityFeedResult', {
  /** Newest first. */
  activities: f.list(f.record(Activity)),
  /** The last stored entry read, even when it gave no shown entry; none for an empty page. */
  lastDocument: f.opaque<PageCursor>().optional(),
}) {}
