/*
 * Turns events about one post's comments into states that carry the post, its threads and whether
 * more threads can be read. A handler usually emits a progress state, awaits a repository or the
 * upload service, then emits a result built from the threads held at that point, not from those it
 * started with. Two streams of the upload service feed back in as events, so comments and replies
 * still being sent appear among the loaded ones. Private cursors remember how far threads and
 * replies were read, and small helpers rebuild the thread lists by copying, so earlier states stay
 * unchanged.
 */
import { asyncScheduler, type Observable, type SchedulerLike, type Subscription } from 'rxjs';
import { isNoConnection } from '@/core/backend/no-connection';
import { Bloc, type Emitter, throttleDroppable } from '@/core/bloc';
import type { MediaInfo } from '@/core/models/media-info';
import type { PageCursor } from '@/core/models/page-cursor';
import { Post } from '@/core/models/post';
import { PostComment } from '@/core/models/post-comment';
import {
  FetchPostCommentRepliesRequest,
  type FetchPostCommentRepliesResponse,
  FetchPostCommentRequest,
  type FetchPostCommentResult,
} from '@/core/models/post-paging';
import { type FamilyValue, f, family } from '@/core/models/record';
import { CreateReportContentRequest, type ReportReason } from '@/core/models/report-content';
import { UserEvent } from '@/core/models/user-event';
import type { PostCommentsRepository } from '@/core/repositories/post-comments-repository';
import type { PostsRepository } from '@/core/repositories/posts-repository';
import type { ReportedRepository } from '@/core/repositories/reported-repository';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { KeyboardInsertedContent } from '@/core/services/image-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import {
  CommentUploadException,
  type PendingReplies,
  type UploadCommentService,
} from '../upload-comment-service';

/** A top-level comment followed by the replies loaded or being sent for it. */
export type CommentThread = readonly PostComment[];

/** Top-level comments a page holds; a shorter page is the last. */
const COMMENTS_PAGE = 20;
/**
 * Given to throttleDroppable for the two events that read further pages, fetchMoreComments and
 * fetchMoreReplies. The first reads, fetchComments and fetchReplies, are registered without it.
 */
const PAGING_THROTTLE_MS = 500;

/**
 * Every variant has these three fields, which is what lets #threads, #replies and #action build
 * the next state from the current one whatever its variant is.
 */
const threadFields = {
  post: f.record(Post),
  comments: f.list(f.list(f.record(PostComment))),
  hasMoreComments: f.bool(),
};
/**
 * The two reply fields describe the read that has just been made and live in the reply variants
 * alone. The next state built by #threads or #action no longer has them, so a reader that needs
 * them later must keep them.
 */
const replyFields = { ...threadFields, hasMoreReplies: f.bool(), repliesLeft: f.int() };
const actionFields = { ...threadFields, comment: f.record(PostComment) };

/**
 * The variant tells what has just happened, while the threads in it are the full current list,
 * also in the loading and error variants. A failed read therefore leaves the comments already
 * shown in place.
 */
export const PostCommentsState = family(
  'PostCommentsState',
  {
    loading: threadFields,
    loaded: threadFields,
    errorLoading: threadFields,
    loadingReplies: replyFields,
    loadedReplies: replyFields,
    errorLoadingReplies: replyFields,
    loadingMore: threadFields,
    loadedMore: threadFields,
    errorLoadingMore: threadFields,
    loadedMoreReplies: replyFields,
    uploading: threadFields,
    errorUploading: threadFields,
    postingComment: threadFields,
    postedComment: threadFields,
    errorPostingComment: threadFields,
    likingComment: actionFields,
    likedComment: actionFields,
    errorLikingComment: actionFields,
    unLikingComment: actionFields,
    unLikedComment: actionFields,
    errorUnLikingComment: actionFields,
    deletingComment: actionFields,
    deletedComment: actionFields,
    errorDeletingComment: actionFields,
    reportingComment: actionFields,
    reportedComment: actionFields,
    errorReportingComment: actionFields,
    /** The report found no connection: it was not made. */
    noConnectionReportingComment: actionFields,
  },
  { keys: 'same' },
);
export type PostCommentsState = FamilyValue<typeof PostCommentsState>;
type Variant = PostCommentsState['variant'];
type ReplyVariant = 'loadingReplies' | 'loadedReplies' | 'errorLoadingReplies' | 'loadedMoreReplies';
/**
 * Extract keeps just the names that exist in the family, so a misspelt prefix drops out of the
 * union without an error here. postingComment and postedComment match no prefix in the list and so
 * stay thread variants without a comment field.
 */
