/*
 * Lays a post's images and videos out as a horizontally scrolling pager and opens them in the
 * full-screen gallery on a tap. The `PageController` holds the current page: the pager reports
 * scrolling to it, and `useCurrentPage` redraws the pager when the page changes. The same page
 * number decides which pages are built, which one accepts input and where the gallery opens.
 */
import { type CSSProperties, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { type Attachment, AttachmentImageDetails } from '@/core/models/attachment';
import { useNavigator } from '@/ui/navigation';
import { SquareImage } from '@/ui/widgets/avatar/network-images';
import { MediaGalleryImage, MediaGalleryVideo } from '@/ui/widgets/media/gallery-media';
import { MediaGalleryRoute } from '@/ui/widgets/media/media-gallery-route';
import styles from './attachment-gallery.module.css';
import { AttachmentGalleryVideo } from './attachment-gallery-video';
import type { PageController } from './page-controller';

export const openImageLabel = 'Open image';

/** The page the controller shows, redrawn as it changes. */
export function useCurrentPage(controller: PageController): number {
  // The snapshot is a number, so React compares it by value and scrolling within one page causes
  // no redraw.
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.page,
  );
}

/** A post's picture at its own aspect ratio, covering its box. */
export function AttachmentGalleryImage({
  attachment,
  onTap,
}: {
  attachment: Attachment;
  onTap?: () => Promise<void> | void;
}) {
  const details = attachment.details instanceof AttachmentImageDetails ? attachment.details : null;
  // A missing or non-positive ratio falls back to a square, as the CSS needs a usable number.
  const ratio = details && details.aspectRatio > 0 ? details.aspectRatio : 1;
  // The shorter side, so a 1080 by 1920 picture gives 1080; without image details it is 0.
  const size = details ? Math.min(details.width, details.height) : 0;
  return (
    <button
      type="button"
      className={styles.imagePage}
      aria-label={openImageLabel}
      onClick={onTap ? () => void onTap() : undefined}
    >
      <span className={styles.imageBox} style={{ '--ratio': ratio } as CSSProperties}>
        <SquareImage url={attachment.uri} size={size} />
      </span>
    </button>
  );
}

/**
 * The index keeps tags distinct when one attachment appears twice: `a` at positions 0 and 1 gives
 * `a0` and `a1`.
 */
const heroTag = (attachment: Attachment, index: number) => `${attachment.id}${index}`;

/**
 * The pager of a post's media, one page per attachment; a page flies into the full-screen gallery when
 * tapped. Only the shown page and its neighbours are built, so a video's player lives while its page does.
 */
export function AttachmentGallery({
  attachments,
  controller,
}: {
  attachments: readonly Attachment[];
  controller: PageController;
}) {
  const navigator = useNavigator({ root: true });
  const pager = useRef<HTMLDivElement>(null);
  const page = useCurrentPage(controller);
  // A layout effect attaches the element before the browser paints, and its return value detaches
  // it again on unmount or a change of controller.
  useLayoutEffect(() => {
    const element = pager.current;
    return element ? controller.attach(element) : undefined;
  }, [controller]);

  const openMediaInGallery = async () => {
    // `map` passes the index as second argument, so these tags equal the `data-hero-tag` values on
    // the pages below.
    const heroTags = attachments.map(heroTag);
    const items = attachments.map((attachment) =>
      attachment.type === 'image'
        ? MediaGalleryImage.remote(attachment.uri)
        : MediaGalleryVideo.remote(attachment.uri),
    );
    // The page is read at the moment of the tap. Awaiting the push matters to a video page, which
    // resumes only after this promise settles.
    await navigator.push(MediaGalleryRoute.route({ items, heroTags, initialIndex: controller.page }));
  };

  return (
    <div ref={pager} className={styles.pager} onScroll={() => controller.onScrolled(attachments.length)}>
      {attachments.map((attachment, index) => (
        <div
          key={heroTag(attachment, index)}
          className={styles.page}
          data-hero-tag={heroTag(attachment, index)}
          inert={index !== page}
        >
          {Math.abs(index - page) > 1 ? null : attachment.type === 'image' ? (
            <AttachmentGalleryImage attachment={attachment} onTap={openMediaInGallery} />
          ) : (
            <AttachmentGalleryVideo attachment={attachment} onTap={openMediaInGallery} />
          )}
        </div>
      ))}
    </div>
  );
}
