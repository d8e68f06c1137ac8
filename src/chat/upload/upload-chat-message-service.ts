import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { Logger } from '@/core/logging/logger';
import { Article } from '@/core/models/article';
import {
  Attachment,
  type AttachmentImageDetails,
  type AttachmentType,
  type AttachmentVideoDetails,
} from '@/core/models/attachment';
import { imageDetails, inTheNetwork, videoDetails } from '@/core/models/attachment-details';
import { ChatMessage } from '@/core/models/chat-message';
import type { ImageMediaInfo, MediaInfo, VideoMediaInfo } from '@/core/models/media-info';
import { Post } from '@/core/models/post';
import { SharedContent } from '@/core/models/shared-content';
import type { UnsentChatMessage } from '@/core/models/unsent-chat-message';
import { UploadProgress } from '@/core/models/upload-progress';
import type { ChatsRepository } from '@/core/repositories/chats-repository';
import type { AuthService } from '@/core/services/auth-service';
import type { ClockService } from '@/core/services/clock-service';
import { deleteUploadedFiles } from '@/core/services/delete-uploaded-files';
import type { ImageService } from '@/core/services/image-service';
import { type KeptMedia, keptMedia, restoredMedia } from '@/core/services/kept-media';
import { keptRecord, restoredRecord } from '@/core/services/kept-records';
import type { RemoteStorageService, StorageUpload } from '@/core/services/remote-storage-service';
import type { RngService } from '@/core/services/rng-service';
import type { VideoService } from '@/core/services/video-service';
import type { StorageRef } from '@/platform/file-storage/port';
import type { LocalFile } from '@/platform/local-file';
import type { KeptValue, PendingSend, PendingSends } from '@/platform/pending-sends/port';
import type { TempFiles } from '@/platform/temp-files/port';

/** A member's messages still being sent, by chat id, newest first. */
export type PendingChatMessages = ReadonlyMap<string, readonly ChatMessage[]>;

/** The main files of messages still uploading, by chat id, then message id. */
export type ChatUploadProgress = ReadonlyMap<string, ReadonlyMap<string, UploadProgress>>;

export interface UploadChatMessageRequest extends UnsentChatMessage {
  readonly chatId: string;
  /** Made by the caller, so that the pending copy and the stored message share it. */
  readonly messageId: string;
}

export interface UploadChatMessageServiceOptions {
  readonly rng: RngService;
  readonly auth: AuthService;
  readonly clock: ClockService;
  readonly images: ImageService;
  readonly videos: VideoService;
  readonly chats: ChatsRepository;
  readonly storage: RemoteStorageService;
  readonly pendingSends: PendingSends;
  readonly tempFiles: TempFiles;
}

/** A chat message kept on the device until it is stored. */
interface KeptChatMessage {
  readonly [key: string]: KeptValue;
  readonly chatId: string;
  readonly text: string | null;
  readonly createdAt: Date;
  readonly media: KeptMedia | null;
  /** The shared article or post, by which it is. */
  readonly sharedContent: { readonly article: KeptValue } | { readonly post: KeptValue } | null;
  readonly insertedContent: {
    readonly mimeType: string;
    readonly uri: string;
    readonly data: Uint8Array | null;
  } | null;
}

const KIND = 'chat-message';

/** The bar's resolution for a picked file whose size is not known. */
const PROGRESS_STEPS = 1000;

/**
 * Sends the member's chat messages: publishes a pending copy at once, uploads the message's file with
 * its progress, writes the message and withdraws the copy. A failed send withdraws the copy and
 * deletes what it had uploaded, so no ghost of it stays behind. Until a message is stored it is also
 * kept on the device, so that one the page closed on is sent again at the next start (`resume`).
 */
export class UploadChatMessageService {
  readonly #log = new Logger('UploadChatMessageService');
  readonly #rng: RngService;
  readonly #auth: AuthService;
  readonly #clock: ClockService;
  readonly #images: ImageService;
  readonly #videos: VideoService;
  readonly #chats: ChatsRepository;
  readonly #storage: RemoteStorageService;
  readonly #pendingSends: PendingSends;
  readonly #tempFiles: TempFiles;

  readonly #pending = new Map<string, readonly ChatMessage[]>();
  readonly #progress = new Map<string, Map<string, UploadProgress>>();
  readonly #localMessages = new ReplaySubject<PendingChatMessages>(1);
  readonly #uploadProgress = new ReplaySubject<ChatUploadProgress>(1);

