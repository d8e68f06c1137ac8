import { useContext, useState } from 'react';
import { type Attachment, AttachmentImageDetails, AttachmentLocation } from '@/core/models/attachment';
import { LocalMediaService } from '@/core/services/local-media-service';
import { useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { ThemeDataX } from '@/ui/shared/theme-extensions';
import { useTheme } from '@/ui/shared/theme-scope';
import { ScaleButton } from '@/ui/widgets/buttons/scale-button';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { MediaGalleryImage } from '@/ui/widgets/media/gallery-media';
import { MediaGalleryRoute } from '@/ui/widgets/media/media-gallery-route';
import { useBytesUrl } from '@/ui/widgets/media/use-bytes-url';
import { attachmentHeight, BubbleWidth } from './attachment-height';
import styles from './chat-message.module.css';
import { deviceFile, isWebAddress } from './device-file';
import { type Corners, cssCorners } from './message-corners';

export const openAttachmentLabel = 'Open chat message attachment';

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
  const availableWidth = useContext(BubbleWidth);
  const navigator = useNavigator({ root: true });
  const media = useService(LocalMediaService);
  const { location, uri, details } = attachment;
  const bytesUrl = useBytesUrl(location === AttachmentLocation.memory ? attachment.data : null);
  const height = attachmentHeight(attachment, 'image', metrics.height, availableWidth);
  const aspectRatio =
    details instanceof AttachmentImageDetails && details.aspectRatio > 0 ? details.aspectRatio : 1;

  const item =
    location === AttachmentLocation.network
      ? MediaGalleryImage.remote(uri)
      : location === AttachmentLocation.file
        ? MediaGalleryImage.file(deviceFile(uri))
        : MediaGalleryImage.memory(attachment.data);
  const open = () =>
    void navigator.push(
      MediaGalleryRoute.route({ items: [item], heroTags: [attachment.id], initialIndex: 0 }),
    );

  return (
    <ScaleButton label={openAttachmentLabel} onPressed={open}>
      <span
        className={styles.media}
        data-hero-tag={attachment.id}
        data-testid="chat-media"
        style={{ height, aspectRatio, borderRadius: cssCorners(corners) }}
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
      </span>
    </ScaleButton>
  );
}