type ActionVariant = Extract<
  Variant,
  `${'liking' | 'liked' | 'errorLiking' | 'unLiking' | 'unLiked' | 'errorUnLiking' | 'deleting' | 'deleted' | 'errorDeleting' | 'reporting' | 'reported' | 'errorReporting' | 'noConnectionReporting'}Comment`
>;
/**
 * What the two unions above leave over. A new variant with extra fields has to be added to one of
 * them, or it lands here and #threads would be asked to build it.
 */
type ThreadVariant = Exclude<Variant, ReplyVariant | ActionVariant>;

interface Attached {
  readonly mediaInfo: readonly MediaInfo[];
  readonly insertedContent: readonly KeyboardInsertedContent[];
}

/**
 * The comment in an event is the sender's copy and may be older than the one in the state, so
 * handlers look the row up by id before they change it. The last two events are added by the bloc
 * itself from the upload service's streams.
 */
export type PostCommentsEvent =
  | { readonly type: 'fetchComments' }
  | { readonly type: 'fetchMoreComments' }
  | { readonly type: 'fetchReplies'; readonly comment: PostComment }
  | { readonly type: 'fetchMoreReplies'; readonly comment: PostComment }
  | { readonly type: 'like'; readonly comment: PostComment }
  | { readonly type: 'unlike'; readonly comment: PostComment }
  | { readonly type: 'deleteComment'; readonly comment: PostComment }
  | { readonly type: 'reportComment'; readonly comment: PostComment; readonly reason: ReportReason }
  | ({ readonly type: 'uploadComment'; readonly text: string } & Attached)
  | ({ readonly type: 'replyToComment'; readonly text: string; readonly comment: PostComment } & Attached)
  | { readonly type: 'onIsUploading'; readonly listOfUploadingComments: readonly PostComment[] }
  | { readonly type: 'onIsUploadingReplies'; readonly listOfUploadingReplies: PendingReplies };

/**
 * Reads of comment and reply pages go through postComments, while likes, unlikes and deletions go
 * through posts. Sending goes through uploadComment, which also reports what is still under way.
 */
export interface PostCommentsServices {
  readonly postComments: PostCommentsRepository;
  readonly uploadComment: UploadCommentService;
  readonly reported: ReportedRepository;
  readonly userEvents: UserEventsService;
  readonly analytics: AnalyticsService;
  readonly posts: PostsRepository;
  readonly auth: AuthService;
}

/** The like count and reactions of a comment, the two fields a like or an unlike changes. */
type LikeFields = Pick<PostComment, 'numOfLikes' | 'reactions'>;

/**
 * The comment threads of one post while its comments screen is open: pages of threads, replies
 * thread by thread, the comments and replies still being sent, and the actions on comments. Handlers
 * overlap, so each builds what it emits from the state current at that moment.
 */
export class PostCommentsBloc extends Bloc<PostCommentsEvent, PostCommentsState> {
  /**
   * Where the next page of threads starts; null asks for the first page. It moves after a
   * successful read, so a failed fetchMoreComments can be repeated and asks for the same page.
   */
  #commentCursor: PageCursor | null = null;
  /**
   * Reply positions keyed by the id of the top-level comment. The map is replaced and not changed
   * in place, so a request that was handed the earlier map keeps a stable copy.
   */
  #replyCursors: Readonly<Record<string, PageCursor | null>> = {};
  readonly #subscriptions: Subscription[] = [];