  /** The whole pending map after every change; a new listener gets the latest one. */
  readonly localMessages$ = this.#localMessages.asObservable();
  /** The whole progress map after every change; a new listener gets the latest one. */
  readonly uploadProgress$ = this.#uploadProgress.asObservable();
  readonly #failed = new BehaviorSubject<ReadonlySet<string>>(new Set());
  /** The kept messages whose resend failed: their pending copies stay shown, offered to `retry`. */
  readonly failedMessages$ = this.#failed.asObservable();

  constructor({
    rng,
    auth,
    clock,
    images,
    videos,
    chats,
    storage,
    pendingSends,
    tempFiles,
  }: UploadChatMessageServiceOptions) {
    this.#rng = rng;
    this.#auth = auth;
    this.#clock = clock;
    this.#images = images;
    this.#videos = videos;
    this.#chats = chats;
    this.#storage = storage;
    this.#pendingSends = pendingSends;
    this.#tempFiles = tempFiles;
  }

  /** The stored message; every failure reaches the caller. */
  uploadChatMessage(request: UploadChatMessageRequest): Promise<ChatMessage> {
    return this.#send(request, this.#clock.now(), false);
  }

  /**
   * Sends again the member's messages that were kept but not stored when the page closed: each shows
   * as pending again and is stored once, under its own id; one already stored is only forgotten. One
   * that fails stays shown and kept, as failed, until `retry` or the next start.
   */
  async resume(): Promise<void> {
    const kept = await this.#kept();
    await Promise.all(kept.map((send) => this.#resend(send)));
  }

  /** Sends a kept message whose resend failed once more. */
  async retry(messageId: string): Promise<void> {
    const send = (await this.#kept()).find(({ id }) => id === messageId);
    if (!send) return;
    this.#markFailed(messageId, false);
    await this.#resend(send);
  }

  async #kept(): Promise<PendingSend[]> {
    const owner = this.#auth.currentUser?.uid;
    if (!owner) return [];
    try {
      return await this.#pendingSends.list(owner, KIND);
    } catch (error) {
      this.#log.shout('Could not read the chat messages kept to send', error);
      return [];
    }
  }

  async #resend({ id, value }: PendingSend): Promise<void> {
    const message = value as KeptChatMessage;
    try {
      await this.#send(await this.#restored(id, message), message.createdAt, true);
    } catch (error) {
      this.#log.shout('Could not send a kept chat message again', error);
      if (this.#pending.get(message.chatId)?.some((pending) => pending.id === id)) this.#markFailed(id, true);
    }
  }

  #markFailed(messageId: string, failed: boolean): void {
    const ids = new Set(this.#failed.value);
    if (failed) ids.add(messageId);
    else ids.delete(messageId);
    this.#failed.next(ids);
  }

  /**
   * A resumed send is first looked up, as the page may have closed after it was stored; when it fails,
   * it stays kept and its copy shown. The member has a failed new one back in the input.
   */
  async #send(request: UploadChatMessageRequest, createdAt: Date, resumed: boolean): Promise<ChatMessage> {
    const { chatId, messageId, text, mediaInfo, sharedContent, insertedContent } = request;
    if (text === null && mediaInfo === null && sharedContent === null && insertedContent === null) {
      throw new Error('chat message has no text or attachments');
    }
    const uploaded: string[] = [];
    let published = false;
    let kept: Promise<void> = Promise.resolve();
    try {
      const pending = await this.#pendingCopy(request, createdAt, uploaded);
      // A copy left shown by a failed resend gives way to the new one.
      const others = (this.#pending.get(chatId) ?? []).filter(({ id }) => id !== messageId);
      this.#publishPending(chatId, [pending, ...others]);
      published = true;
      if (resumed) {
        const stored = await this.#chats.getMessage(chatId, messageId);
        if (stored !== null) {
          this.#withdraw(chatId, messageId);
          await this.#forget(messageId);
          return stored;
        }
      } else {
        // Kept while it goes: the write does not wait for the device's store, only the forgetting does.
        kept = this.#keep(request, pending);
      }
      const stored = await this.#storedMessage(request, pending, uploaded);
      await this.#chats.sendMessage(chatId, stored);
      this.#withdraw(chatId, messageId);
      await kept;
      await this.#forget(messageId);
      return stored;
    } catch (error) {
      if (published && !resumed) this.#withdraw(chatId, messageId);
      await kept;
      if (!resumed) await this.#forget(messageId);
      await this.#delete(uploaded);
      throw error;
    }
  }

  /** A message that cannot be kept is still sent; only a reload meanwhile would lose it. */
  async #keep(request: UploadChatMessageRequest, pending: ChatMessage): Promise<void> {
    const { chatId, messageId, text, mediaInfo, sharedContent, insertedContent } = request;
    try {
      const value: KeptChatMessage = {
        chatId,
        text,
        createdAt: pending.createdAt,
        media: mediaInfo === null ? null : await keptMedia(mediaInfo),
        sharedContent: keptSharedContent(sharedContent),
        insertedContent:
          insertedContent === null
            ? null
            : { mimeType: insertedContent.mimeType, uri: insertedContent.uri, data: insertedContent.data },
      };
      await this.#pendingSends.put({ id: messageId, owner: pending.from, kind: KIND, value });
    } catch (error) {
      this.#log.shout('Could not keep a chat message until it is sent', error);
    }
  }

  async #forget(messageId: string): Promise<void> {
    try {
      await this.#pendingSends.remove(messageId);
    } catch (error) {
      this.#log.shout('Could not forget a sent chat message', error);
    }
  }

