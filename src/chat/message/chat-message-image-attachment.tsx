/*
 * Draws a chat picture from wherever its bytes are: a network address, a file on the device or
 * memory. The location picks both the source shown in the bubble and the item the gallery opens,
 * so a new location has to be handled in both places. Network pictures are drawn directly, while
 * the other two go through the pending look, which swaps the image for an error icon if it has no
 * address or fails to load.
 */
import { useContext, useState } from 'react';
import { type Attachment, AttachmentImageDetails, AttachmentLocation } from '@/core/models/attachment';
import { LocalMediaService } from '@/core/services/local-media-service';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { ThemeDataX } from '@/ui/shared/theme-extensions';
import { useTheme } from '@/ui/shared/theme-scope';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { MediaGalleryImage } from '@/ui/widgets/media/gallery-media';
import { useBytesUrl } from '@/ui/widgets/media/use-bytes-url';
import { attachmentHeight, BubbleWidth } from './attachment-height';
import { ChatMediaButton } from './chat-media-button';
import styles from './chat-message.module.css';
import { deviceFile, isWebAddress } from './device-file';
import type { Corners } from './message-corners';

/** A picture that has not finished uploading: half transparent, an error mark when it cannot be shown. */
function PendingPicture({ url }: { url: string | null }) {
  const theme = useTheme();
  const [failed, setFailed] = useState(false);
  return (
    <span
      className={styles.pending}
      style={{ background: cssColor(ThemeDataX.secondaryChatMessageTheme(theme).backgroundColor) }}
    >
      {url === null || failed ? (
        <Icon glyph={MaterialIcons.errorOutline} />
      ) : (
        <img src={url} alt="" className={styles.cover} onError={() => setFailed(true)} />
      )}
    </span>
  );
}

/** A chat picture sized by its stored dimensions; a tap opens it in the gallery. */
export function ChatMessageImageAttachment({
  attachment,
  corners,
}: {
  attachment: Attachment;
  corners: Corners;
}) {
  const metrics = useScreenMetrics();
  // The context defaults to infinity, and attachmentHeight does not scale for an infinite width,
  // so outside a provider the stored height is limited by the screen alone.
  const availableWidth = useContext(BubbleWidth);
  const media = useService(LocalMediaService);
  const { location, uri, details } = attachment;
  // The hook has to run on every render to keep React's hook order, so the other locations pass
  // null instead of skipping the call.
  const bytesUrl = useBytesUrl(location === AttachmentLocation.memory ? attachment.data : null);
  // On a screen 800 high the limit is 320. A 600 by 400 picture in a width of 300 is scaled by 0.5
  // to a height of 200; a 600 by 1000 one would be 500 and is held at 320.
  const height = attachmentHeight(attachment, 'image', metrics.height, availableWidth);
  // Width follows from the height and this ratio. Missing details, or a ratio that is zero or
  // negative, fall back to a square.
  const aspectRatio =
    details instanceof AttachmentImageDetails && details.aspectRatio > 0 ? details.aspectRatio : 1;

  const item =
    location === AttachmentLocation.network
      ? MediaGalleryImage.remote(uri)
      : location === AttachmentLocation.file
        ? MediaGalleryImage.file(deviceFile(uri))
        : MediaGalleryImage.memory(attachment.data);

  return (
    <ChatMediaButton
      attachment={attachment}
      corners={corners}
      item={() => item}
      style={{ height, aspectRatio }}
    >
      {location === AttachmentLocation.network ? (
        isWebAddress(uri) ? (
          <img src={uri} alt="" className={styles.cover} />
        ) : null
      ) : (
        <PendingPicture
          url={location === AttachmentLocation.file ? media.fileUrl(deviceFile(uri)) : bytesUrl}
        />
      )}
    </ChatMediaButton>
  );
}
