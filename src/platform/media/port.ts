import type { LocalFile } from '@/platform/local-file';

/** An image's stored size, read from its header; `rotatedQuarterTurn` when its metadata turns it by 90°. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
  readonly rotatedQuarterTurn: boolean;
}

export interface ImageCompression {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

/** What the platform knows of a video; any of it may be missing. */
export interface VideoInfo {
  readonly file: LocalFile | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly durationUs: number | null;
}

export interface VideoCompression {
  /** The box the picture fits in, turned to the video's orientation. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** The most frames a second kept; a slower source keeps its own timing. */
  readonly frameRate: number;
  readonly includeAudio: boolean;
}

export interface VideoCompressionControl {
  /** Aborting stops the compression, which then fails "cancelled". */
  readonly signal?: AbortSignal;
  /** The share of the video compressed so far, 0 to 1. */
  readonly onProgress?: (fraction: number) => void;
}

/**
 * Image and video processing on the device. Operations reject with a `PlatformError` of port "media".
 */
export interface MediaProcessor {
  /**
   * Writes the image as a JPEG file at `target`: turned upright by its metadata, the metadata dropped,
   * scaled down (aspect ratio kept) until one side meets its minimum. Null when the encoder gives nothing.
   */
  compressImage(file: LocalFile, target: string, options: ImageCompression): Promise<LocalFile | null>;
  imageSize(source: LocalFile | Uint8Array): Promise<ImageSize>;
  /** A JPEG of the video's first frame in the temporary folder. */
  videoThumbnail(file: LocalFile, options: { quality: number }): Promise<LocalFile>;
  videoInfo(file: LocalFile): Promise<VideoInfo>;
  /**
   * A compressed copy of the video (the source is kept), or null when the compressor gives nothing.
   * One compression runs at a time: a call while another runs fails with "busy". Fails "undecodable"
   * when this device cannot compress the file, and "cancelled" when the control's signal aborts.
   */
  compressVideo(
    file: LocalFile,
    options: VideoCompression,
    control?: VideoCompressionControl,
  ): Promise<VideoInfo | null>;
}
