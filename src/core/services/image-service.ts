/*
 * Compresses picked images and measures images from files or from bytes a keyboard inserted.
 * Compression writes to a new temporary path and then goes through the same file measuring as any
 * other image, so all routes end in one helper that turns the stored size into the displayed one.
 * Whatever goes wrong on the way leaves as an ImageServiceException, with the original error kept
 * as text in its message.
 */
import { CodedException } from '@/core/exceptions/coded-exception';
import { ImageMediaInfo } from '@/core/models/media-info';
import type { RngService } from '@/core/services/rng-service';
import { blobFile, type LocalFile } from '@/platform/local-file';
import type { ImageSize, MediaProcessor } from '@/platform/media/port';
import type { TempFiles } from '@/platform/temp-files/port';

export type ImageServiceCode = 'compress' | 'fetchDetails' | 'unknown';

export class ImageServiceException extends CodedException<ImageServiceCode> {
  constructor(code: ImageServiceCode, message: string, stackTrace: string | null = null) {
    super('ImageServiceException', 'ImageServiceCode', code, message, stackTrace);
  }
}

/**
 * The two minimums are lower bounds, not a target box: a 4000 × 3000 photo with 540 × 960 comes
 * out as 1280 × 960.
 */
export interface ImageCompressOptions {
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

/** Content a text field received from the keyboard or a paste: an image's address and, usually, its bytes. */
export interface KeyboardInsertedContent {
  readonly mimeType: string;
  readonly uri: string;
  readonly data: Uint8Array | null;
}

/** Messages and posts carry photos no smaller than a phone screen needs. */
const defaultCompression = { quality: 95, minWidth: 540, minHeight: 960 };

/** Prepares picked images: JPEG copies in the temporary folder, and their displayed sizes. */
export class ImageService {
  constructor(
    private readonly rng: RngService,
    private readonly media: MediaProcessor,
    private readonly tempFiles: TempFiles,
  ) {}

  async compressImage(file: LocalFile, options?: ImageCompressOptions): Promise<ImageMediaInfo> {
    try {
      // A new id for each call keeps one compression from overwriting the result of another.
      const target = `${this.tempFiles.tempDir()}/${this.rng.uuid()}.jpeg`;
      // Given options replace the defaults as a whole; the two are not merged.
      const compressed = await this.media.compressImage(file, target, options ?? defaultCompression);
      if (!compressed) throw new ImageServiceException('compress', 'Error compressing image');
      // The await matters: without it a failed measurement would leave as fetchDetails, bypassing
      // the catch below that turns it into unknown.
      return await this.getImageFileMediaInfo(compressed);
    } catch (error) {
      throw fetchFailure('unknown', error);
    }
  }

  async getImageFileMediaInfo(file: LocalFile): Promise<ImageMediaInfo> {
    try {
      return mediaInfo(file, await this.media.imageSize(file));
    } catch (error) {
      throw fetchFailure('fetchDetails', error);
    }
  }

  async getImageMediaInfo(content: KeyboardInsertedContent): Promise<ImageMediaInfo> {
    try {
      // Thrown inside the try, so missing bytes reach the caller as fetchDetails like a failed
      // measurement.
      if (!content.data) throw new Error('The inserted content has no bytes');
      const size = await this.media.imageSize(content.data);
      const file = blobFile(content.uri, new Blob([content.data as BlobPart], { type: content.mimeType }));
      return mediaInfo(file, size);
    } catch (error) {
      throw fetchFailure('fetchDetails', error);
    }
  }
}

/** The size as shown: a picture stored turned by a quarter shows with its sides swapped. */
function mediaInfo(file: LocalFile, size: ImageSize): ImageMediaInfo {
  // A 4000 × 3000 picture stored with a quarter turn gives 3000 × 4000 and a ratio of 0.75. The
  // ratio has to be taken after the swap.
  const [width, height] = size.rotatedQuarterTurn ? [size.height, size.width] : [size.width, size.height];
  return new ImageMediaInfo({ file, width, height, aspectRatio: width / height });
}

/**
 * The cause is flattened into text, so its own code can no longer be read as a field; its stack is
 * kept when it was a real Error.
 */
function fetchFailure(code: ImageServiceCode, error: unknown): ImageServiceException {
  return new ImageServiceException(
    code,
    `Error getting file media info: ${String(error)}`,
    error instanceof Error ? (error.stack ?? null) : null,
  );
}
