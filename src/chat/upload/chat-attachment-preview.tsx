/*
 * Shows the attachment waiting in the chat input, and nothing when there is none. The component
 * listens to `ChatAttachmentsViewModel` and picks one of three previews by the kind that is set.
 * Removing goes back through the model's `clear`, whose notification redraws the component.
 * Tapping a picture or video turns the model's content into gallery items and pushes the gallery.
 */
import { VideoMediaInfo } from '@/core/models/media-info';
import { SharedPostPreview } from '@/feed/post/shared-post-preview';
import { useChangeNotifier } from '@/ui/bloc';
import { useNavigator } from '@/ui/navigation';
import { DeleteAttachmentButton } from '@/ui/widgets/buttons/delete-attachment-button';
import { type GalleryMedia, MediaGalleryImage, MediaGalleryVideo } from '@/ui/widgets/media/gallery-media';
import { KeyboardInsertedContentPreview } from '@/ui/widgets/media/keyboard-inserted-content-preview';
import { MediaGalleryRoute } from '@/ui/widgets/media/media-gallery-route';
import { MediaInfoPreview } from '@/ui/widgets/media/media-info-preview';
import { SharedArticlePreview } from '@/ui/widgets/shared-article-preview';
import styles from '../chat-view.module.css';
import { ChatAttachmentsViewModel } from './chat-attachments-view-model';

const MEDIA_SIZE = { width: 100, height: 100 };

/** The gallery items of the pending media and inserted content, each with its hero tag. */
function galleryOf(attachments: ChatAttachmentsViewModel): { items: GalleryMedia[]; heroTags: string[] } {
  // Both lists are pushed to in pairs, so the tag at an index belongs to the item at that index.
  const items: GalleryMedia[] = [];
  const heroTags: string[] = [];
  const { mediaInfo, insertedContent } = attachments;
  if (mediaInfo !== null) {
    items.push(
      mediaInfo instanceof VideoMediaInfo
        ? MediaGalleryVideo.file(mediaInfo.file)
        : MediaGalleryImage.file(mediaInfo.file),
    );
    // The file path serves as the hero tag.
    heroTags.push(mediaInfo.file.path);
  }
  if (insertedContent !== null) {
    // A video is opened by its uri and anything else from its bytes: `image/png` with data takes
    // the memory branch.
    items.push(
      insertedContent.mimeType.includes('video')
        ? MediaGalleryVideo.contentUri(insertedContent.uri)
        : MediaGalleryImage.memory(insertedContent.data),
    );
    heroTags.push(insertedContent.uri);
  }
  return { items, heroTags };
}

/** The attachment waiting to be sent, with its remove button; a picture or video opens the gallery. */
export function ChatAttachmentPreview() {
  const attachments = useChangeNotifier(ChatAttachmentsViewModel);
  const rootNavigator = useNavigator({ root: true });
  const remove = () => attachments.clear();
  // Index 0 fits because the model holds one attachment at most, so the gallery gets a single
  // item. Items are built at the tap, not at render. Shared content has no gallery item and its
  // preview gets no tap handler for this.
  const openGallery = () =>
    void rootNavigator.push(MediaGalleryRoute.route({ ...galleryOf(attachments), initialIndex: 0 }));
  const { insertedContent, sharedContent, mediaInfo } = attachments;

  // Inserted content needs its bytes to be shown. Without them this falls through, and as the
  // model has then cleared the other two kinds, the component draws nothing.
  if (insertedContent !== null && insertedContent.data !== null) {
    return <KeyboardInsertedContentPreview content={insertedContent} onTap={openGallery} onDelete={remove} />;
  }
  // The order of these checks decides nothing while the model keeps a single kind set.
  if (sharedContent !== null) {
    return (
      <div className={styles.sharedPreview}>
        {sharedContent.type === 'article' ? (
          <SharedArticlePreview article={sharedContent.article} borderRadius={6} />
        ) : (
          <SharedPostPreview post={sharedContent.post} layout="preview" borderRadius={12} />
        )}
        <span className={styles.sharedRemove}>
          <DeleteAttachmentButton onTap={remove} />
        </span>
      </div>
    );
  }
  if (mediaInfo !== null) {
    return (
      <MediaInfoPreview
        mediaInfo={mediaInfo}
        onPressed={openGallery}
        onDelete={remove}
        size={MEDIA_SIZE}
        borderRadius={18}
      />
    );
  }
  // Reached when no kind is set, for instance after `clear`.
  return null;
}
