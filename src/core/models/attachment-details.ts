import { AttachmentImageDetails, AttachmentVideoDetails, AttachmentVideoThumbnail } from './attachment';
import type { ImageMediaInfo, VideoMediaInfo } from './media-info';
import type { RemoteStorageResult } from './remote-storage-result';

const MICROSECONDS_PER_SECOND = 1_000_000;

/** The details an attachment keeps of a picked or compressed image. */
export function imageDetails({ width, height, aspectRatio }: ImageMediaInfo): AttachmentImageDetails {
  return new AttachmentImageDetails({ width, height, aspectRatio });
}

/** The details an attachment keeps of a video, with its thumbnail at `where`. */
export function videoDetails(
  video: VideoMediaInfo,
  where: Pick<AttachmentVideoThumbnail, 'path' | 'uri' | 'location'>,
): AttachmentVideoDetails {
  const { width, height, aspectRatio } = video.thumbnail;
  return new AttachmentVideoDetails({
    width: video.width,
    height: video.height,
    // The media records keep microseconds; attachments keep whole seconds.
    duration: Math.trunc(video.duration / MICROSECONDS_PER_SECOND),
    thumbnail: new AttachmentVideoThumbnail({ ...where, width, height, aspectRatio }),
  });
}

/** Where an uploaded file is, as an attachment names it. */
export function inTheNetwork({ downloadUrl, path }: RemoteStorageResult) {
  return { path, uri: downloadUrl, location: 'network' } as const;
}
