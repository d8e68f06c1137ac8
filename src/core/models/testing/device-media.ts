import { ImageMediaInfo, VideoMediaInfo } from '@/core/models/media-info';
import { blobFile } from '@/platform/local-file';
import { fakeJpeg, fakePng } from '@/platform/media/fake-images';
import type { MemoryMedia } from '@/platform/media/memory';

/** A picked photo: a PNG with real headers of that size. */
export function devicePhoto(width: number, height: number, path = `device/${width}x${height}.png`) {
  return new ImageMediaInfo({
    file: blobFile(path, new Blob([fakePng({ width, height }) as BlobPart])),
    width,
    height,
    aspectRatio: width / height,
  });
}

const CLIP = 'device/clip.mp4';
const CLIP_WIDTH = 1920;
const CLIP_HEIGHT = 1080;
const THUMBNAIL = { width: 320, height: 180 };

/** A picked 1920×1080 video of `durationUs`, with a JPEG thumbnail of `thumbnail` size. */
export function deviceClip(durationUs: number, thumbnail = THUMBNAIL) {
  return new VideoMediaInfo({
    file: blobFile(CLIP, new Blob([new Uint8Array(8)], { type: 'video/mp4' })),
    thumbnail: new ImageMediaInfo({
      file: blobFile('device/clip.jpg', new Blob([fakeJpeg(thumbnail) as BlobPart])),
      ...thumbnail,
      aspectRatio: thumbnail.width / thumbnail.height,
    }),
    width: CLIP_WIDTH,
    height: CLIP_HEIGHT,
    duration: durationUs,
  });
}

/** Makes `media` report the facts of `deviceClip(durationUs, thumbnail)` when it is compressed. */
export function registerDeviceClip(media: MemoryMedia, durationUs: number, thumbnail = THUMBNAIL): void {
  media.videos.set(CLIP, {
    width: CLIP_WIDTH,
    height: CLIP_HEIGHT,
    durationUs,
    thumbnail: fakeJpeg(thumbnail),
  });
}
