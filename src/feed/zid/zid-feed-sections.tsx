import { useCallback } from 'react';
import type { Post } from '@/core/models/post';
import { useS } from '@/ui/l10n/localizations-scope';
import { ShimmerContainer } from '@/ui/widgets/animation/shimmer';
import { EmojiPicture } from '@/ui/widgets/emoji-picture';
import { Icon } from '@/ui/widgets/icon';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { ZidBlobPainter } from '@/ui/widgets/painters/zid-blob-painter';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { ZidPost } from '../post/zid-post';
import { PostIcons } from '../post-icons';
import styles from './zid.module.css';

/** The spacing around a feed's cards and placeholders, in logical pixels. */
export interface ContentInset {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const insetPadding = ({ top, right, bottom, left }: ContentInset) =>
  `${top}px ${right}px ${bottom}px ${left}px`;

/** A card's height before it is measured: the header, a caption and a picture. */
const POST_HEIGHT = 520;
const NO_POSTS_TEXT = 'Follow, share, and connect with your friends in the community.';
const postId = (post: Post) => post.id;

/** The posts as cards, each keeping its own state while posts come and go above it; only those near the view are drawn. */
export function SliverZidPosts({
  posts,
  contentInset,
  label,
}: {
  posts: readonly Post[];
  contentInset: ContentInset;
  /** The list's accessible name. */
  label: string;
}) {
  const padding = insetPadding(contentInset);
  // Stable while the inset is, so that scrolling redraws no card.
  const renderItem = useCallback(
    (post: Post) => (
      <VirtualListItem>
        <div className={styles.post} style={{ padding, containIntrinsicSize: `auto ${POST_HEIGHT}px` }}>
          <ZidPost post={post} />
        </div>
      </VirtualListItem>
    ),
    [padding],
  );
  return (
    <VirtualList
      className={styles.posts}
      aria-label={label}
      items={posts}
      itemKey={postId}
      estimateSize={POST_HEIGHT}
      renderItem={renderItem}
    />
  );
}

function Bar({ width, height }: { width: number | string; height: number }) {
  return <span className={styles.bar} style={{ width, height }} />;
}

function LoadingPostCard() {
  return (
    <OlvoCard padding={16}>
      <ShimmerContainer>
        <span className={styles.loadingPost}>
          <span className={styles.loadingHeader}>
            <span className={styles.loadingAvatar} />
            <span className={styles.loadingNames}>
              <Bar width={80} height={13} />
              <Bar width={120} height={12} />
            </span>
            <Bar width={25} height={8} />
          </span>
          <Bar width="100%" height={13} />
          <Bar width="100%" height={13} />
          <Bar width="100%" height={200} />
          <span className={styles.loadingActions}>
            <Bar width={80} height={25} />
            <Bar width={32} height={25} />
          </span>
          <Bar width={120} height={25} />
        </span>
      </ShimmerContainer>
    </OlvoCard>
  );
}

/** Two shimmering outlines of a post while the first page loads. */
export function SliverLoadingZidPosts({ contentInset }: { contentInset: ContentInset }) {
  const s = useS();
  return (
    <div role="status" aria-label={s.loading}>
      {[0, 1].map((key) => (
        <div key={key} style={{ padding: insetPadding(contentInset) }}>
          <LoadingPostCard />
        </div>
      ))}
    </div>
  );
}

/** The empty feed: the blob with its icon, the feed's name and what to do next. */
export function SliverNoZidPosts() {
  return (
    <div className={styles.noPosts}>
      <span className={styles.blob}>
        <ZidBlobPainter width={200} height={200} />
        <span className={styles.blobIcon}>
          <Icon glyph={PostIcons.postAdd} size={40} color={0xffffffff} />
        </span>
      </span>
      <h2 className={styles.noPostsTitle}>Zid</h2>
      <p className={styles.noPostsText}>{NO_POSTS_TEXT}</p>
    </div>
  );
}

/** The end of the feed. */
export function ZidNoMorePosts() {
  const s = useS();
  return (
    <p className={styles.noMorePosts}>
      <EmojiPicture emoji="🎉" hidden />
      <span>{s.noMorePosts}</span>
    </p>
  );
}
