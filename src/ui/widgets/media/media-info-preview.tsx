import { type ImageMediaInfo, type MediaInfo, VideoMediaInfo } from '@/core/models/media-info';
import { LocalMediaService } from '@/core/services/local-media-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { useService } from '@/ui/registry/service-registry';
import { StringUtils } from '@/ui/utils/string-utils';
import { DeleteAttachmentButton } from '../buttons/delete-attachment-button';
import styles from './attachment-previews.module.css';

/** Durations of picked videos are in microseconds; the clock form reads milliseconds. */
const microsecondsToMilliseconds = (us: number) => Math.floor(us / 1000);

/**
 * The thumbnail of a picked photo or video, its length for a video, and a remove button. The
 * thumbnail carries the file's path as its hero tag, so that the gallery opened from it flies from it.
 */
export function MediaInfoPreview({
  mediaInfo,
  onPressed,
  onDelete,
  size,
  borderRadius,
}: {
  mediaInfo: MediaInfo;
  onPressed: () => void;
  onDelete: (mediaInfo: MediaInfo) => void;
  size: { readonly width: number; readonly height: number };
  borderRadius: number;
}) {
  const s = useS();
  const media = useService(LocalMediaService);
  const image: ImageMediaInfo = mediaInfo instanceof VideoMediaInfo ? mediaInfo.thumbnail : mediaInfo;
  const url = media.fileUrl(image.file);
  return (
    <div className={styles.stack} style={size}>
      <button
        type="button"
        className={styles.thumbnail}
        data-hero-tag={mediaInfo.file.path}
        aria-label={s.viewAttachment}
        style={{ ...size, borderRadius }}
        onClick={onPressed}
      >
        {url ? <img src={url} alt="" className={styles.cover} /> : null}
      </button>
      {mediaInfo instanceof VideoMediaInfo ? (
        <span className={styles.duration}>
          {StringUtils.clockFormat(microsecondsToMilliseconds(mediaInfo.duration))}
        </span>
      ) : null}
      <span className={styles.topRight}>
        <DeleteAttachmentButton onTap={() => onDelete(mediaInfo)} />
      </span>
    </div>
  );
}
