/*
 * Converts picked media into plain objects that the device's storage can hold, and back again.
 * Keeping reads each file into a blob beside its path and measurements; restoring writes the blob
 * to the temporary files and rebuilds the model classes around the file this returns. A video
 * carries its thumbnail as a nested image, so both directions reuse the image helpers.
 */
import { ImageMediaInfo, type MediaInfo, VideoMediaInfo } from '@/core/models/media-info';
import type { KeptValue } from '@/platform/pending-sends/port';
import type { TempFiles } from '@/platform/temp-files/port';

interface KeptImage {
  /**
   * Makes the compiler reject a field whose type the storage cannot keep.
   */
  readonly [key: string]: KeptValue;
  readonly path: string;
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
  readonly aspectRatio: number;
  readonly contentType: string | null;
}

interface KeptVideo {
  readonly [key: string]: KeptValue;
  readonly path: string;
  readonly blob: Blob;
  readonly thumbnail: KeptImage;
  readonly width: number;
  readonly height: number;
  readonly duration: number;
  readonly contentType: string | null;
}

/** Picked media as the device's storage keeps it: the file itself as a blob, under its path. */
export type KeptMedia = { readonly image: KeptImage } | { readonly video: KeptVideo };

export async function keptMedia(media: MediaInfo): Promise<KeptMedia> {
  // The class tells the kinds apart only here; the kept form is a plain object, so the kind is
  // recorded as its single key, image or video.
  if (media instanceof VideoMediaInfo) {
    const { file, thumbnail, width, height, duration, contentType } = media;
    return {
      video: {
        path: file.path,
        blob: await file.blob(),
        thumbnail: await keptImage(thumbnail),
        width,
        height,
        duration,
        contentType,
      },
    };
  }
  return { image: await keptImage(media) };
}

/** The media again, its files written back under their paths so that the screens show them as before. */
export async function restoredMedia(kept: KeptMedia, tempFiles: TempFiles): Promise<MediaInfo> {
  // Reads the kind back from that key. Files are written one after another, video first, and a
  // failed write rejects the whole restore.
  if ('video' in kept) {
    const { path, blob, thumbnail, width, height, duration, contentType } = kept.video;
    return new VideoMediaInfo({
      file: await tempFiles.write(path, blob),
      thumbnail: await restoredImage(thumbnail, tempFiles),
      width,
      height,
      duration,
      contentType,
    });
  }
  return restoredImage(kept.image, tempFiles);
}

async function keptImage({
  file,
  width,
  height,
  aspectRatio,
  contentType,
}: ImageMediaInfo): Promise<KeptImage> {
  // The measurements are copied, not taken again, so restoring needs no media processor.
  return { path: file.path, blob: await file.blob(), width, height, aspectRatio, contentType };
}

async function restoredImage(kept: KeptImage, tempFiles: TempFiles): Promise<ImageMediaInfo> {
  const { path, blob, width, height, aspectRatio, contentType } = kept;
  return new ImageMediaInfo({
    file: await tempFiles.write(path, blob),
    width,
    height,
    aspectRatio,
    contentType,
  });
}