  async #restored(messageId: string, kept: KeptChatMessage): Promise<UploadChatMessageRequest> {
    return {
      chatId: kept.chatId,
      messageId,
      text: kept.text,
      mediaInfo: kept.media === null ? null : await restoredMedia(kept.media, this.#tempFiles),
      sharedContent: restoredSharedContent(kept.sharedContent),
      insertedContent: kept.insertedContent,
    };
  }

  async #pendingCopy(
    request: UploadChatMessageRequest,
    createdAt: Date,
    uploaded: string[],
  ): Promise<ChatMessage> {
    const { messageId, text, mediaInfo, sharedContent, insertedContent } = request;
    const from = this.#auth.currentUser?.uid;
    if (!from) throw new Error('No member is signed in');
    const message = new ChatMessage({
      id: messageId,
      from,
      type: 'user',
      text,
      createdAt,
    });
    if (mediaInfo !== null) {
      const path = this.#ref(request).fullPath;
      const details = await this.#details(mediaInfo, request, uploaded);
      return message.copyWith({
        attachment: this.#attachment(mediaInfo.attachmentType, mediaInfo.file.path, path, 'file', details),
      });
    }
    if (sharedContent !== null) {
      return sharedContent.type === 'article'
        ? message.copyWith({ sharedArticle: sharedContent.article })
        : message.copyWith({ sharedPost: sharedContent.post });
    }
    if (insertedContent !== null) {
      const path = this.#ref(request).fullPath;
      const details = imageDetails(await this.#images.getImageMediaInfo(insertedContent));
      const attachment = this.#attachment('image', insertedContent.uri, path, 'memory', details);
      return message.copyWith({ attachment: attachment.copyWith({ data: insertedContent.data }) });
    }
    return message;
  }

  async #storedMessage(
    request: UploadChatMessageRequest,
    pending: ChatMessage,
    uploaded: string[],
  ): Promise<ChatMessage> {
    const { mediaInfo, sharedContent, insertedContent } = request;
    if (mediaInfo !== null) {
      const video = mediaInfo.attachmentType === 'video';
      const compressed = video
        ? await this.#compressedVideo(mediaInfo.file, request)
        : await this.#images.compressImage(mediaInfo.file);
      const details = await this.#details(compressed, request, uploaded);
      const upload = this.#storage.putFile(
        this.#ref(request, uploaded),
        compressed.file,
        contentTypeOf(compressed),
      );
      return pending.copyWith({
        attachment: await this.#uploadedAttachment(
          compressed.attachmentType,
          upload,
          request,
          details,
          video ? secondHalf : undefined,
        ),
      });
    }
    if (sharedContent !== null || insertedContent === null) return pending;
    const { data } = insertedContent;
    if (data === null) throw new Error('The inserted content has no bytes');
    const ref = this.#ref(request, uploaded);
    const details = imageDetails(await this.#images.getImageMediaInfo(insertedContent));
    const upload = this.#storage.putData(ref, data, insertedContent.mimeType);
    return pending.copyWith({
      attachment: await this.#uploadedAttachment('image', upload, request, details),
    });
  }

  /** A video's compression fills the first half of its message's bar; its upload, the second. */
  #compressedVideo(file: LocalFile, { chatId, messageId }: UploadChatMessageRequest): Promise<MediaInfo> {
    const total = file.size ?? PROGRESS_STEPS;
    return this.#videos.compressVideo(file, {
      onProgress: (fraction) =>
        this.#setProgress(
          chatId,
          messageId,
          new UploadProgress({ totalBytes: 2 * total, uploadedBytes: Math.round(fraction * total) }),
        ),
    });
  }

  /** For a video, uploads its thumbnail first, without progress. */
  async #details(
    media: MediaInfo,
    request: UploadChatMessageRequest,
    uploaded: string[],
  ): Promise<AttachmentImageDetails | AttachmentVideoDetails> {
    if (media.attachmentType === 'image') return imageDetails(media as ImageMediaInfo);
    const video = media as VideoMediaInfo;
    const { file } = video.thumbnail;
    const stored = await this.#storage.putFile(
      this.#ref(request, uploaded),
      file,
      contentTypeOf(video.thumbnail),
    ).result;
    return videoDetails(video, inTheNetwork(stored));
  }

  /** Follows the main file's progress until its upload ends. */
  async #uploadedAttachment(
    type: AttachmentType,
    upload: StorageUpload,
    { chatId, messageId }: UploadChatMessageRequest,
    details: AttachmentImageDetails | AttachmentVideoDetails,
    shown: (progress: UploadProgress) => UploadProgress = (progress) => progress,
  ): Promise<Attachment> {
    const following = upload.progress$.subscribe({
      next: (progress) => {
        if (progress.uploadedBytes === progress.totalBytes) this.#finishProgress(chatId, messageId);
        else this.#setProgress(chatId, messageId, shown(progress));
      },
      error: () => this.#finishProgress(chatId, messageId),
      complete: () => this.#finishProgress(chatId, messageId),
    });
    try {
      const { downloadUrl, path } = await upload.result;
      return this.#attachment(type, downloadUrl, path, 'network', details);
    } finally {
      following.unsubscribe();
    }
  }

  /**
   * A new place of its own for one file of the message; when `uploaded` is given, the place is kept
   * there, so that a failed send can delete what landed in it.
   */
  #ref({ chatId, messageId }: UploadChatMessageRequest, uploaded?: string[]): StorageRef {
    const ref = this.#storage.chatMessageStorageRef({ chatId, messageId });
    uploaded?.push(ref.fullPath);
    return ref;
  }

  #attachment(
    type: AttachmentType,
    uri: string,
    path: string,
    location: 'file' | 'memory' | 'network',
    details: AttachmentImageDetails | AttachmentVideoDetails,
  ): Attachment {
    return new Attachment({
      id: this.#rng.uuid(),
      uri,
      createdAt: this.#clock.now(),
      type,
      path,
      location,
      details,
    });
  }

  #withdraw(chatId: string, messageId: string): void {
    const remaining = (this.#pending.get(chatId) ?? []).filter(({ id }) => id !== messageId);
    this.#publishPending(chatId, remaining);
  }

  #publishPending(chatId: string, messages: readonly ChatMessage[]): void {
    this.#pending.set(chatId, messages);
    this.#localMessages.next(new Map(this.#pending));
  }

  #setProgress(chatId: string, messageId: string, progress: UploadProgress): void {
    const chat = this.#progress.get(chatId) ?? new Map<string, UploadProgress>();
    chat.set(messageId, progress);
    this.#progress.set(chatId, chat);
    this.#publishProgress();
  }

  #finishProgress(chatId: string, messageId: string): void {
    const chat = this.#progress.get(chatId);
    chat?.delete(messageId);
    if (chat?.size === 0) this.#progress.delete(chatId);
    this.#publishProgress();
  }

  #publishProgress(): void {
    this.#uploadProgress.next(new Map([...this.#progress].map(([chatId, chat]) => [chatId, new Map(chat)])));
  }

  async #delete(paths: readonly string[]): Promise<void> {
    await deleteUploadedFiles(this.#storage, paths, (path, error) =>
      this.#log.info(`Could not delete ${path} of an unsent chat message`, error),
    );
  }
}

function keptSharedContent(content: SharedContent | null): KeptChatMessage['sharedContent'] {
  if (content === null) return null;
  return content.type === 'article'
    ? { article: keptRecord(content.article) }
    : { post: keptRecord(content.post) };
}

function restoredSharedContent(kept: KeptChatMessage['sharedContent']): SharedContent | null {
  if (kept === null) return null;
  return 'article' in kept
    ? SharedContent.article({ article: Article.fromJson(restoredRecord(kept.article)) })
    : SharedContent.post({ post: Post.fromJson(restoredRecord(kept.post)) });
}

/** An upload's progress as the second half of a bar whose first half was the compression. */
function secondHalf({ totalBytes, uploadedBytes }: UploadProgress): UploadProgress {
  return new UploadProgress({ totalBytes: 2 * totalBytes, uploadedBytes: totalBytes + uploadedBytes });
}

function contentTypeOf(media: MediaInfo): string | null {
  return media.contentType ?? media.file.mimeType ?? null;
}
