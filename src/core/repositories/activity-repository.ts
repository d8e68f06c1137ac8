import { RepositoryException } from '@/core/exceptions/repository-exception';
import { Logger } from '@/core/logging/logger';
import {
  Activity,
  type ActivityDetails,
  type FetchActivityFeedRequest,
  FetchActivityFeedResult,
  type FirestoreActivity,
} from '@/core/models/activity';
import type { PostComment } from '@/core/models/post-comment';
import { increment } from '@/platform/document-db';
import { DocumentRepository, type DocumentRepositoryOptions } from './document-repository';
import type { PostCommentsRepository } from './post-comments-repository';
import type { PostsRepository } from './posts-repository';
import { signedInUid } from './signed-in-uid';
import type { UsersRepository } from './users-repository';

/** With the counter's decrement, a group fills one batch of 500 writes. */
const ENTRIES_PER_BATCH = 499;

export interface ActivityRepositoryOptions extends DocumentRepositoryOptions {
  readonly postComments: PostCommentsRepository;
  readonly posts: PostsRepository;
  readonly users: UsersRepository;
}

/**
 * The member's activity feed, activity/{uid}/activityFeed, and its unread counter, activity/{uid}.
 * Entries are written by the backend; the app reads, marks and deletes them.
 */
export class ActivityRepository extends DocumentRepository {
  private readonly log = new Logger('ActivityRepository');
  private readonly postComments: PostCommentsRepository;
  private readonly posts: PostsRepository;
  private readonly users: UsersRepository;

  constructor({ postComments, posts, users, ...options }: ActivityRepositoryOptions) {
    super(options);
    this.postComments = postComments;
    this.posts = posts;
    this.users = users;
  }

  /** Entries whose post, comment or people are gone are left out; the cursor still moves past them. */
  async fetchFeed(request: FetchActivityFeedRequest): Promise<FetchActivityFeedResult> {
    try {
      const uid = signedInUid(this.auth);
      let page = this.firestore.activityFeedRef(uid).orderBy('createdAt', 'desc');
      if (request.lastDocument) page = page.startAfter(request.lastDocument);
      const { docs } = await page.limit(request.limit).get();
      if (docs.length === 0) return new FetchActivityFeedResult({ activities: [], lastDocument: null });
      const shown = await Promise.all(docs.map(({ data }) => this.resolve(data)));
      return new FetchActivityFeedResult({
        activities: shown.filter((activity): activity is Activity => activity !== null),
        lastDocument: docs.at(-1)!.snapshot,
      });
    } catch (error) {
      this.log.shout('Error fetching activity feed', error);
      throw RepositoryException.wrap(error);
    }
  }

  async getDetails(uid: string): Promise<ActivityDetails | null> {
    try {
      return await this.firestore.activityDetailsRef(uid).get();
    } catch (error) {
      this.log.shout('Error fetching activity details', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** The counter moves only when the entry's state actually changes. */
  async markActivityRead(activity: Activity, read: boolean, uid: string): Promise<void> {
    try {
      const entry = this.firestore.activityRef(uid, activity.activity.id);
      await this.db.runTransaction(async (transaction) => {
        const stored = await entry.getIn(transaction);
        if (stored === null || stored.read === read) return;
        entry.updateIn(transaction, { read });
        this.firestore.activityDetailsRef(uid).updateIn(transaction, { unread: increment(read ? -1 : 1) });
      });
    } catch (error) {
      this.log.shout('Error marking activity as read', error);
      throw RepositoryException.wrap(error);
    }
  }

  /**
   * Each batch lowers the counter by its own entries, so a batch that fails after others committed
   * leaves the counter equal to the entries still unread.
   */
  async markActivitiesRead(uid: string): Promise<void> {
    const unread = this.firestore
      .activityFeedRef(uid)
      .where('read', '==', false)
      .orderBy('createdAt', 'desc');
    // A page per batch, each committed as soon as it is read, so no read holds every unread entry.
    const commits: Promise<void>[] = [];
    try {
      for await (const page of unread.pages(ENTRIES_PER_BATCH)) {
        const batch = this.db.writeBatch();
        for (const { id } of page) this.firestore.activityRef(uid, id).updateIn(batch, { read: true });
        this.firestore.activityDetailsRef(uid).updateIn(batch, { unread: increment(-page.length) });
        const commit = batch.commit();
        // Its failure is answered below, once every batch has ended.
        commit.catch(() => {});
        commits.push(commit);
      }
    } catch (error) {
      await Promise.allSettled(commits);
      throw error;
    }
    try {
      await Promise.all(commits);
    } catch (error) {
      this.log.shout('Error marking activities as read', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** The unread counter is left as it is. */
  async deleteActivity(activity: Activity, uid: string): Promise<void> {
    try {
      await this.firestore.activityRef(uid, activity.activity.id).delete();
    } catch (error) {
      this.log.shout('Error deleting activity', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** None when anything the entry names is gone; the loads of one entry run together. */
  private async resolve(activity: FirestoreActivity): Promise<Activity | null> {
    const { options } = activity;
    switch (options.type) {
      case 'newPostMentionOptions': {
        const [post, user] = await Promise.all([
          this.posts.get(options.postId),
          this.users.get(options.userId),
        ]);
        return post && user ? Activity.newPostMentionActivity({ user, post, activity }) : null;
      }
      case 'newCommentMentionOptions': {
        const [comment, user] = await Promise.all([
          this.comment(options.postId, options.commentId, options.parentCommentId),
          this.users.get(options.userId),
        ]);
        return comment && user ? Activity.newCommentMentionActivity({ comment, user, activity }) : null;
      }
      case 'newPostReactionOptions': {
        const [post, user] = await Promise.all([
          this.posts.get(options.postId),
          this.users.get(options.userId),
        ]);
        return post && user ? Activity.newPostReactionActivity({ post, user, activity }) : null;
      }
      case 'newPostCommentReactionOptions': {
        const [comment, user] = await Promise.all([
          this.posts.getComment(options.postId, options.commentId),
          this.users.get(options.userId),
        ]);
        return comment && user ? Activity.newPostCommentReactionActivity({ comment, user, activity }) : null;
      }
      case 'newCommentOptions': {
        const [comment, post, user] = await Promise.all([
          this.comment(options.postId, options.commentId, options.parentCommentId),
          this.posts.get(options.postId),
          this.users.get(options.userId),
        ]);
        return comment && post && user
          ? Activity.newCommentActivity({ comment, post, user, activity })
          : null;
      }
      case 'newFollowerOptions': {
        const follower = await this.users.get(options.followerId);
        return follower ? Activity.newFollowerActivity({ follower, activity }) : null;
      }
      case 'newFollowerPostOptions': {
        const post = await this.posts.get(options.postId);
        return post ? Activity.newFollowerPostActivity({ post, activity }) : null;
      }
    }
  }

  /** A reply when the entry names its parent, a top-level comment otherwise. */
  private comment(
    postId: string,
    commentId: string,
    parentCommentId: string | null,
  ): Promise<PostComment | null> {
    return parentCommentId
      ? this.postComments.getReply(postId, parentCommentId, commentId)
      : this.posts.getComment(postId, commentId);
  }
}
