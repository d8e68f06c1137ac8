import { RepositoryException } from '@/core/exceptions/repository-exception';
import { FirestoreX } from '@/core/firebase/firestore-x';
import { Logger } from '@/core/logging/logger';
import { PostComment } from '@/core/models/post-comment';
import type { DocumentDatabase } from '@/platform/document-db';

/** The comments and replies of posts. */
export class PostCommentsRepository {
  private readonly log = new Logger('PostCommentsRepository');
  private readonly firestore: FirestoreX;

  constructor(db: DocumentDatabase) {
    this.firestore = new FirestoreX(db);
  }

  /** A reply with its author; none when the reply or its author is gone. */
  async getReply(postId: string, parentCommentId: string, replyId: string): Promise<PostComment | null> {
    try {
      const reply = await this.firestore.postCommentsReplyRef(postId, parentCommentId, replyId).get();
      if (reply === null) return null;
      const author = await this.firestore.userRef(reply.userId).get();
      return author === null ? null : PostComment.fromFirestore(reply, author);
    } catch (error) {
      this.log.severe('Failed to get post comment', error);
      throw RepositoryException.wrap(error);
    }
  }
}
