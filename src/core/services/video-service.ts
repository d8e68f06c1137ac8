/*
 * Turns a video file into the facts an upload needs, either from the file as it is or from a
 * compressed copy. Both ways take a thumbnail through the image service and end in videoMediaInfo,
 * which refuses a missing width, height or duration. Whatever fails on the way is logged once by
 * the public method and leaves it as a VideoServiceException with the code "unknown", the cause
 * kept as text. The one failure that is absorbed is a video the device cannot decode.
 */
import { CodedException } from '@/core/exceptions/coded-exception';
import { Logger } from '@/core/logging/logger';
import { type ImageMediaInfo, VideoMediaInfo } from '@/core/models/media-info';
import type { ImageService } from '@/core/services/image-service';
import type { LocalFile } from '@/platform/local-file';
import type { MediaProcessor, VideoCompressionControl, VideoInfo } from '@/platform/media/port';
import { PlatformError } from '@/platform/platform-error';

export type VideoServiceCode = 'compress' | 'unknown';

export class VideoServiceException extends CodedException<VideoServiceCode> {
  constructor(code: VideoServiceCode, message: string, stackTrace: string | null = null) {
    super('VideoServiceException', 'VideoServiceCode', code, message, stackTrace);
  }
}

/** Uploads stay small enough for chats and posts: at most 960 × 540 at 60 frames a second. */
const compression = { maxWidth: 960, maxHeight: 540, frameRate: 60, includeAudio: true };

/** Prepares picked videos: their size, length and thumbnail, and compressed copies. */
export class VideoService {
  private readonly logger = new Logger('VideoService');

  constructor(
    private readonly imageService: ImageService,
    private readonly media: MediaProcessor,
  ) {}

  /**
   * Has no error handling of its own: a failure reaches the caller as it was thrown, and the two
   * methods below wrap it.
   */
  async getThumbnail(file: LocalFile): Promise<ImageMediaInfo> {
    const thumbnail = await this.media.videoThumbnail(file, { quality: 100 });
    return this.imageService.getImageFileMediaInfo(thumbnail);
  }

  async getVideoFileMediaInfo(file: LocalFile): Promise<VideoMediaInfo> {
    try {
      this.logger.fine(`getFileThumbnail for ${file.path}...`);
      this.logger.fine(`getMediaInfo for ${file.path}...`);
      // Both read the same file independently, so they run side by side; the first to fail fails
      // the whole call.
      const [thumbnail, info] = await Promise.all([this.getThumbnail(file), this.media.videoInfo(file)]);
      this.logger.fine(`thumbnailInfo: ${thumbnail}`);
      this.logger.fine(`videoInfo: ${describe(info)}`);
      if (!info.file) throw new VideoServiceException('unknown', 'Error getting video media info');
      return videoMediaInfo(info.file, thumbnail, info);
    } catch (error) {
      this.logger.shout('Error getting video info', error);
      throw rethrown(error);
    }
  }

  /** The compressed copy, with its own size, length and thumbnail. */
  async compressVideo(file: LocalFile, control?: VideoCompressionControl): Promise<VideoMediaInfo> {
    try {
      // May be the facts of the copy or of the picked file; the steps below treat both alike.
      const info = await this.#compressedOrPicked(file, control);
      if (!info?.file) throw new VideoServiceException('compress', 'Error compressing video');
      // Checked before the thumbnail is made, to spare that work for a video that would be refused
      // anyway. A missing duration is found only afterwards, in videoMediaInfo.
      if (info.width === null || info.height === null) throw sizeMissing();
      const thumbnail = await this.getThumbnail(info.file);
      return videoMediaInfo(info.file, thumbnail, info);
    } catch (error) {
      this.logger.shout('Error compressing video', error);
      throw rethrown(error);
    }
  }

  /** A video this device cannot compress is sent as it was picked, rather than not at all. */
  async #compressedOrPicked(file: LocalFile, control?: VideoCompressionControl): Promise<VideoInfo | null> {
    try {
      // The await is needed: without it a rejection would pass this catch by and the fallback
      // would never run.
      return await this.media.compressVideo(file, compression, control);
    } catch (error) {
      // Cancelled, busy and all other failures go on to compressVideo; falling back on a cancel
      // would upload a video the member had given up.
      if (!(error instanceof PlatformError && error.code === 'undecodable')) throw error;
      this.logger.warning(`Uploading ${file.path} as picked, without compression`, error);
      return this.media.videoInfo(file);
    }
  }
}

function sizeMissing(): VideoServiceException {
  return new VideoServiceException('unknown', 'Error getting media size');
}

function videoMediaInfo(
  file: LocalFile,
  thumbnail: ImageMediaInfo,
  { width, height, durationUs }: VideoInfo,
): VideoMediaInfo {
  // Tested against null and not for truthiness, so a zero would pass. The test also narrows the
  // types for the constructor below.
  if (width === null || height === null) throw sizeMissing();
  if (durationUs === null) throw new VideoServiceException('unknown', 'Error getting video duration');
  return new VideoMediaInfo({ file, thumbnail, width, height, duration: durationUs });
}

function describe(info: VideoInfo): string {
  return `VideoInfo(file: ${info.file?.path ?? null}, width: ${info.width}, height: ${info.height}, durationUs: ${info.durationUs})`;
}

/**
 * The original code is not carried over: an inner "compress" also comes out as "unknown", readable
 * only in the message. The stack is the original error's, or null when something other than an
 * Error was thrown.
 */
function rethrown(error: unknown): VideoServiceException {
  return new VideoServiceException(
    'unknown',
    String(error),
    error instanceof Error ? (error.stack ?? null) : null,
  );
}
