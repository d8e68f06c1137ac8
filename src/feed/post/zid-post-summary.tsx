/*
 * Draws the reaction summary and the page dots of a post card. The summary reduces the post's
 * reaction map to a total and a short list of distinct emoji codes, looks each code up for its
 * picture, and is one button as a whole. The dots hold no page of their own: they read the current
 * page from the controller and send taps back to it, so swiping and tapping cannot disagree about
 * where the pager is.
 */
import { olvoEmojiByCode } from '@/core/constants/olvo-emoji';
import type { Post } from '@/core/models/post';
import { white } from '@/ui/shared/palette';
import { cubic } from '@/ui/widgets/animation/curves';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import { CircleImage } from '@/ui/widgets/avatar/network-images';
import { ScaleButton } from '@/ui/widgets/buttons/scale-button';
import { Icon } from '@/ui/widgets/icon';
import { PageDots as PageDotButtons } from '@/ui/widgets/page-dots';
import { PostIcons } from '../post-icons';
import { useCurrentPage } from './attachment-gallery';
import type { PageController } from './page-controller';
import styles from './zid-post.module.css';

const shownEmoji = 3;
const dotDuration = 250;
const easeInCubic = cubic(0.55, 0.055, 0.675, 0.19);

/** The first three distinct emoji of a post's reactions and how many members reacted; opens who did. */
export function Reactions({ post, onPressed }: { post: Post; onPressed: () => void }) {
  // The map may be missing; it then counts as empty and takes the same path as a post nobody
  // reacted to.
  const reactions = Object.values(post.reactions ?? {});
  if (reactions.length === 0) return <span className={styles.noReactions} />;
  // A Set keeps the order of first appearance, so the slice takes the first three distinct codes:
  // Like, Love, lol, Like, Sad becomes Like, Love, lol, while the count beside them stays 5.
  const codes = [...new Set(reactions.map(({ emoji }) => emoji))].slice(0, shownEmoji);
  return (
    <ScaleButton label={`Show ${reactions.length} reactions`} onPressed={onPressed}>
      <span className={styles.reactions}>
        {codes.map((code) => {
          // A code without a known emoji still takes one of the three places and is drawn as the
          // favorite icon.
          const emoji = olvoEmojiByCode(code);
          return emoji ? (
            <span key={code} className={styles.reactionEmoji}>
              <CircleImage url={emoji.url} size={40} />
            </span>
          ) : (
            <span key={code} className={styles.otherReaction}>
              <Icon glyph={PostIcons.favorite} size={12} color={white} />
            </span>
          );
        })}
        <span className={styles.reactionCount} aria-hidden="true">
          {reactions.length}
        </span>
      </span>
    </ScaleButton>
  );
}

/** The dots of a post's pages; a tap moves the pager there. */
export function PageDots({ count, controller }: { count: number; controller: PageController }) {
  const ticker = useFrameTicker();
  return (
    <PageDotButtons
      count={count}
      page={useCurrentPage(controller)}
      onSelect={(index) => controller.animateToPage(index, dotDuration, easeInCubic, ticker)}
      className={styles.dots}
      dotClassName={styles.dot}
    />
  );
}
