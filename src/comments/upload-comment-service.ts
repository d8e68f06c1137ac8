import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { Logger } from '@/core/logging/logger';
import {
  Attachment,
  type AttachmentImageDetails,
  type AttachmentVideoDetails,
} from '@/core/models/attachment';
import { imageDetails, inTheNetwork, videoDetails } from '@/core/models/attachment-details';
import { type MediaInfo, VideoMediaInfo } from '@/core/models/media-info';
import type { Post } from '@/core/models/post';
import { PostComment } from '@/core/models/post-comment';
import type { RemoteStorageResult } from '@/core/models/remote-storage-result';
import { UserEvent } from '@/core/models/user-event';
import type { PostCommentsRepository } from '@/core/repositories/post-comments-repository';
import type { ContentUploadCollaborators } from '@/core/services/content-upload-collaborators';
import { deleteUploadedFiles } from '@/core/services/delete-uploaded-files';
import type { KeyboardInsertedContent } from '@/core/services/image-service';
import { signedInProfile } from '@/core/services/signed-in-profile';
import { typesByExtension } from '@/platform/temp-files/stored-blob';

export interface UploadCommentServiceOptions extends ContentUploadCollaborators {
  readonly postComments: PostCommentsRepository;
}

export interface CommentUpload {
  readonly insertedContent: readonly KeyboardInsertedContent[];
  readonly mediaInfo: readonly MediaInfo[];
  readonly post: Post;
  /** As typed, leading blanks removed; kept as it is. */
  readonly text: string;
}

export interface ReplyUpload extends CommentUpload {
  /** The top-level comment replied to. */
  readonly comment: PostComment;
}

/** Pending replies by the id of the top-level comment they answer. */
export type PendingReplies = ReadonlyMap<string, readonly PostComment[]>;

/**
 * A comment or reply that could not be sent. `pending` is the copy shown while it was being sent, or
 * none when it failed before one was shown; it is no longer pending.
 */
export class CommentUploadException extends Error {
  override readonly name = 'CommentUploadException';

  constructor(
    readonly pending: PostComment | null,
    override readonly cause: unknown,
  ) {
    super(String(cause), { cause });
  }
}

/** The one media item a comment carries: the first picked, else the first inserted. */
type ChosenItem =
  | { readonly kind: 'media'; readonly media: MediaInfo }
  | { readonly kind: 'inserted'; readonly content: KeyboardInsertedContent };

/** Where a comment's files go: its own folder, and the top-level comment's folder for thumbnails. */
interface Target {
  readonly postId: string;
  readonly topLevelId: string;
  readonly replyId: string | null;
}

/**
 * Sends comments and replies with at most one attachment. Each is shown at once as pending, before its
 * media are compressed and uploaded and its document is written, and stops being pending once it was
 * written or failed. Pending comments are kept per post, pending replies per top-level comment.
 */
export class UploadCommentService {
  private readonly log = new Logger('UploadCommentService');
  private readonly pendingComments = new Map<string, PostComment[]>();
  private readonly pendingReplies = new Map<string, PostComment[]>();
  private lastCommentedPostId: string | null = null;
  private anyReplySent = false;
  private readonly commentLists = new Subject<readonly PostComment[]>();
  private readonly replyMaps = new Subject<PendingReplies>();
  private readonly failures = new Subject<unknown>();

  /**
   * The pending comments of the post commented on last, after each new one; a new listener first gets
   * what is pending for that post at that moment. Every value is a copy of its own.
   */
  readonly listOfUploadingComments$: Observable<readonly PostComment[]> = new Observable((subscriber) => {
    if (this.lastCommentedPostId !== null) subscriber.next(this.commentsOf(this.lastCommentedPostId));
    return this.commentLists.subscribe(subscriber);
  });

  /** Every pending reply, after each new one; a new listener first gets them as they are, once one was sent. */
  readonly listOfUploadingReplies$: Observable<PendingReplies> = new Observable((subscriber) => {
    if (this.anyReplySent) subscriber.next(this.replies());
    return this.replyMaps.subscribe(subscriber);
  });

  private readonly pendingIdSets = new BehaviorSubject<ReadonlySet<string>>(new Set());

  /** The ids of every comment and reply being sent, now and after each change. */
  readonly pendingIds$: Observable<ReadonlySet<string>> = this.pendingIdSets.asObservable();

  /** Failures of the document write, also raised to the caller. */
  readonly errors$: Observable<unknown> = this.failures.asObservable();

