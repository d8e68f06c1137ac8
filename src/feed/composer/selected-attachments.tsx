import type { RefObject } from 'react';
import { type MediaInfo, VideoMediaInfo } from '@/core/models/media-info';
import { useNavigator } from '@/ui/navigation';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { MediaGalleryImage, MediaGalleryVideo } from '@/ui/widgets/media/gallery-media';
import { MediaGalleryRoute } from '@/ui/widgets/media/media-gallery-route';
import { MediaInfoPreview } from '@/ui/widgets/media/media-info-preview';
import { calculateMediaInfoHeight } from '../attachment-sizing';
import styles from './post-composer.module.css';

const galleryItem = (media: MediaInfo) =>
  media instanceof VideoMediaInfo ? MediaGalleryVideo.file(media.file) : MediaGalleryImage.file(media.file);

/** The picked photos and videos side by side, as tall as the first is shown; a tap opens them in the gallery. */
export function SelectedAttachments({
  attachments,
  onMediaRemoved,
  scroller,
  width,
}: {
  attachments: readonly MediaInfo[];
  onMediaRemoved: (media: MediaInfo) => void;
  /** The strip's scrolling box, so that the composer can scroll it to its end. */
  scroller: RefObject<HTMLDivElement | null>;
  /** The width available to the strip. */
  width: number;
}) {
  const metrics = useScreenMetrics();
  const rootNavigator = useNavigator({ root: true });
  const [first] = attachments;
  if (first === undefined) return null;
  const height = calculateMediaInfoHeight(
    { maxWidth: width, maxHeight: Number.POSITIVE_INFINITY },
    metrics.height,
    first,
  );
  const open = (index: number) =>
    void rootNavigator.push(
      MediaGalleryRoute.route({
        items: attachments.map(galleryItem),
        heroTags: attachments.map((media) => media.file.path),
        initialIndex: index,
      }),
    );
  return (
    <div ref={scroller} className={styles.strip} style={{ height }}>
      {attachments.map((media, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be picked twice; its place tells the two apart.
          key={`${media.file.path}-${index}`}
          className={styles.stripItem}
          style={{ width: metrics.width, height }}
        >
          <MediaInfoPreview
            mediaInfo={media}
            size={{ width: metrics.width, height }}
            borderRadius={0}
            onPressed={() => open(index)}
            onDelete={onMediaRemoved}
          />
          {media instanceof VideoMediaInfo ? (
            <span className={styles.play} aria-hidden="true">
              <Icon glyph={MaterialIcons.playArrow} size={metrics.height * 0.07} color={0xffffffff} />
            </span>
          ) : null}
        </div>
      ))}
    </div>
  );
}
