import { blobFile } from '@/platform/local-file';
import { fakeJpeg } from '@/platform/media/fake-images';
import { ImageMediaInfo, VideoMediaInfo } from '../media-info';

/** A 1080p clip picked on the device, `duration` microseconds long, with its JPEG thumbnail. */
export function pickedClip(duration: number, [width, height] = [320, 180]): VideoMediaInfo {
  return new VideoMediaInfo({
    file: blobFile('device/clip.mp4', new Blob([new Uint8Array(8)], { type: 'video/mp4' })),
    thumbnail: new ImageMediaInfo({
      file: blobFile('device/clip.jpg', new Blob([fakeJpeg({ width, height }) as BlobPart])),
      width,
      height,
      aspectRatio: width / height,
    }),
    width: 1920,
    height: 1080,
    duration,
  });
}