  constructor(private readonly services: UploadCommentServiceOptions) {}

  /** Sends a top-level comment; resolves with it as written. */
  uploadComment({ insertedContent, mediaInfo, post, text }: CommentUpload): Promise<PostComment> {
    return this.send({
      post,
      text,
      item: chosenItem(mediaInfo, insertedContent),
      parent: null,
    });
  }

  /** Sends a reply to a top-level comment; resolves with it as written. */
  replyToComment({ comment, insertedContent, mediaInfo, post, text }: ReplyUpload): Promise<PostComment> {
    return this.send({
      post,
      text,
      item: chosenItem(mediaInfo, insertedContent),
      parent: comment,
    });
  }

  private async send({
    post,
    text,
    item,
    parent,
  }: {
    post: Post;
    text: string;
    item: ChosenItem | null;
    parent: PostComment | null;
  }): Promise<PostComment> {
    const { clock, rng, postComments, posts, userEvents } = this.services;
    const now = clock.now();
    const id = rng.uuid();
    let pending: PostComment | null = null;
    const uploaded: string[] = [];
    try {
      const user = await this.member();
      const ref = parent
        ? postComments.postCommentReplyRef(parent, id)
        : postComments.postCommentRef(post.id, id);
      const target: Target = parent
        ? { postId: post.id, topLevelId: parent.id, replyId: id }
        : { postId: post.id, topLevelId: id, replyId: null };
      const comment = new PostComment({
        id,
        text,
        postId: post.id,
        user,
        createdAt: now,
        updatedAt: now,
        numOfComments: 0,
        numOfLikes: 0,
        path: ref.path,
        attachment: item ? await this.localAttachment(item, target, now) : null,
        parentCommentId: parent?.id ?? null,
      });
      pending = comment;
      this.publish(comment);
      const written = comment.copyWith({
        attachment: item ? await this.uploadedAttachment(item, target, now, uploaded) : null,
      });
      try {
        if (parent) await posts.replyToComment(parent, written);
        else await postComments.addComment(written);
      } catch (error) {
        this.log.shout(parent ? 'Error writing a reply' : 'Error writing a comment', error);
        this.failures.next(error);
        throw error;
      }
      userEvents.add(UserEvent.addComment({ post, comment: written }));
      return written;
    } catch (error) {
      await this.deleteUploaded(uploaded);
      throw new CommentUploadException(pending, error);
    } finally {
      if (pending) this.drop(pending);
    }
  }

  /** Whether the comment or reply of this id is still being sent. */
  isPending(id: string): boolean {
    return this.pendingIdSets.value.has(id);
  }

  private member() {
    return signedInProfile(this.services.auth, this.services.users);
  }

  private publish(comment: PostComment): void {
    this.pendingIdSets.next(new Set([...this.pendingIdSets.value, comment.id]));
    const parentId = comment.parentCommentId;
    if (parentId) {
      this.pendingReplies.set(parentId, [...(this.pendingReplies.get(parentId) ?? []), comment]);
      this.anyReplySent = true;
      this.replyMaps.next(this.replies());
      return;
    }
    this.pendingComments.set(comment.postId, [...(this.pendingComments.get(comment.postId) ?? []), comment]);
    this.lastCommentedPostId = comment.postId;
    this.commentLists.next(this.commentsOf(comment.postId));
  }

  private drop(comment: PostComment): void {
    const [pending, key] = comment.parentCommentId
      ? [this.pendingReplies, comment.parentCommentId]
      : [this.pendingComments, comment.postId];
    const left = (pending.get(key) ?? []).filter((entry) => entry !== comment);
    if (left.length === 0) pending.delete(key);
    else pending.set(key, left);
    const ids = new Set(this.pendingIdSets.value);
    ids.delete(comment.id);
    this.pendingIdSets.next(ids);
  }

  private commentsOf(postId: string): readonly PostComment[] {
    return Object.freeze([...(this.pendingComments.get(postId) ?? [])]);
  }

  private replies(): PendingReplies {
    return new Map(
      [...this.pendingReplies].map(([parentId, replies]) => [parentId, Object.freeze([...replies])]),
    );
  }

