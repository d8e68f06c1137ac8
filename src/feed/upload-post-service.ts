import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { Logger } from '@/core/logging/logger';
import { Article } from '@/core/models/article';
import { Attachment, type AttachmentImageDetails, AttachmentVideoDetails } from '@/core/models/attachment';
import { imageDetails, inTheNetwork, videoDetails } from '@/core/models/attachment-details';
import { LinkMetaData } from '@/core/models/link-meta-data';
import { type MediaInfo, VideoMediaInfo } from '@/core/models/media-info';
import { Post } from '@/core/models/post';
import type { User } from '@/core/models/user';
import { UserEvent } from '@/core/models/user-event';
import type { ContentUploadServices } from '@/core/services/content-upload-services';
import { deleteUploadedFiles } from '@/core/services/delete-uploaded-files';
import { type KeptMedia, keptMedia, restoredMedia } from '@/core/services/kept-media';
import { keptRecord, restoredRecord } from '@/core/services/kept-records';
import { signedInProfile } from '@/core/services/signed-in-profile';
import { getWordsStartingWith } from '@/core/utils/string-utils';
import type { KeptValue, PendingSend, PendingSends } from '@/platform/pending-sends/port';
import type { TempFiles } from '@/platform/temp-files/port';

export interface UploadPostServiceOptions extends ContentUploadServices {
  readonly pendingSends: PendingSends;
  readonly tempFiles: TempFiles;
}

/** A post kept on the device until it is stored. */
interface KeptPost {
  readonly [key: string]: KeptValue;
  readonly createdAt: Date;
  readonly caption: string;
  readonly media: readonly KeptMedia[];
  readonly linkMetaData: KeptValue;
  readonly sharedPost: KeptValue;
  readonly sharedArticle: KeptValue;
}

const KIND = 'post';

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
 * from `isUploading$` and of its failures from `errors$`. Until a post is stored it is also kept on
 * the device, so that one the page closed on is sent again at the next start (`resume`).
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
      const id = this.services.rng.uuid();
      const now = this.services.clock.now();
      await this.keep(id, now, upload);
      await this.send(id, now, upload, false);
    } finally {
      this.end();
    }
  }

  /**
   * Sends again the member's posts that were kept but not stored when the page closed, each under its
   * own id, shown as uploading meanwhile; one already stored is only forgotten. One that fails is
   * reported on `errors$` and stays kept for the next start.
   */
  async resume(): Promise<void> {
    const { auth, posts, pendingSends } = this.services;
    const owner = auth.currentUser?.uid;
    if (!owner) return;
    let kept: PendingSend[];
    try {
      kept = await pendingSends.list(owner, KIND);
    } catch (error) {
      this.log.shout('Could not read the posts kept to send', error);
      return;
    }
    // Nothing kept: the feeds show no upload.
    if (kept.length === 0) return;
    this.begin();
    try {
      await Promise.all(
        kept.map(async ({ id, value }) => {
          const post = value as KeptPost;
          try {
            if (await posts.exists(id)) await this.forget(id);
            else await this.send(id, post.createdAt, await this.restored(post), true);
          } catch (error) {
            this.log.shout('Could not send a kept post again', error);
          }
        }),
      );
    } finally {
      this.end();
    }
  }

  /** A resumed send keeps what it kept when it fails, to be tried again at the next start. */
  private async send(id: string, now: Date, upload: PostUpload, resumed: boolean): Promise<void> {
    let post: Post;
    try {
      post = await this.preparedPost(id, now, upload);
    } catch (error) {
      if (!resumed) await this.forget(id);
      throw error;
    }
    try {
      await this.services.posts.add(post);
    } catch (error) {
      this.log.shout('Failed to upload post', error);
      this.failures.next(error);
      if (!resumed) await this.forget(id);
      await this.deleteUploaded(storedPaths(post.attachments));
      return;
    }
    await this.forget(id);
    this.services.userEvents.add(UserEvent.addPost({ post }));
  }

  /** A post that cannot be kept is still sent; only a reload meanwhile would lose it. */
  private async keep(id: string, createdAt: Date, upload: PostUpload): Promise<void> {
    const { auth, pendingSends } = this.services;
    const owner = auth.currentUser?.uid;
    if (!owner) return;
    try {
      const value: KeptPost = {
        createdAt,
        caption: upload.caption,
        media: await Promise.all(upload.mediaInfo.map(keptMedia)),
        linkMetaData: keptRecord(upload.linkMetaData),
        sharedPost: keptRecord(upload.sharedPost),
        sharedArticle: keptRecord(upload.sharedArticle),
      };
      await pendingSends.put({ id, owner, kind: KIND, value });
    } catch (error) {
      this.log.shout('Could not keep a post until it is sent', error);
    }
  }

  private async forget(id: string): Promise<void> {
    try {
      await this.services.pendingSends.remove(id);
    } catch (error) {
      this.log.shout('Could not forget a sent post', error);
    }
  }

  private async restored(post: KeptPost): Promise<PostUpload> {
    const { tempFiles } = this.services;
    return {
      caption: post.caption,
      mediaInfo: await Promise.all(post.media.map((media) => restoredMedia(media, tempFiles))),
      linkMetaData:
        post.linkMetaData === null ? null : LinkMetaData.fromJson(restoredRecord(post.linkMetaData)),
      sharedPost: post.sharedPost === null ? null : Post.fromJson(restoredRecord(post.sharedPost)),
      sharedArticle:
        post.sharedArticle === null ? null : Article.fromJson(restoredRecord(post.sharedArticle)),
    };
  }

  /** The post with its media uploaded; a failure reports itself and removes what was uploaded. */
  private async preparedPost(
    id: string,
    now: Date,
    { caption, mediaInfo, linkMetaData, sharedPost, sharedArticle }: PostUpload,
  ): Promise<Post> {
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