  /**
   * Registers the handlers and listens to the upload service, but reads no comments: a
   * fetchComments event has to be added for that. The scheduler goes to the two throttled
   * handlers, which lets a caller supply its own clock.
   */
  constructor(
    post: Post,
    private readonly services: PostCommentsServices,
    scheduler: SchedulerLike = asyncScheduler,
  ) {
    // hasMoreComments starts as true because #onFetchMoreComments returns at once when it is
    // false; the first page read then sets the real value.
    super('ZidPostCommentsBloc', PostCommentsState.loading({ post, comments: [], hasMoreComments: true }));
    this.on('fetchComments', (_, emit) => this.#onFetchComments(emit));
    this.on(
      'fetchMoreComments',
      (_, emit) => this.#onFetchMoreComments(emit),
      throttleDroppable(PAGING_THROTTLE_MS, scheduler),
    );
    this.on('like', ({ comment }, emit) => this.#onLike(comment, emit));
    this.on('unlike', ({ comment }, emit) => this.#onUnlike(comment, emit));
    this.on('deleteComment', ({ comment }, emit) => this.#onDeleteComment(comment, emit));
    this.on('reportComment', ({ comment, reason }, emit) => this.#onReportComment(comment, reason, emit));
    this.on('uploadComment', (event, emit) => this.#onUploadComment(event, emit));
    this.on('replyToComment', (event, emit) => this.#onReplyToComment(event, emit));
    this.on('onIsUploading', ({ listOfUploadingComments }, emit) =>
      this.#onIsUploading(listOfUploadingComments, emit),
    );
    this.on('onIsUploadingReplies', ({ listOfUploadingReplies }, emit) =>
      this.#onIsUploadingReplies(listOfUploadingReplies, emit),
    );
    this.on('fetchReplies', ({ comment }, emit) => this.#onFetchReplies(comment, emit));
    this.on(
      'fetchMoreReplies',
      ({ comment }, emit) => this.#onFetchMoreReplies(comment, emit),
      throttleDroppable(PAGING_THROTTLE_MS, scheduler),
    );
    const { uploadComment } = services;
    // Subscribing comes after the handlers are registered, since a stream that emits on
    // subscription calls add at once and its event needs a handler.
    this.#subscriptions.push(
      uploadComment.listOfUploadingComments$.subscribe((listOfUploadingComments) =>
        this.add({ type: 'onIsUploading', listOfUploadingComments }),
      ),
      uploadComment.listOfUploadingReplies$.subscribe((listOfUploadingReplies) =>
        this.add({ type: 'onIsUploadingReplies', listOfUploadingReplies }),
      ),
    );
  }

  /** The ids of the comments being sent, after each change: a row may change without a new state. */
  get pendingIds$(): Observable<ReadonlySet<string>> {
    return this.services.uploadComment.pendingIds$;
  }

  /**
   * Whether the comment is still being sent: its attachment is on the device, or the upload service
   * still holds it. Nothing may be done to it until it is written.
   */
  isPending(comment: PostComment): boolean {
    // A comment without an attachment gives undefined here, and the answer then rests on the
    // upload service alone.
    const location = comment.attachment?.location;
    return location === 'file' || location === 'memory' || this.services.uploadComment.isPending(comment.id);
  }

  /**
   * The subscriptions end before the bloc closes, so an upload that changes in the meantime cannot
   * add an event to a closed bloc.
   */
  override async close(): Promise<void> {
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    await super.close();
  }

  async #onFetchComments(emit: Emitter<PostCommentsState>): Promise<void> {
    emit(this.#threads('loading'));
    this.#commentCursor = null;
    try {
      // Null is passed outright, not the field, so this read starts at the first page even if
      // another handler moves the cursor.
      const page = await this.#page(null);
      this.services.analytics.logEvent('zid_post_fetch_comments');
      emit(this.#threads('loaded', this.#after(page)));
    } catch (error) {
      this.log.shout('Error fetching comments', error);
      emit(this.#threads('errorLoading'));
    }
  }

  async #onFetchMoreComments(emit: Emitter<PostCommentsState>): Promise<void> {
    // A last page has been read, so no request is made and no state is emitted.
    if (!this.state.hasMoreComments) return;
    emit(this.#threads('loadingMore'));
    try {
      const page = await this.#page(this.#commentCursor);
      this.services.analytics.logEvent('zid_post_fetch_more_comments');
      emit(this.#threads('loadedMore', this.#after(page)));
    } catch (error) {
      this.log.shout('Error fetching more comments', error);
      // hasMoreComments is carried over unchanged, still true, so the guard above lets a later
      // event try again.
      emit(this.#threads('errorLoadingMore'));
    }
  }

  /** Reads a page and moves the cursors past it. */
  async #page(lastDocument: PageCursor | null): Promise<FetchPostCommentResult> {
    const result = await this.services.postComments.fetchPostComments(
      new FetchPostCommentRequest({ post: this.state.post, lastDocument, limit: COMMENTS_PAGE }),
    );
    // Both cursors move before the caller emits the page, so whoever reacts to the new state by
    // asking for more already gets the following page. If the read throws, neither moves.
    this.#commentCursor = result.lastDocument;
    this.#replyCursors = { ...this.#replyCursors, ...result.updatedLastRepliesDocuments };
    return result;
  }

  /** The threads held now with the page's after them. */
  #after(page: FetchPostCommentResult) {
    // Has to be called after the await, because it appends to the threads of that moment; comments
    // posted during the read are then kept. With a limit of 20, a page of 20 documents that yields
    // 18 comments still reports more, while 19 documents end the paging. A total of exactly 20
    // costs one further read, which finds 0.
    return {
      comments: [...this.state.comments, ...page.comments],
      // Comments left out for a missing author still count: the page read was full.
      hasMoreComments: page.numOfDocuments >= COMMENTS_PAGE,
    };
  }

  async #onFetchReplies(comment: PostComment, emit: Emitter<PostCommentsState>): Promise<void> {
    // The false and 0 are placeholders until the count is known; the error state below repeats
    // them.
    emit(this.#replies('loadingReplies', false, 0));
    try {
      this.services.analytics.logEvent('zid_post_fetch_comments');
      // #withReplies runs once the awaited response is there, so it reads the threads as they are
      // then. If the thread has gone meanwhile it throws, and the event ends in
      // errorLoadingReplies.
      const { comments, count } = this.#withReplies(comment, await this.#readReplies(comment));
      // The total comes from the event's comment. With numOfComments 7 and 5 replies read, 2 are
      // left and hasMoreReplies is true; with 5 and 5, none are left and it is false.
      const left = comment.numOfComments - count;
      emit(this.#replies('loadedReplies', left > 0, left, { comments }));
    } catch (error) {
      this.log.shout('Error fetching comments', error);
      emit(this.#replies('errorLoadingReplies', false, 0));
    }
  }

  /**
   * Unlike the first read of replies, this one emits no loading state, and a failure is logged
   * without any state, so the screen keeps what it shows.
   */
  async #onFetchMoreReplies(comment: PostComment, emit: Emitter<PostCommentsState>): Promise<void> {
    try {
      const response = await this.#readReplies(comment);
      const { comments, count, thread } = this.#withReplies(comment, response);
      // The thread's first entry is the top-level comment and is not a reply, hence the minus one.
      // For numOfComments 12 and a thread of 11 entries, 10 replies are held and 2 are left.
      const left = comment.numOfComments - (thread.length - 1);
      emit(this.#replies('loadedMoreReplies', comment.numOfComments > count, left, { comments }));
    } catch (error) {
      this.log.shout('Error fetching more comments', error);
    }
  }

  async #readReplies(comment: PostComment): Promise<FetchPostCommentRepliesResponse> {
    const response = await this.services.postComments.fetchReplies(
      new FetchPostCommentRepliesRequest({ comment, lastRepliesDocuments: this.#replyCursors }),
    );
    // Only this thread's cursor is taken: another thread's may have moved while this page was read.
    const moved = response.updatedLastRepliesDocuments;
    // A missing key means the response says nothing about this thread, and its cursor stays. A key
    // that is present is taken over even when its value is null, which a plain truth test would
    // skip.
    if (Object.hasOwn(moved, comment.id)) {
      this.#replyCursors = { ...this.#replyCursors, [comment.id]: moved[comment.id] ?? null };
    }
    return response;
  }

  /** The current threads with the replies appended to the comment's thread; fails when it is gone. */
  #withReplies(comment: PostComment, { comments: replies }: FetchPostCommentRepliesResponse) {
    const threads = [...this.state.comments];
    // Threads are identified by their first entry, so the comment passed in has to be a top-level
    // one; a reply's id finds nothing and throws.
    const index = threads.findIndex((thread) => thread[0]?.id === comment.id);
    if (index < 0) throw new Error(`No thread of comment ${comment.id}`);
    const thread = [...threads[index]!, ...replies];
    threads[index] = thread;
    // count covers the replies just read, while thread is the whole thread with its top-level
    // comment and earlier replies.
    return { comments: threads, count: replies.length, thread };
  }

  /**
   * Puts the comments being sent at the top, newest first, each as a thread of its own. With
   * threads [p1] and [a, b] and pending p2 and p1, the result is [p2], [p1], [a, b]. The state is
   * postedComment although these are still being sent, so that variant does not prove a comment is
   * written.
   */
  #onIsUploading(uploading: readonly PostComment[], emit: Emitter<PostCommentsState>): void {
    // The list covers uploads for other posts too, hence the filter. It also makes a new array, so
    // the sort does not reorder the list the service emitted.
    const pending = uploading
      .filter(({ postId }) => postId === this.state.post.id)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    // An empty list changes nothing: #onUploadComment settles the row itself, by replacing it on
    // success or removing it on failure.
    if (pending.length === 0) return;
    // A thread goes when each of its comments equals a pending one, so the row is not shown twice.
    // A thread that also holds other comments, such as replies, stays.
    const kept = this.state.comments.filter((thread) =>
      thread.some((comment) => !pending.some((shown) => shown.equals(comment))),
    );
    emit(this.#threads('postedComment', { comments: [...pending.map((comment) => [comment]), ...kept] }));
  }

  /**
   * Puts replies being sent right under their top-level comment and raises its count by one for
   * each. With numOfComments 3, a reply r and pending p1 then p2, the thread becomes first, p2,
   * p1, r with a count of 5.
   */
  #onIsUploadingReplies(uploading: PendingReplies, emit: Emitter<PostCommentsState>): void {
    if (uploading.size === 0 || this.state.comments.length === 0) return;
    const threads = [...this.state.comments];
    for (const [parentId, replies] of uploading) {
      const index = threads.findIndex((thread) => thread[0]?.id === parentId);
      // The top-level comment may belong to another post or to a page not yet read.
      if (index < 0) continue;
      let [first, ...rest] = threads[index]!;
      for (const reply of replies) {
        // The stream can deliver the same reply again after a change elsewhere in the map. Without
        // this check the reply would be inserted twice and the count raised twice.
        if (first!.equals(reply) || rest.some((comment) => comment.equals(reply))) continue;
        first = first!.copyWith({ numOfComments: first!.numOfComments + 1 });
        rest = [reply, ...rest];
      }
      threads[index] = [first!, ...rest];
    }
    emit(this.#threads('postedComment', { comments: threads }));
  }

  async #onUploadComment(
    { text, mediaInfo, insertedContent }: Attached & { readonly text: string },
    emit: Emitter<PostCommentsState>,
  ): Promise<void> {
    emit(this.#threads('uploading'));
    try {
      const { post } = this.state;
      const posted = await this.services.uploadComment.uploadComment({
        text,
        post,
        mediaInfo,
        insertedContent,
      });
      // The comment may already be shown through #onIsUploading, so a thread holding just that id
      // is removed before the posted one is put first.
      emit(this.#threads('postedComment', { comments: [[posted], ...this.#withoutComment(posted.id)] }));
      this.services.analytics.logEvent('zid_post_post_comment');
    } catch (error) {
      this.log.shout('Error commenting', error);
      // The exception carries the comment that was being sent, whose row is then taken away. Other
      // errors name no comment, and the threads stay as they are.
      const pending = pendingOf(error);
      emit(this.#threads('errorUploading', pending ? { comments: this.#withoutComment(pending.id) } : {}));
    }
  }

  async #onReplyToComment(
    {
      text,
      comment,
      mediaInfo,
      insertedContent,
    }: Attached & { readonly text: string; readonly comment: PostComment },
    emit: Emitter<PostCommentsState>,
  ): Promise<void> {
    try {
      const parentId = comment.parentCommentId;
      // Threads are one level deep, so an answer to a reply is sent as a reply to the top-level
      // comment, taken from the state. A comment without a parent is itself the top-level one.
      const parent = parentId ? this.#thread(parentId)?.[0] : comment;
      if (!parent) throw new Error(`No thread of comment ${parentId}`);
      const { post } = this.state;
      const reply = await this.services.uploadComment.replyToComment({
        comment: parent,
        text,
        post,
        mediaInfo,
        insertedContent,
      });
      // The row that #onIsUploadingReplies inserted is swapped by id and keeps its place. The
      // count is not touched, as it was raised when that row went in.
      const comments = this.#changeThread(reply.parentCommentId!, (thread) =>
        thread.map((shown) => (shown.id === reply.id ? reply : shown)),
      );
      if (!comments) throw new Error(`No thread of comment ${reply.parentCommentId}`);
      emit(this.#threads('postedComment', { comments }));
      this.services.analytics.logEvent('zid_post_comment_reply');
    } catch (error) {
      this.log.shout('Error replying to comment', error);
      const pending = pendingOf(error);
      // Taking the unsent reply out also lowers the count raised for it. Without a pending reply
      // or its thread this is null, and the error state keeps the current threads.
      const comments = pending?.parentCommentId ? this.#withoutReply(pending) : null;
      emit(this.#threads('errorUploading', comments ? { comments } : {}));
    }
  }

  async #onLike(comment: PostComment, emit: Emitter<PostCommentsState>): Promise<void> {
    const { posts, analytics } = this.services;
    // Must be read before the first emit: once likingComment is out, the state holds the raised
    // count and there would be nothing to roll back to.
    const before = this.#likeFields(comment);
    let liked: LikeFields;
    try {
      // The local reaction is obtained before anything is shown, so if this throws, the error
      // state needs no rollback.
      liked = { numOfLikes: before.numOfLikes + 1, reactions: posts.getLocalReaction(comment) };
    } catch (error) {
      this.log.shout('Error liking comment', error);
      emit(this.#action('errorLikingComment', comment));
      return;
    }
    emit(this.#action('likingComment', comment, { comments: this.#withLikeFields(comment.id, liked) }));
    try {
      await posts.likeAComment(comment);
      analytics.logEvent('zid_post_like_comment');
      // The fields are set again on the current threads, as these may have changed during the
      // request. They are fixed values and not increments: a count of 5 becomes 6 in likingComment
      // and is still 6 here.
      emit(this.#action('likedComment', comment, { comments: this.#withLikeFields(comment.id, liked) }));
    } catch (error) {
      this.log.shout('Error liking comment', error);
      emit(
        this.#action('errorLikingComment', comment, { comments: this.#withLikeFields(comment.id, before) }),
      );
    }
  }

  async #onUnlike(comment: PostComment, emit: Emitter<PostCommentsState>): Promise<void> {
    const { posts, analytics, auth } = this.services;
    const before = this.#likeFields(comment);
    const uid = auth.currentUser?.uid;
    // The reactions are keyed by member id, so without one there is no entry to remove; the
    // handler ends with an error state and sends no request.
    if (!uid) {
      this.log.shout('Error unliking comment', new Error('No signed-in member'));
      emit(this.#action('errorUnLikingComment', comment));
      return;
    }
    // Copies the reactions without the member's own entry, leaving the map in the state untouched.
    // Null reactions become an empty map.
    const { [uid]: _removed, ...reactions } = before.reactions ?? {};
    const unliked: LikeFields = { numOfLikes: before.numOfLikes - 1, reactions };
    emit(this.#action('unLikingComment', comment, { comments: this.#withLikeFields(comment.id, unliked) }));
    try {
      await posts.unlikeAComment(comment);
      analytics.logEvent('zid_post_unlike_comment');
      emit(this.#action('unLikedComment', comment, { comments: this.#withLikeFields(comment.id, unliked) }));
    } catch (error) {
      this.log.shout('Error unliking comment', error);
      // Puts back both the count and the removed reaction as they were before unLikingComment.
      emit(
        this.#action('errorUnLikingComment', comment, { comments: this.#withLikeFields(comment.id, before) }),
      );
    }
  }

  async #onDeleteComment(comment: PostComment, emit: Emitter<PostCommentsState>): Promise<void> {
    const { posts, userEvents, analytics } = this.services;
    // The threads stay as they are until the deletion succeeds, unlike a like, which is shown at
    // once. A failed deletion therefore has nothing to restore.
    emit(this.#action('deletingComment', comment));
    try {
      await posts.deleteComment(comment);
      // Added after the repository call has resolved, so a failed deletion produces no user event.
      userEvents.add(UserEvent.deleteComment({ post: this.state.post, postComment: comment }));
      analytics.logEvent('zid_post_delete_comment');
      // A reply leaves its thread and lowers the count there. A top-level comment may have to stay
      // as the head of its replies.
      const comments = comment.parentCommentId ? this.#withoutReply(comment) : this.#withoutTopLevel(comment);
      if (!comments) throw new Error(`No thread of comment ${comment.parentCommentId}`);
      emit(this.#action('deletedComment', comment, { comments }));
    } catch (error) {
      this.log.shout('Error deleting comment', error);
      emit(this.#action('errorDeletingComment', comment));
    }
  }

  async #onReportComment(
    comment: PostComment,
    reason: ReportReason,
    emit: Emitter<PostCommentsState>,
  ): Promise<void> {
    emit(this.#action('reportingComment', comment));
    try {
      await this.services.reported.report(
        new CreateReportContentRequest({ reason, type: 'comment', contentId: comment.id }),
      );
      emit(this.#action('reportedComment', comment));
      this.services.analytics.logEvent('zid_report_comment');
    } catch (error) {
      this.log.shout('Error reporting comment', error);
      // A lost connection gets its own variant so that it can be told apart from a report that
      // failed for another reason.
      const failed = isNoConnection(error) ? 'noConnectionReportingComment' : 'errorReportingComment';
      emit(this.#action(failed, comment));
    }
  }

  /** The comment's like fields as shown now; the event's copy when it is no longer shown. */
  #likeFields(comment: PostComment): LikeFields {
    const shown = this.state.comments.flat().find(({ id }) => id === comment.id) ?? comment;
    return { numOfLikes: shown.numOfLikes, reactions: shown.reactions };
  }

  /** The current threads with every copy of the comment carrying the like fields. */
  #withLikeFields(id: string, fields: LikeFields): CommentThread[] {
    // Threads without the comment are returned as the same objects, so a comparison by reference
    // sees a change just where there is one.
    return this.state.comments.map((thread) =>
      thread.some((comment) => comment.id === id)
        ? thread.map((comment) => (comment.id === id ? comment.copyWith(fields) : comment))
        : thread,
    );
  }

  #thread(topLevelId: string): CommentThread | undefined {
    return this.state.comments.find((thread) => thread[0]?.id === topLevelId);
  }

  /** The current threads with the top-level comment's thread changed; none when it is not shown. */
  #changeThread(
    topLevelId: string,
    change: (thread: CommentThread) => CommentThread,
  ): CommentThread[] | null {
    const threads = [...this.state.comments];
    const index = threads.findIndex((thread) => thread[0]?.id === topLevelId);
    // Null, and not an unchanged list, lets callers tell a missing thread from a change:
    // #onReplyToComment and #onDeleteComment turn it into an error.
    if (index < 0) return null;
    threads[index] = change(threads[index]!);
    return threads;
  }

  /** The current threads less those made only of the comment. */
  #withoutComment(id: string): CommentThread[] {
    // Keeps a thread if it holds some other comment. For id c, the thread [c] goes and [c, r]
    // stays whole, c included.
    return this.state.comments.filter((thread) => thread.some((comment) => comment.id !== id));
  }

  /** A thread of the comment alone goes; one with replies stays, its comment marked deleted. */
  #withoutTopLevel(comment: PostComment): CommentThread[] {
    const threads = [...this.state.comments];
    const index = threads.findIndex((thread) => thread[0]?.id === comment.id);
    if (index < 0) return threads;
    const [first, ...replies] = threads[index]!;
    // The first entry identifies the thread, so it cannot be removed while replies follow. [c]
    // disappears, whereas [c, r1, r2] keeps all three with c marked deleted.
    if (replies.length === 0) threads.splice(index, 1);
    else threads[index] = [first!.copyWith({ deleted: true }), ...replies];
    return threads;
  }

  /** The reply taken out of its thread and its parent's reply count lowered; none without the thread. */
  #withoutReply(reply: PostComment): CommentThread[] | null {
    return this.#changeThread(reply.parentCommentId!, ([first, ...replies]) => {
      const kept = replies.filter(({ id }) => id !== reply.id);
      // Nothing was removed, so the count must stay too; otherwise taking out a reply that is not
      // shown would lower it. When one is removed, a count of 3 becomes 2.
      if (kept.length === replies.length) return [first!, ...replies];
      return [first!.copyWith({ numOfComments: first!.numOfComments - 1 }), ...kept];
    });
  }

  /**
   * Reads the state when called, so a handler has to call it after its await and not keep an
   * earlier result. The changes are spread last and win over the current values; a field left out
   * keeps its value.
   */
  #threads(
    variant: ThreadVariant,
    changes: { comments?: readonly CommentThread[]; hasMoreComments?: boolean } = {},
  ): PostCommentsState {
    const { post, comments, hasMoreComments } = this.state;
    return PostCommentsState[variant]({ post, comments, hasMoreComments, ...changes });
  }

  #replies(
    variant: ReplyVariant,
    hasMoreReplies: boolean,
    repliesLeft: number,
    changes: { comments?: readonly CommentThread[] } = {},
  ): PostCommentsState {
    const { post, comments, hasMoreComments } = this.state;
    return PostCommentsState[variant]({
      post,
      comments,
      hasMoreComments,
      hasMoreReplies,
      repliesLeft,
      ...changes,
    });
  }

  /**
   * The comment is passed through as the handler received it and tells which one the action
   * concerns. Its like count can differ from the updated copy in the threads.
   */
  #action(
    variant: ActionVariant,
    comment: PostComment,
    changes: { comments?: readonly CommentThread[] } = {},
  ): PostCommentsState {
    const { post, comments, hasMoreComments } = this.state;
    return PostCommentsState[variant]({ post, comments, hasMoreComments, comment, ...changes });
  }
}

/**
 * Null covers errors raised before or outside an upload as well as an exception without a pending
 * comment; callers then remove no row.
 */
function pendingOf(error: unknown): PostComment | null {
  return error instanceof CommentUploadException ? error.pending : null;
}