  /** What the pending copy shows: the item where it is on the device, nothing uploaded. */
  private async localAttachment(item: ChosenItem, target: Target, now: Date): Promise<Attachment> {
    const attachmentId = this.services.rng.uuid();
    const path = `${folderOf(target)}/${attachmentId}`;
    if (item.kind === 'inserted') {
      const info = await this.services.images.getImageMediaInfo(item.content);
      return new Attachment({
        id: attachmentId,
        uri: item.content.uri,
        createdAt: now,
        type: 'image',
        path,
        location: 'memory',
        details: imageDetails(info),
        data: item.content.data,
      });
    }
    const { media } = item;
    return new Attachment({
      id: attachmentId,
      uri: media.file.path,
      createdAt: now,
      type: media.attachmentType,
      path,
      location: 'file',
      details:
        media instanceof VideoMediaInfo
          ? videoDetails(media, {
              path: media.thumbnail.file.path,
              uri: media.thumbnail.file.path,
              location: 'file',
            })
          : imageDetails(media),
    });
  }

  /** Compresses and uploads the item; the storage path of every object stored is added to `uploaded`. */
  private async uploadedAttachment(
    item: ChosenItem,
    target: Target,
    now: Date,
    uploaded: string[],
  ): Promise<Attachment> {
    const { rng, images, videos, storage } = this.services;
    const attachmentId = rng.uuid();
    const { postId, topLevelId, replyId } = target;
    const stored = (result: RemoteStorageResult) => {
      uploaded.push(result.path);
      return result;
    };
    if (item.kind === 'inserted') {
      const { content } = item;
      const info = await images.getImageMediaInfo(content);
      const data = content.data ?? new Uint8Array();
      const name = `${attachmentId}.${await extensionFor(content.mimeType)}`;
      const result = stored(
        replyId
          ? await storage.uploadCommentReplyData({ commentId: topLevelId, replyId, data, name, postId })
          : await storage.uploadCommentData({ commentId: topLevelId, data, name, postId }),
      );
      return networkAttachment(attachmentId, now, 'image', result, imageDetails(info));
    }
    const { media } = item;
    const compressed: MediaInfo =
      media instanceof VideoMediaInfo
        ? await videos.compressVideo(media.file)
        : await images.compressImage(media.file);
    let details: AttachmentImageDetails | AttachmentVideoDetails;
    if (compressed instanceof VideoMediaInfo) {
      const { file } = compressed.thumbnail;
      const thumbnailRef = storage.commentStorageRef({
        commentId: topLevelId,
        file,
        name: rng.uuid(),
        postId,
      });
      const thumbnail = stored(await storage.putFile(thumbnailRef, file).result);
      details = videoDetails(compressed, inTheNetwork(thumbnail));
    } else {
      details = imageDetails(compressed);
    }
    const { file } = compressed;
    const result = stored(
      replyId
        ? await storage.uploadCommentReplyFile({
            commentId: topLevelId,
            replyId,
            file,
            name: attachmentId,
            postId,
          })
        : await storage.uploadCommentFile({ commentId: topLevelId, file, name: attachmentId, postId }),
    );
    return networkAttachment(attachmentId, now, compressed.attachmentType, result, details);
  }

  private async deleteUploaded(paths: readonly string[]): Promise<void> {
    await deleteUploadedFiles(this.services.storage, paths, (_, error) =>
      this.log.info('Error deleting uploaded files', error),
    );
  }
}

function chosenItem(
  mediaInfo: readonly MediaInfo[],
  insertedContent: readonly KeyboardInsertedContent[],
): ChosenItem | null {
  const [media] = mediaInfo;
  if (media) return { kind: 'media', media };
  const [content] = insertedContent;
  return content ? { kind: 'inserted', content } : null;
}

function folderOf({ postId, topLevelId, replyId }: Target): string {
  const comment = `posts/${postId}/comments/${topLevelId}`;
  return replyId ? `${comment}/comments/${replyId}` : comment;
}

/**
 * The usual extension of the type; its subtype when the type has none ("image/jpg"). The table of types
 * loads with the first such file.
 */
async function extensionFor(mimeType: string): Promise<string> {
  return (await typesByExtension()).getExtension(mimeType) ?? mimeType.slice(mimeType.lastIndexOf('/') + 1);
}

function networkAttachment(
  id: string,
  createdAt: Date,
  type: Attachment['type'],
  { downloadUrl, path }: RemoteStorageResult,
  details: AttachmentImageDetails | AttachmentVideoDetails,
): Attachment {
  return new Attachment({ id, uri: downloadUrl, createdAt, type, path, location: 'network', details });
}
