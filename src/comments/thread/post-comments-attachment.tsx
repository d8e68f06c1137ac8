/*
 * Shows the attachment of a comment as a button that opens it in the media gallery. Where the
 * bytes are decides how they are reached: a web address for the network, a URL from
 * LocalMediaService for a device file, or a URL made from bytes in memory. The small view and the
 * gallery item make this choice separately, so a new location has to be handled in both.
 */
import { type Attachment, AttachmentLocation, AttachmentVideoDetails } from '@/core/models/attachment';
import type { PostComment } from '@/core/models/post-comment';
import { LocalMediaService } from '@/core/services/local-media-service';
import { baseName, type LocalFile } from '@/platform/local-file';
import { useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { white } from '@/ui/shared/palette';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { MediaGalleryImage, MediaGalleryVideo } from '@/ui/widgets/media/gallery-media';
import { MediaGalleryRoute } from '@/ui/widgets/media/media-gallery-route';
import { useBytesUrl } from '@/ui/widgets/media/use-bytes-url';
import { CommentTexts } from '../comment-texts';
import styles from './post-comments.module.css';

/** A file still on the device, known by the path a pending attachment carries; only shown. */
function deviceFile(path: string): LocalFile {
  // The path and name are enough to make a URL. Reading the content is refused with a rejected
  // promise, so this object must not be handed to code that uploads or reads it.
  return { path, name: baseName(path), blob: () => Promise.reject(new Error(`${path} is shown only`)) };
}

/** Only web addresses load as network pictures. */
const webAddress = (uri: string) => (/^https?:\/\//i.test(uri) ? uri : null);

function useImageUrl(attachment: Attachment): string | null {
  const media = useService(LocalMediaService);
  // Called for every location, with null when there are no bytes to show, because React needs the
  // same hooks in the same order at each render.
  const bytesUrl = useBytesUrl(attachment.location === AttachmentLocation.memory ? attachment.data : null);
  switch (attachment.location) {
    case AttachmentLocation.network:
      return webAddress(attachment.uri);
    case AttachmentLocation.file:
      return media.fileUrl(deviceFile(attachment.uri));
    default:
      return bytesUrl;
  }
}

function useThumbnailUrl(attachment: Attachment): string | null {
  const media = useService(LocalMediaService);
  const thumbnail =
    attachment.details instanceof AttachmentVideoDetails ? attachment.details.thumbnail : null;
  // Null for an attachment without video details as well as for a video without a thumbnail;
  // VideoView then draws its placeholder.
  if (thumbnail === null) return null;
  return thumbnail.location === AttachmentLocation.network
    ? webAddress(thumbnail.uri)
    : media.fileUrl(deviceFile(thumbnail.uri));
}

function galleryItem(attachment: Attachment) {
  const { location, uri } = attachment;
  if (attachment.type === 'image') {
    return location === AttachmentLocation.network
      ? MediaGalleryImage.remote(uri)
      : location === AttachmentLocation.file
        ? MediaGalleryImage.file(deviceFile(uri))
        : MediaGalleryImage.memory(attachment.data);
  }
  // A video has two cases only: any location other than network is opened by its URI as a device
  // file.
  return location === AttachmentLocation.network
    ? MediaGalleryVideo.remote(uri)
    : MediaGalleryVideo.fileUri(uri);
}

function ImageView({ attachment }: { attachment: Attachment }) {
  const url = useImageUrl(attachment);
  // No URL, for instance a network picture whose address is not http or https, leaves a
  // placeholder in place of a broken image.
  return url === null ? (
    <span className={styles.videoPlaceholder} />
  ) : (
    <img src={url} alt="" className={styles.cover} />
  );
}

function VideoView({ attachment }: { attachment: Attachment }) {
  const url = useThumbnailUrl(attachment);
  return (
    <>
      {url === null ? (
        <span className={styles.videoPlaceholder} />
      ) : (
        <img src={url} alt="" className={styles.cover} />
      )}
      <span className={styles.play}>
        <Icon glyph={MaterialIcons.playArrow} size={35} color={white} />
      </span>
    </>
  );
}

/** The picture or video of a comment, from the network, the device or memory; a tap opens the gallery. */
export function PostCommentsAttachment({ comment }: { comment: PostComment }) {
  // Stands before the early return, since a hook may not be skipped when a comment has no
  // attachment.
  const navigator = useNavigator({ root: true });
  const attachment = comment.attachment;
  if (attachment === null) return null;
  const open = () =>
    void navigator.push(
      MediaGalleryRoute.route({
        items: [galleryItem(attachment)],
        heroTags: [attachment.id],
        initialIndex: 0,
      }),
    );
  return (
    <div className={styles.attachmentColumn}>
      <button
        type="button"
        className={styles.media}
        aria-label={CommentTexts.openAttachment}
        data-hero-tag={attachment.id}
        onClick={open}
      >
        {attachment.type === 'image' ? (
          <ImageView attachment={attachment} />
        ) : (
          <VideoView attachment={attachment} />
        )}
      </button>
    </div>
  );
}
