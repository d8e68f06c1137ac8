import { type Attachment, AttachmentImageDetails, AttachmentVideoDetails } from '@/core/models/attachment';
import type { ImageMediaInfo, VideoMediaInfo } from '@/core/models/media-info';

/** The space a media area may take, in logical pixels; either may be unbounded. */
export interface BoxConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** A media area is never taller than this share of the screen. */
const screenShare = 0.65;

function sized(attachment: Attachment): { width: number; height: number } {
  const { details } = attachment;
  if (
    (attachment.type === 'image' || attachment.type === 'video') &&
    (details instanceof AttachmentImageDetails || details instanceof AttachmentVideoDetails)
  ) {
    return { width: details.width, height: details.height };
  }
  return { width: 0, height: 0 };
}

/** A medium scaled down to the width (never up), then held to 65 % of the screen and the space's height. */
function mediaHeight(
  width: number,
  height: number,
  constraints: BoxConstraints,
  screenHeight: number,
): number {
  const { maxWidth, maxHeight } = constraints;
  const scale = Number.isFinite(maxWidth) && maxWidth < width ? maxWidth / width : 1;
  return Math.min(height * scale, screenShare * screenHeight, maxHeight);
}

/** The attachment that decides a post's media height: the tallest, the earliest among equals. */
export function attachmentWithBiggestHeight(attachments: readonly Attachment[]): Attachment {
  const [first, ...rest] = attachments;
  if (first === undefined) throw new RangeError('A post without attachments has no media area');
  return rest.reduce(
    (tallest, attachment) => (sized(attachment).height > sized(tallest).height ? attachment : tallest),
    first,
  );
}

/** How tall a post's media area is, sized by one of its attachments. */
export function calculatePostAttachmentsHeight(
  attachment: Attachment,
  constraints: BoxConstraints,
  screenHeight: number,
): number {
  const { width, height } = sized(attachment);
  return mediaHeight(width, height, constraints, screenHeight);
}

/** How tall a picked image or video is shown. */
export function calculateMediaInfoHeight(
  constraints: BoxConstraints,
  screenHeight: number,
  mediaInfo: ImageMediaInfo | VideoMediaInfo,
): number {
  return mediaHeight(mediaInfo.width, mediaInfo.height, constraints, screenHeight);
}
