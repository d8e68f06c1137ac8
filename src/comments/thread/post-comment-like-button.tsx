/*
 * Shows a comment's like control in one of two forms: a progress ring while the comment is
 * pending, otherwise a heart with its count. The liked state belongs to the caller; the one thing
 * kept here is a tap counter that replays the heart's animation.
 */
import { useState } from 'react';
import type { PostComment } from '@/core/models/post-comment';
import { useNavigator } from '@/ui/navigation';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { CommentTexts } from '../comment-texts';
import { ReactionCommentDetailsRoute } from '../reactions/reaction-comment-details-route';
import styles from './post-comments.module.css';

/**
 * The heart of a comment and its like count, which opens who liked it. A comment still being sent
 * shows progress instead: it cannot be liked before it is written.
 */
export function PostCommentLikeButton({
  liked,
  comment,
  pending,
  onLiked,
}: {
  liked: boolean;
  comment: PostComment;
  pending: boolean;
  onLiked: (liked: boolean) => void;
}) {
  const navigator = useNavigator();
  // Both hooks stay above the early return for `pending`, since React needs the same hooks on each
  // render and `pending` can change during the row's life.
  const [bursts, setBursts] = useState(0);
  if (pending) {
    return (
      <span className={styles.like}>
        <CircularProgressIndicator label={CommentTexts.sendingComment} size={16} strokeWidth={2} />
      </span>
    );
  }
  return (
    <span className={styles.like}>
      <button
        type="button"
        className={`${styles.likeButton} ${liked ? styles.liked : ''}`}
        aria-label={CommentTexts.like}
        aria-pressed={liked}
        onClick={() => {
          // The counter is the heart's `key`: going from 1 to 2 makes React replace the span,
          // which starts its CSS animation again. At 0 the class is absent, so a heart that was
          // liked earlier does not animate when first drawn.
          setBursts((count) => count + 1);
          // Passes the state shown before the tap, not the one wanted.
          onLiked(liked);
        }}
      >
        <span key={bursts} className={bursts > 0 ? styles.burst : undefined}>
          <Icon glyph={liked ? MaterialIcons.favorite : MaterialIcons.favoriteBorder} size={20} />
        </span>
      </button>
      {comment.numOfLikes >= 1 ? (
        <button
          type="button"
          className={styles.likeCount}
          aria-label={CommentTexts.likes(comment.numOfLikes)}
          onClick={() => void navigator.push(ReactionCommentDetailsRoute.route(comment))}
        >
          {comment.numOfLikes}
        </button>
      ) : (
        <span className={styles.noLikes} />
      )}
    </span>
  );
}
