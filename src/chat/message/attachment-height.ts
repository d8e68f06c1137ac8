import { createContext } from 'react';
import {
  type Attachment,
  AttachmentImageDetails,
  type AttachmentType,
  AttachmentVideoDetails,
} from '@/core/models/attachment';

/** The widest a bubble's content may be, as its message row allows. */
export const BubbleWidth = createContext(Number.POSITIVE_INFINITY);

/**
 * The height of a medium: its own, scaled down to the available width, at most 0.4 of the screen; the
 * limit itself when the medium is of another kind or a dimension is missing (0 or -1).
 */
export function attachmentHeight(
  attachment: Attachment,
  kind: AttachmentType,
  screenHeight: number,
  availableWidth: number,
): number {
  const limit = 0.4 * screenHeight;
  const { details } = attachment;
  const sized = details instanceof AttachmentImageDetails || details instanceof AttachmentVideoDetails;
  if (attachment.type !== kind || !sized) return limit;
  const { width, height } = details;
  if (width === 0 || height === 0 || width === -1 || height === -1) return limit;
  const scale = Number.isFinite(availableWidth) && availableWidth < width ? availableWidth / width : 1;
  return Math.min(limit, height * scale);
}
