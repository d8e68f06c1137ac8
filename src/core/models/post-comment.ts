import { Attachment } from './attachment';
import { Reaction } from './reaction';
import { f, record } from './record';
import { User } from './user';

// The stored and the shown comment differ only in how they name the author.
const commentHead = {
  id: f.string(),
  text: f.string(),
  postId: f.string(),
};

const commentTail = {
  createdAt: f.timestamp(),
  updatedAt: f.timestamp(),
  /** Replies, less those deleted. */
  numOfComments: f.int(),
  numOfLikes: f.int(),
  /** The full document path of this comment. */
  path: f.string(),
  /** Likes, keyed by the liking member's id. */
  reactions: f.map(f.record(Reaction)).optional(),
  /** Set when the comment was deleted while it had replies. */
  deleted: f.bool().optional(),
  attachment: f.record(Attachment).optional(),
  parentCommentId: f.string().optional(),
};

/**
 * A comment or reply as stored, posts/{postId}/comments/{commentId} and, for a reply, the comments
 * collection below its parent.
 */
export class FirestorePostComment extends record('FirestorePostComment', {
  ...commentHead,
  userId: f.string(),
  ...commentTail,
}) {
  static fromComment(comment: PostComment): FirestorePostComment {
    const { user, ...fields } = comment;
    return new FirestorePostComment({ ...fields, userId: user.id });
  }
}

/** A comment or reply as shown, with its author. */
export class PostComment extends record('PostComment', {
  ...commentHead,
  user: f.record(User),
  ...commentTail,
}) {
  static fromFirestore(comment: FirestorePostComment, user: User): PostComment {
    const { userId, ...fields } = comment;
    return new PostComment({ ...fields, user });
  }

  /** Whether the member liked it, whatever the emoji. */
  userLikedComment(userId: string): boolean {
    return this.reactions !== null && Object.hasOwn(this.reactions, userId);
  }
}
