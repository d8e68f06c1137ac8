/*
 * Draws a video message as a button with a still image, or a plain placeholder, under a play mark.
 * The height is worked out from the attachment, the screen and the width the surrounding row
 * allows, while the aspect ratio comes from the thumbnail or else from the video's own size.
 * Nothing is played here: the button gets a function that builds the gallery item from the video's
 * location.
 */
import { useContext } from 'react';
import { type Attachment, AttachmentLocation, AttachmentVideoDetails } from '@/core/models/attachment';
import { LocalMediaService } from '@/core/services/local-media-service';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { white } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useTheme } from '@/ui/shared/theme-scope';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { MediaGalleryVideo } from '@/ui/widgets/media/gallery-media';
import { attachmentHeight, BubbleWidth } from './attachment-height';
import { ChatMediaButton } from './chat-media-button';
import styles from './chat-message.module.css';
import { deviceFile, isWebAddress } from './device-file';
import type { Corners } from './message-corners';

/**
 * Zero, negative and NaN ratios all fail the comparison and become 1, a square.
 */
const positive = (ratio: number) => (ratio > 0 ? ratio : 1);

/** A chat video as its still image under a play mark; a tap plays it in the gallery. */
export function ChatMessageVideoAttachment({
  attachment,
  corners,
}: {
  attachment: Attachment;
  corners: Corners;
}) {
  const metrics = useScreenMetrics();
  const theme = useTheme();
  // The row provides its maximum bubble width through this context, so the height fits the space
  // the bubble really gets.
  const availableWidth = useContext(BubbleWidth);
  const media = useService(LocalMediaService);
  const { details, uri } = attachment;
  // Details of another kind count as unknown: no thumbnail, and a ratio of 1.
  const video = details instanceof AttachmentVideoDetails ? details : null;
  const thumbnail = video?.thumbnail ?? null;
  const height = attachmentHeight(attachment, 'video', metrics.height, availableWidth);

  // A network thumbnail is used only when its address passes `isWebAddress`; otherwise the
  // placeholder is drawn. Any other location is read as a file on the device.
  const thumbnailUrl =
    thumbnail === null
      ? null
      : thumbnail.location === AttachmentLocation.network
        ? isWebAddress(thumbnail.uri)
          ? thumbnail.uri
          : null
        : media.fileUrl(deviceFile(thumbnail.uri));
  // A thumbnail's ratio wins over the video's size. Without one, 600 by 300 gives 2, while a
  // height of 0 skips the division and passes -1, which becomes 1.
  const aspectRatio = thumbnail
    ? positive(thumbnail.aspectRatio)
    : positive(video && video.height !== 0 ? video.width / video.height : -1);

  // Kept as a function, so the gallery item is built when the button calls for it and not on each
  // render.
  const item = () =>
    attachment.location === AttachmentLocation.network
      ? MediaGalleryVideo.remote(uri)
      : MediaGalleryVideo.fileUri(uri);

  return (
    <ChatMediaButton
      attachment={attachment}
      corners={corners}
      item={item}
      style={{ height, aspectRatio, background: cssColor(theme.colorScheme.surface) }}
    >
      {thumbnailUrl === null ? (
        <span className={styles.videoPlaceholder} data-testid="video-placeholder" />
      ) : (
        <img src={thumbnailUrl} alt="" className={styles.cover} />
      )}
      <span className={styles.play}>
        <Icon glyph={MaterialIcons.playArrow} size={35} color={white} />
      </span>
    </ChatMediaButton>
  );
}
