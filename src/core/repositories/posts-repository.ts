import { apiPath } from '@/core/backend/api-path';
import { replyData } from '@/core/backend/backend-reply';
import type { OlvoEmoji } from '@/core/constants/olvo-emoji';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import type { RecordUpdate } from '@/core/firebase/firestore-converter';
import { FirestoreX } from '@/core/firebase/firestore-x';
import type { TypedQuery } from '@/core/firebase/typed-query';
import { Logger } from '@/core/logging/logger';
import type { PageCursor } from '@/core/models/page-cursor';
import { FirestorePost, Post } from '@/core/models/post';
import { FirestorePostComment, PostComment } from '@/core/models/post-comment';
import {
  type FetchRecentPostsRequest,
  FetchRecentPostsResult,
  type FetchTaggedPostsRequest,
  FetchTaggedPostsResult,
  type FetchZidFeedRequest,
  FetchZidFeedResult,
  type FetchZidFollowerFeedRequest,
  FetchZidFollowerFeedResult,
} from '@/core/models/post-paging';
import { Reaction } from '@/core/models/reaction';
import { ArgumentError, type RecordValue, UnionTypeError } from '@/core/models/record';
import { capitalize, getWordsStartingWith } from '@/core/utils/string-utils';
import { increment, serverTimestamp } from '@/platform/document-db';
import type { HttpMethod } from '@/platform/http/port';
import type { ArticlesRepository } from './articles-repository';
import {
  DocumentBackendRepository,
  type DocumentBackendRepositoryOptions,
} from './document-backend-repository';
import type { FollowersRepository } from './followers-repository';
import { signedInUid } from './signed-in-uid';

const RECENT_POSTS = 5;
const LIKE = ':Like:';

export interface PostsRepositoryOptions extends DocumentBackendRepositoryOptions {
  readonly articles: ArticlesRepository;
  readonly followers: FollowersRepository;
}

/**
 * Community posts, posts/{postId}, with their comments and replies below them. Reactions to posts and
 * deleting a post go through the backend.
 */
export class PostsRepository extends DocumentBackendRepository {
  private readonly log = new Logger('PostsRepository');
  private readonly firestore: FirestoreX;
  private readonly articles: ArticlesRepository;
  private readonly followers: FollowersRepository;

  constructor({ articles, followers, ...options }: PostsRepositoryOptions) {
    super(options);
    this.firestore = new FirestoreX(options.db);
    this.articles = articles;
    this.followers = followers;
  }

  /** The post and its author's post count change together. */
  /** A post already stored under its id stays as it is, so that a send repeated after a reload counts once. */
  async add(post: Post): Promise<void> {
    try {
      const uid = signedInUid(this.auth);
      await this.db.runTransaction(async (transaction) => {
        const ref = this.firestore.postRef(post.id);
        if ((await ref.getIn(transaction)) !== null) return;
        ref.setIn(transaction, FirestorePost.fromPost(post));
        this.firestore.userRef(uid).updateIn(transaction, { numOfPosts: increment(1) });
      });
    } catch (error) {
      this.log.severe('Failed to add post', error);
      throw RepositoryException.wrap(error);
    }
  }

