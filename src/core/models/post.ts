import { Article } from './article';
import { Attachment } from './attachment';
import { LinkMetaData } from './link-meta-data';
import { Reaction } from './reaction';
import { f, type Readable, type RecordValue, record } from './record';
import { User } from './user';

/** A post as stored, posts/{postId}: the author and shared items by id. */
export class FirestorePost extends record('FirestorePost', {
  id: f.string(),
  caption: f.string(),
  userId: f.string(),
  createdAt: f.timestamp(),
  updatedAt: f.timestamp(),
  attachments: f.list(f.record(Attachment)),
  tags: f.list(f.string()),
  mentions: f.list(f.string()),
  numOfComments: f.int(),
  numOfLikes: f.int(),
  /** Keyed by the reacting member's id. */
  reactions: f.map(f.record(Reaction)).optional(),
  link: f.record(LinkMetaData).optional(),
  sharedPost: f.string().optional(),
  sharedArticle: f.string().optional(),
  /** The feed's ranking, set by the backend only. */
  rating: f.real().optional(),
}) {
  static fromPost(post: Post): FirestorePost {
    return new FirestorePost({
      id: post.id,
      caption: post.caption,
      userId: post.user.id,
      createdAt: post.createdAt,
      updatedAt: post.updatedAt,
      attachments: post.attachments,
      tags: post.tags,
      mentions: post.mentions,
      numOfComments: post.numOfComments,
      numOfLikes: post.numOfLikes,
      reactions: post.reactions,
      link: post.link,
      sharedPost: post.sharedPost?.id,
      sharedArticle: post.sharedArticle?.id,
      rating: post.rating,
    });
  }
}

/**
 * A post as shown, with its author and shared items resolved. Chat messages that share a post keep
 * this whole form.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the merged interface types the nested post
export class Post extends record('Post', {
  id: f.string(),
  caption: f.string(),
  user: f.record(User),
  createdAt: f.timestamp(),
  updatedAt: f.timestamp(),
  attachments: f.list(f.record(Attachment)),
  /** The caption's hashtags without "#", each once, in order of first appearance. */
  tags: f.list(f.string()),
  /** Whether the signed-in member follows the author; set on every load, never stored. */
  following: f.bool().default(false),
  /** The user names mentioned in the caption without "@", each once. */
  mentions: f.list(f.string()),
  numOfComments: f.int(),
  numOfLikes: f.int(),
  /** Keyed by the reacting member's id. */
  reactions: f.map(f.record(Reaction)).optional(),
  link: f.record(LinkMetaData).optional(),
  sharedPost: f.lazy((): Readable<RecordValue> => Post).optional(),
  sharedArticle: f.record(Article).optional(),
  /** The feed's ranking, set by the backend only. */
  rating: f.real().optional(),
}) {
  /** The caller resolves the author and shared items; nothing is checked against the stored ids. */
  static fromFirestore(
    post: FirestorePost,
    user: User,
    sharedPost: Post | null,
    sharedArticle: Article | null,
    following: boolean,
  ): Post {
    return new Post({
      id: post.id,
      caption: post.caption,
      user,
      createdAt: post.createdAt,
      updatedAt: post.updatedAt,
      attachments: post.attachments,
      tags: post.tags,
      following,
      mentions: post.mentions,
      numOfComments: post.numOfComments,
      numOfLikes: post.numOfLikes,
      reactions: post.reactions,
      link: post.link,
      sharedPost,
      sharedArticle,
      rating: post.rating,
    });
  }
}
export interface Post {
  readonly sharedPost: Post | null;
}

/** An entry of a member's follower feed, postFeeds/{uid}/followerFeed/{postId}. */
export class FeedPost extends record('FeedPost', {
  id: f.string(),
  createdAt: f.timestamp(),
}) {}
