/*
 * Frames the picture or video given as children in a button, and on a tap pushes a gallery route
 * holding that single item. The attachment's id is set on the frame as its hero tag and passed to
 * the route as well, so the two must stay the same value if the gallery is to match its item to
 * this element.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Attachment } from '@/core/models/attachment';
import { useNavigator } from '@/ui/navigation';
import { ScaleButton } from '@/ui/widgets/buttons/scale-button';
import type { GalleryMedia } from '@/ui/widgets/media/gallery-media';
import { MediaGalleryRoute } from '@/ui/widgets/media/media-gallery-route';
import styles from './chat-message.module.css';
import { type Corners, cssCorners } from './message-corners';

const OPEN_ATTACHMENT_LABEL = 'Open chat message attachment';

/** A picture or video of a message, with rounded `corners`; a tap opens `item()` in the gallery. */
export function ChatMediaButton({
  attachment,
  corners,
  item,
  style,
  children,
}: {
  attachment: Attachment;
  corners: Corners;
  /**
   * Called on the tap and not while rendering, so the caller's latest item is the one opened.
   */
  item: () => GalleryMedia;
  /**
   * Spread before the corner radius, so a borderRadius given here is overridden by the corners.
   */
  style: CSSProperties;
  children: ReactNode;
}) {
  const navigator = useNavigator({ root: true });
  const open = () =>
    void navigator.push(
      MediaGalleryRoute.route({ items: [item()], heroTags: [attachment.id], initialIndex: 0 }),
    );
  return (
    <ScaleButton label={OPEN_ATTACHMENT_LABEL} onPressed={open}>
      <span
        className={styles.media}
        data-hero-tag={attachment.id}
        data-testid="chat-media"
        style={{ ...style, borderRadius: cssCorners(corners) }}
      >
        {children}
      </span>
    </ScaleButton>
  );
}
