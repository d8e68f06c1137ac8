import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { Logger } from '@/core/logging/logger';
import type { Article } from '@/core/models/article';
import { Attachment, type AttachmentImageDetails, AttachmentVideoDetails } from '@/core/models/attachment';
import { imageDetails, inTheNetwork, videoDetails } from '@/core/models/attachment-details';
import type { LinkMetaData } from '@/core/models/link-meta-data';
import { type MediaInfo, VideoMediaInfo } from '@/core/models/media-info';
import { Post } from '@/core/models/post';
import type { User } from '@/core/models/user';
import { UserEvent } from '@/core/models/user-event';
import type { ContentUploadServices } from '@/core/services/content-upload-services';
import { deleteUploadedFiles } from '@/core/services/delete-uploaded-files';
import { signedInProfile } from '@/core/services/signed-in-profile';
import { getWordsStartingWith } from '@/core/utils/string-utils';

export type UploadPostServiceOptions = ContentUploadServices;

/** What the member composed. */
export interface PostUpload {
  readonly caption: string;
  /** Empty when nothing was picked. */
  readonly mediaInfo: readonly MediaInfo[];
  readonly linkMetaData: LinkMetaData | null;
  readonly sharedPost: Post | null;
  readonly sharedArticle: Article | null;
}

/**
 * Turns what a member composed into a stored post: compresses and uploads the media, writes the post
 * and announces it. It outlives the composer, which closes at once, so the feeds learn of the upload
 * from `isUploading$` and of its failures from `errors$`.
 */
export class UploadPostService {
  private readonly log = new Logger('UploadPostService');
  /** Uploads overlap; the mark stays on until the last one ends. */
  private running = 0;
  private readonly uploading = new BehaviorSubject(false);
  private readonly failures = new Subject<unknown>();

  /** Whether a post is being uploaded; a new listener gets the current value at once. */
  readonly isUploading$: Observable<boolean> = this.uploading.asObservable();
  /** Every upload that failed, whatever the step; nothing is kept for later listeners. */
  readonly errors$: Observable<unknown> = this.failures.asObservable();

  constructor(private readonly services: UploadPostServiceOptions) {}

  /**
   * Resolves once the post is written, and also when the write was refused (that goes on `errors$`
   * only). A failure before the write goes on `errors$` and is passed on. Either way nothing uploaded
   * for the post stays in storage.
   */
  async uploadPost(upload: PostUpload): Promise<void> {
    this.begin();
    try {
      const post = await this.preparedPost(upload);
      try {
        await this.services.posts.add(post);
      } catch (error) {
        this.log.shout('Failed to upload post', error);
        this.failures.next(error);
        await this.deleteUploaded(storedPaths(post.attachments));
        return;
      }
      this.services.userEvents.add(UserEvent.addPost({ post }));
    } finally {
      this.end();
    }
  }

  /** The post with its media uploaded; a failure reports itself and removes what was uploaded. */
  private async preparedPost({
    caption,
    mediaInfo,
    linkMetaData,
    sharedPost,
    sharedArticle,
  }: PostUpload): Promise<Post> {
    const { clock, rng } = this.services;
    const id = rng.uuid();
    const now = clock.now();
    const uploaded: string[] = [];
    try {
      const attachments = await this.attachments(id, mediaInfo, uploaded);
      const user = await this.author();
      return new Post({
        id,
        caption: caption.trim(),
        user,
        createdAt: now,
        updatedAt: now,
        attachments,
        tags: distinctWords(caption, '#'),
        mentions: distinctWords(caption, '@'),
        following: false,
        numOfComments: 0,
        numOfLikes: 0,
        link: linkMetaData,
        // A share reaches one level deep.
        sharedPost: sharedPost?.copyWith({ sharedPost: null, sharedArticle: null }) ?? null,
        sharedArticle,
      });
    } catch (error) {
      this.failures.next(error);
      await this.deleteUploaded(uploaded);
      throw error;
    }
  }

  /**
   * All items at once, in the given order; when one fails, the first failure is raised once every
   * item has ended, so that `uploaded` names every file stored.
   */
  private async attachments(
    postId: string,
    media: readonly MediaInfo[],
    uploaded: string[],
  ): Promise<Attachment[]> {
    const outcomes = await Promise.allSettled(media.map((item) => this.attachment(postId, item, uploaded)));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<Attachment>).value);
  }

  private async attachment(postId: string, item: MediaInfo, uploaded: string[]): Promise<Attachment> {
    const { rng, images, videos, storage, clock } = this.services;
    const id = rng.uuid();
    const compressed: MediaInfo =
      item instanceof VideoMediaInfo
        ? await videos.compressVideo(item.file)
        : await images.compressImage(item.file);
    const details = await this.details(postId, compressed, uploaded);
    const { downloadUrl, path } = await storage.uploadPostFile({ file: compressed.file, name: id, postId });
    uploaded.push(path);
    return new Attachment({
      id,
      uri: downloadUrl,
      createdAt: clock.now(),
      type: compressed.attachmentType,
      path,
      location: 'network',
      details,
    });
  }

  /** A video's thumbnail is uploaded first, as a file of its own in the post's folder. */
  private async details(
    postId: string,
    compressed: MediaInfo,
    uploaded: string[],
  ): Promise<AttachmentImageDetails | AttachmentVideoDetails> {
    if (!(compressed instanceof VideoMediaInfo)) return imageDetails(compressed);
    const { storage, rng } = this.services;
    const stored = await storage.uploadPostFile({
      file: compressed.thumbnail.file,
      name: rng.uuid(),
      postId,
    });
    uploaded.push(stored.path);
    return videoDetails(compressed, inTheNetwork(stored));
  }

  private author(): Promise<User> {
    return signedInProfile(this.services.auth, this.services.users);
  }

  /** Failures change nothing for the member, so they are only noted. */
  private async deleteUploaded(paths: readonly string[]): Promise<void> {
    await deleteUploadedFiles(this.services.storage, paths, (_, error) =>
      this.log.info('Error deleting uploaded files', error),
    );
  }

  private begin(): void {
    this.running++;
    if (this.running === 1) this.uploading.next(true);
  }

  private end(): void {
    this.running--;
    if (this.running === 0) this.uploading.next(false);
  }
}

/** Each word with the prefix once, where it first appears, as typed. */
function distinctWords(caption: string, prefix: '#' | '@'): string[] {
  return [...new Set(getWordsStartingWith(caption, prefix))];
}

/** Every stored file of the attachments: the media and, for videos, their thumbnails. */
function storedPaths(attachments: readonly Attachment[]): string[] {
  return attachments.flatMap(({ path, details }) =>
    details instanceof AttachmentVideoDetails && details.thumbnail ? [path, details.thumbnail.path] : [path],
  );
}
