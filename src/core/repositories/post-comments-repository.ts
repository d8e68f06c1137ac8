import { RepositoryException } from '@/core/exceptions/repository-exception';
import { FirestoreX } from '@/core/firebase/firestore-x';
import type { TypedDocument } from '@/core/firebase/typed-document';
import type { TypedQueryDocument } from '@/core/firebase/typed-query';
import { Logger } from '@/core/logging/logger';
import type { PageCursor } from '@/core/models/page-cursor';
import { FirestorePostComment, PostComment } from '@/core/models/post-comment';
import {
  FetchPostCommentRepliesRequest,
  FetchPostCommentRepliesResponse,
  type FetchPostCommentRequest,
  FetchPostCommentResult,
} from '@/core/models/post-paging';
import type { User } from '@/core/models/user';
import type { DocumentDatabase } from '@/platform/document-db';

/** Top-level comments a page holds. */
const COMMENTS_PAGE = 20;
/** Replies a page holds. */
const REPLIES_PAGE = 3;
/** The threads of the first page that come with their newest replies. */
const THREADS_WITH_REPLIES = 5;

/**
 * The comment threads of posts: pages of top-level comments newest first, the replies of each thread
 * page by page, and the writing of top-level comments. Replies are written by `PostsRepository`.
 */
export class PostCommentsRepository {
  private readonly log = new Logger('PostCommentsRepository');
  private readonly db: DocumentDatabase;
  private readonly firestore: FirestoreX;

  constructor(db: DocumentDatabase) {
    this.db = db;
    this.firestore = new FirestoreX(db);
  }

  /**
   * One page of threads. Comments whose author is gone are left out, while the cursor still moves past
   * them; on the first page the first five kept threads come with their three newest replies.
   */
  async fetchPostComments(request: FetchPostCommentRequest): Promise<FetchPostCommentResult> {
    const ordered = this.firestore.postCommentsRef(request.post.id).orderBy('createdAt', 'desc');
    const paged = request.lastDocument ? ordered.startAfter(request.lastDocument) : ordered;
    const { docs } = await paged.limit(COMMENTS_PAGE).get();
    if (docs.length === 0) {
      return new FetchPostCommentResult({
        comments: [],
        lastDocument: null,
        updatedLastRepliesDocuments: {},
        numOfDocuments: 0,
      });
    }
    const comments = await this.withAuthors(docs);
    const firstPage = request.lastDocument === null;
    const withReplies = firstPage ? comments.slice(0, THREADS_WITH_REPLIES) : [];
    const replies = await Promise.all(
      withReplies.map((comment) =>
        this.fetchReplies(new FetchPostCommentRepliesRequest({ comment, lastRepliesDocuments: {} })),
      ),
    );
    const cursors: Record<string, PageCursor | null> = {};
    for (const response of replies) Object.assign(cursors, response.updatedLastRepliesDocuments);
    // Replies join the thread they were read for, whatever parent their own records name.
    const threads = comments.map((comment, index) => [comment, ...(replies[index]?.comments ?? [])]);
    return new FetchPostCommentResult({
      comments: threads,
      lastDocument: docs.at(-1)!.snapshot,
      updatedLastRepliesDocuments: cursors,
      numOfDocuments: docs.length,
    });
  }

  /** The next three replies of a thread, after its cursor; only that thread's cursor moves. */
  async fetchReplies(request: FetchPostCommentRepliesRequest): Promise<FetchPostCommentRepliesResponse> {
    const { comment, lastRepliesDocuments } = request;
    const cursor = lastRepliesDocuments[comment.id] ?? null;
    const ordered = this.firestore.postCommentsCollectionGroupRef(comment.path).orderBy('createdAt', 'desc');
    const paged = cursor ? ordered.startAfter(cursor) : ordered;
    const { docs } = await paged.limit(REPLIES_PAGE).get();
    const cursors = { ...lastRepliesDocuments };
    if (docs.length === 0) {
      return new FetchPostCommentRepliesResponse({ comments: [], updatedLastRepliesDocuments: cursors });
    }
    cursors[comment.id] = docs.at(-1)!.snapshot;
    return new FetchPostCommentRepliesResponse({
      comments: await this.withAuthors(docs),
      updatedLastRepliesDocuments: cursors,
    });
  }

  /** A reply with its author; none when the reply or its author is gone. */
  async getReply(postId: string, parentCommentId: string, replyId: string): Promise<PostComment | null> {
    try {
      const ref = this.firestore.postCommentsReplyRef(postId, parentCommentId, replyId);
      const reply = await ref.get();
      if (reply === null) return null;
      const author = await this.firestore.userRef(reply.userId).get();
      return author === null ? null : PostComment.fromFirestore(reply.copyWith({ path: ref.path }), author);
    } catch (error) {
      this.log.severe('Failed to get post comment', error);
      throw RepositoryException.wrap(error);
    }
  }

  /** The comment, while its post is there; the backend counts it on the post. */
  async addComment(comment: PostComment): Promise<void> {
    try {
      const ref = this.postCommentRef(comment.postId, comment.id);
      if (comment.parentCommentId || comment.path !== ref.path) {
        throw RepositoryException.general(`"${comment.path}" is not the path of comment ${comment.id}`);
      }
      await this.db.runTransaction(async (transaction) => {
        if (!(await transaction.get(this.firestore.postRef(comment.postId).ref)).exists) {
          throw RepositoryException.general(`Post ${comment.postId} not found`);
        }
        ref.setIn(transaction, FirestorePostComment.fromComment(comment));
      });
    } catch (error) {
      this.log.shout('Error posting a comment', error);
      throw RepositoryException.wrap(error);
    }
  }

  postCommentRef(postId: string, commentId: string): TypedDocument<FirestorePostComment> {
    return this.firestore.postCommentsRef(postId).doc(commentId);
  }

  /** Where a reply to the top-level comment goes, built from the comment's ids, never its stored path. */
  postCommentReplyRef(comment: PostComment, replyId: string): TypedDocument<FirestorePostComment> {
    return this.firestore.postCommentsReplyRef(comment.postId, comment.id, replyId);
  }

  /**
   * The comments of a page, in its order, each with its author; those whose author is gone are left out.
   * A comment's path is where it was read, not what its document says.
   */
  private async withAuthors(
    docs: readonly TypedQueryDocument<FirestorePostComment>[],
  ): Promise<PostComment[]> {
    const authors = await Promise.all(docs.map(({ data }) => this.firestore.userRef(data.userId).get()));
    const found = authors.filter((author): author is User => author !== null);
    return docs.flatMap(({ data, snapshot }) => {
      const author = found.find(({ id }) => id === data.userId);
      return author ? [PostComment.fromFirestore(data.copyWith({ path: snapshot.ref.path }), author)] : [];
    });
  }
}
