/*
 * Draws a small card of a post for use inside other content. Both layouts show the author, date
 * and caption; the full one adds the first attachment, the link and the shared article, and lays a
 * button over the card's place that opens the post details. The content box is measured after
 * layout, and that width flows into the attachment's height, so a card may be drawn first with the
 * screen width and again with its own. Nothing is loaded here: all the data comes from the post
 * passed in.
 */
import { type CSSProperties, useRef, useState } from 'react';
import { displayName } from '@/community/display-name';
import { AttachmentImageDetails } from '@/core/models/attachment';
import type { Post } from '@/core/models/post';
import { type EnumValue, enumeration } from '@/core/models/record';
import { useNavigator } from '@/ui/navigation';
import { useScreenRoutes } from '@/ui/navigation/screen-routes';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { SquareImage } from '@/ui/widgets/avatar/network-images';
import { IsolatedText } from '@/ui/widgets/isolated-text';
import { LinkPreview } from '@/ui/widgets/link-preview';
import { LinkifyText } from '@/ui/widgets/linkify-text';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { SharedArticlePreview } from '@/ui/widgets/shared-article-preview';
import { calculatePostAttachmentsHeight } from '../attachment-sizing';
import { AttachmentGalleryVideo } from './attachment-gallery-video';
import { postDateText } from './post-date';
import styles from './shared-post-preview.module.css';
import { useElementWidth } from './use-element-width';

/** `full` shows the post's media and links and opens the post; `preview` is the compact, inert form. */
export const SharedPostPreviewType = enumeration('SharedPostPreviewType', {
  preview: 'preview',
  full: 'full',
});
export type SharedPostPreviewType = EnumValue<typeof SharedPostPreviewType>;

/** The first attachment of the post, taking no taps: they go to the preview as a whole. */
function AttachmentPreview({ post, width }: { post: Post; width: number }) {
  const metrics = useScreenMetrics();
  // Further attachments are ignored, and an empty list gives undefined, which draws nothing.
  const [first] = post.attachments;
  if (first === undefined) return null;
  // The width is the one bound the card sets. Its height is left open with Infinity, and the
  // screen height goes in as a separate argument.
  const height = calculatePostAttachmentsHeight(
    first,
    { maxWidth: width, maxHeight: Infinity },
    metrics.height,
  );
  // A missing, zero, negative or NaN ratio falls back to a square, since none of them passes the
  // test for being above zero. The value reaches the stylesheet as a custom property, which the
  // CSSProperties type does not know, hence the cast below.
  const ratio =
    first.details instanceof AttachmentImageDetails && first.details.aspectRatio > 0
      ? first.details.aspectRatio
      : 1;
  return (
    <div className={styles.attachment} style={{ height }} inert>
      {first.type === 'image' ? (
        <span className={styles.image} style={{ '--ratio': ratio } as CSSProperties}>
          <SquareImage url={first.uri} size={300} />
        </span>
      ) : (
        <AttachmentGalleryVideo attachment={first} />
      )}
    </div>
  );
}

/** The compact card of one post shown inside another place: a quoting post, the composer, a chat. */
export function SharedPostPreview({
  post,
  layout,
  borderRadius,
}: {
  post: Post;
  layout: SharedPostPreviewType;
  /** One radius, or a CSS radius per corner. */
  borderRadius: number | string;
}) {
  const navigator = useNavigator();
  const screens = useScreenRoutes();
  const metrics = useScreenMetrics();
  // The initialiser runs once per mount, so redraws such as the one after measuring compare the
  // post's year with the same moment.
  const [now] = useState(() => new Date());
  const box = useRef<HTMLDivElement>(null);
  // Until the content box has been measured, the screen width stands in for it.
  const width = useElementWidth(box, metrics.width);
  const name = displayName(post.user);
  // Trimming first turns a caption of blanks into an empty string, which leaves the caption block
  // out altogether.
  const caption = post.caption.trim();
  const full = layout === 'full';
  // The button is a sibling of the card, not a wrapper around it, because the link previews are
  // buttons themselves and HTML does not allow one button within another.
  return (
    <div className={styles.preview} style={{ borderRadius }}>
      {full && (
        <button
          type="button"
          className={styles.press}
          style={{ borderRadius }}
          aria-label={`Open the post of ${name}`}
          // Through the screens' routes: the details screen shows a post card, which shows this preview.
          onClick={() => void navigator.push(screens().postDetails(post.id))}
        />
      )}
      <OlvoCard borderRadius={borderRadius}>
        <div ref={box} className={styles.content} data-layout={layout}>
          <div className={styles.header}>
            <Avatar user={post.user} size={28} showSignName />
            <span className={styles.titles}>
              <IsolatedText className={styles.name} text={name} />
              <span className={styles.date}>{postDateText(post.createdAt, now)}</span>
            </span>
          </div>
          {caption !== '' && (
            <div className={styles.caption}>
              <LinkifyText text={caption} textAlign="start" />
            </div>
          )}
          <div className={styles.gap} />
          {full && post.attachments.length > 0 && <AttachmentPreview post={post} width={width} />}
          {full && post.link && (
            <div className={styles.link}>
              <LinkPreview metaData={post.link} borderRadius={6} />
            </div>
          )}
          {full && post.sharedArticle && (
            <div className={styles.link}>
              <SharedArticlePreview article={post.sharedArticle} borderRadius={6} />
            </div>
          )}
        </div>
      </OlvoCard>
    </div>
  );
}