  async exists(postId: string): Promise<boolean> {
    try {
      return (await this.firestore.postRef(postId).get()) !== null;
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  /** None when the post or its author is gone. */
  async get(postId: string): Promise<Post | null> {
    try {
      return await this.load(postId, new Set());
    } catch (error) {
      this.log.severe('Failed to get post', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** A top-level comment with its author; none when either is gone. */
  async getComment(postId: string, commentId: string): Promise<PostComment | null> {
    try {
      const comment = await this.firestore.postCommentsRef(postId).doc(commentId).get();
      if (comment === null) return null;
      const author = await this.firestore.userRef(comment.userId).get();
      return author === null ? null : PostComment.fromFirestore(comment, author);
    } catch (error) {
      this.log.severe('Failed to get post comment', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** All posts by rating. */
  async fetchZidFeed(request: FetchZidFeedRequest): Promise<FetchZidFeedResult> {
    const query = this.firestore.postsRef().orderBy('rating', 'desc');
    return new FetchZidFeedResult(await this.pagedPosts(query, request.lastDocument, request.limit));
  }

  /** The member's follower feed, whose entries are keyed by the posts' ids. */
  async fetchZidFollowerFeed(request: FetchZidFollowerFeedRequest): Promise<FetchZidFollowerFeedResult> {
    const query = this.firestore.usersFollowerFeedRef(signedInUid(this.auth)).orderBy('createdAt', 'desc');
    return new FetchZidFollowerFeedResult(await this.pagedPosts(query, request.lastDocument, request.limit));
  }

  /** The reply, while its comment and post are there; the backend counts it on both. */
  async replyToComment(parent: PostComment, reply: PostComment): Promise<void> {
    try {
      this.checkPath(parent);
      this.checkPath(reply);
      if (reply.postId !== parent.postId || reply.parentCommentId !== parent.id) {
        throw RepositoryException.general(`${reply.id} is not a reply to ${parent.id}`);
      }
      const replyRef = this.firestore.postCommentsCollectionGroupRef(parent.path).doc(reply.id);
      await this.db.runTransaction(async (transaction) => {
        const [comment, post] = await Promise.all([
          transaction.get(this.firestore.postCommentPathRef(parent.path).ref),
          transaction.get(this.firestore.postRef(parent.postId).ref),
        ]);
        if (!comment.exists || !post.exists) throw RepositoryException.general(`${parent.path} not found`);
        replyRef.setIn(transaction, FirestorePostComment.fromComment(reply));
      });
    } catch (error) {
      this.log.severe('Failed to reply to comment', error);
      throw RepositoryException.wrap(error);
    }
  }

  /**
   * A comment with replies stays, marked deleted, so its replies keep their place; the backend takes it
   * off the counts.
   */
  async deleteComment(comment: PostComment): Promise<void> {
    try {
      this.checkPath(comment);
      const commentRef = this.firestore.postCommentPathRef(comment.path);
      const replies = await this.firestore
        .postCommentsCollectionGroupRef(comment.path)
        .orderBy('createdAt', 'desc')
        .limit(1)
        .get();
      await this.db.runTransaction(async (transaction) => {
        if ((await commentRef.getIn(transaction)) === null)
          throw RepositoryException.general('Comment not found');
        if (replies.empty) commentRef.deleteIn(transaction);
        else commentRef.updateIn(transaction, { deleted: true });
      });
    } catch (error) {
      this.log.severe('Failed to delete comment', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** The like count rises only when the member had no entry yet. */
  likeAComment(comment: PostComment): Promise<void> {
    return this.changeCommentReactions(comment, 'Failed to like a comment', (stored, uid) => {
      const reactions = { ...stored, [uid]: this.like(uid) };
      const counted = stored !== null && Object.hasOwn(stored, uid);
      return { reactions, ...(counted ? {} : { numOfLikes: increment(1) }) };
    });
  }

  /** The like count falls only when the member had an entry. */
  unlikeAComment(comment: PostComment): Promise<void> {
    return this.changeCommentReactions(comment, 'Failed to unlike a comment', (stored, uid) => {
      if (stored === null || !Object.hasOwn(stored, uid)) return null;
      const { [uid]: _removed, ...reactions } = stored;
      return { reactions, numOfLikes: increment(-1) };
    });
  }

  /** The comment's reactions with the member's like, to show it before the write lands. */
  getLocalReaction(comment: PostComment): Record<string, Reaction> {
    try {
      const uid = signedInUid(this.auth);
      return { ...comment.reactions, [uid]: this.like(uid) };
    } catch (error) {
      this.log.severe('Failed to like a comment', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** Tags and mentions are taken from the caption again, each once and without its sign. */
  async edit(post: Post): Promise<void> {
    try {
      await this.firestore.postRef(post.id).update({
        updatedAt: serverTimestamp(),
        caption: post.caption,
        tags: [...new Set(getWordsStartingWith(post.caption, '#'))],
        mentions: [...new Set(getWordsStartingWith(post.caption, '@'))],
      });
    } catch (error) {
      this.log.severe('Failed to edit post', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** The backend records the reaction; the one sent is returned. */
  async reactToAPost(postId: string, emoji: OlvoEmoji): Promise<Reaction> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error('No signed-in member to react');
    const reaction = new Reaction({ emoji: emoji.name, userId: uid, createdAt: this.clock.now() });
    await this.postCall('POST', apiPath`/api/posts/${postId}/reactions`, 'Failed to react to post', {
      emoji: emoji.name,
    });
    return reaction;
  }

  removeReaction(postId: string): Promise<void> {
    return this.postCall('DELETE', apiPath`/api/posts/${postId}/reactions`, 'Failed to remove reaction');
  }

  deletePost(postId: string): Promise<void> {
    return this.postCall('DELETE', apiPath`/api/posts/${postId}`, 'Failed to delete post');
  }

  /** A tag is searched as typed, capitalised, lower case, lower case capitalised and upper case. */
  async fetchTaggedPosts(request: FetchTaggedPostsRequest): Promise<FetchTaggedPostsResult> {
    const tag = request.hashtag.startsWith('#') ? request.hashtag.slice(1) : request.hashtag;
    const forms = [tag, capitalize(tag), tag.toLowerCase(), capitalize(tag.toLowerCase()), tag.toUpperCase()];
    const query = this.firestore
      .postsRef()
      .where('tags', 'array-contains-any', forms)
      .orderBy('rating', 'desc');
    return new FetchTaggedPostsResult(await this.pagedPosts(query, request.lastDocument, request.limit));
  }

  /** Always five a page, newest first. */
  async fetchUsersRecentPosts(request: FetchRecentPostsRequest): Promise<FetchRecentPostsResult> {
    const query = this.firestore
      .postsRef()
      .where('userId', '==', request.userId)
      .orderBy('createdAt', 'desc');
    return new FetchRecentPostsResult(await this.pagedPosts(query, request.lastDocument, RECENT_POSTS));
  }

  /**
   * `chain` holds the posts being loaded that share this one: a post already on it reads as no shared
   * post, so a cycle of shares ends.
   */
  private async load(postId: string, chain: ReadonlySet<string>): Promise<Post | null> {
    const stored = await this.firestore.postRef(postId).get();
    if (stored === null) return null;
    const author = await this.firestore.userRef(stored.userId).get();
    if (author === null) return null;
    const along = new Set(chain).add(postId);
    const sharedPost =
      stored.sharedPost && !along.has(stored.sharedPost) ? await this.load(stored.sharedPost, along) : null;
    const sharedArticle = stored.sharedArticle ? await this.articles.get(stored.sharedArticle) : null;
    const following = await this.followers.isUserFollowingUser(signedInUid(this.auth), author.id);
    return Post.fromFirestore(stored, author, sharedPost, sharedArticle, following);
  }

  /**
   * An empty page keeps the incoming cursor; posts that are gone or cannot be read as posts are left
   * out, the cursor moves past them.
   */
  private async pagedPosts<T extends RecordValue>(
    query: TypedQuery<T>,
    after: PageCursor | null,
    limit: number,
  ): Promise<{ posts: Post[]; lastDocument: PageCursor | null }> {
    const paged = after ? query.startAfter(after) : query;
    // Only the ids count here, so a document is read as a post once, below.
    const { docs } = await this.db.getDocs(paged.limit(limit).ref);
    if (docs.length === 0) return { posts: [], lastDocument: after };
    const posts = await Promise.all(docs.map(({ id }) => this.readablePost(id)));
    return {
      posts: posts.filter((post): post is Post => post !== null),
      lastDocument: docs.at(-1)!,
    };
  }

  /** Like `get`, but none for a post whose stored form does not read as a post. */
  private async readablePost(postId: string): Promise<Post | null> {
    try {
      return await this.load(postId, new Set());
    } catch (error) {
      if (isUnreadable(error)) return null;
      this.log.severe('Failed to get post', error);
      throw RepositoryException.wrap(error);
    }
  }

  private async postCall(method: HttpMethod, path: string, sentence: string, body?: { emoji: string }) {
    try {
      const idToken = await this.auth.getIdToken();
      if (idToken === null) throw RepositoryException.unauthorized;
      const url = this.backend.url(path);
      const request = { method, url, idToken, json: body !== undefined, ...(body ? { body } : {}) };
      replyData(await this.backend.retried(request, this.scheduler), 200, RepositoryException.general);
    } catch (error) {
      this.log.severe(sentence, error);
      throw RepositoryException.wrap(error);
    }
  }

  /** `change` turns the stored reactions into the comment's update, or null to leave it as it is. */
  private async changeCommentReactions(
    comment: PostComment,
    sentence: string,
    change: (
      stored: Readonly<Record<string, Reaction>> | null,
      uid: string,
    ) => RecordUpdate<FirestorePostComment> | null,
  ): Promise<void> {
    try {
      this.checkPath(comment);
      const uid = signedInUid(this.auth);
      const ref = this.firestore.postCommentPathRef(comment.path);
      await this.db.runTransaction(async (transaction) => {
        const stored = await ref.getIn(transaction);
        if (stored === null) throw RepositoryException.general('Comment not found');
        const update = change(stored.reactions, uid);
        if (update !== null) ref.updateIn(transaction, update);
      });
    } catch (error) {
      this.log.severe(sentence, error);
      throw RepositoryException.wrap(error);
    }
  }

  /** Comment paths come from stored data: one must name the comment's own place under its post. */
  private checkPath(comment: PostComment): void {
    const own = comment.parentCommentId
      ? `posts/${comment.postId}/comments/${comment.parentCommentId}/comments/${comment.id}`
      : `posts/${comment.postId}/comments/${comment.id}`;
    const ids = [comment.postId, comment.id, ...(comment.parentCommentId ? [comment.parentCommentId] : [])];
    if (comment.path !== own || ids.some((id) => id === '' || id.includes('/'))) {
      throw RepositoryException.general(`"${comment.path}" is not the path of comment ${comment.id}`);
    }
  }

  private like(uid: string): Reaction {
    return new Reaction({ emoji: LIKE, userId: uid, createdAt: this.clock.now() });
  }
}

/** What reading a stored document as a record fails with. */
function isUnreadable(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ArgumentError || error instanceof UnionTypeError;
}
