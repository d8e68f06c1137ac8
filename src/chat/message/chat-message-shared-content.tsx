/*
 * Shows the article or post attached to a message as a preview card inside a caption frame. The
 * two exported components differ only in the side they pass on. The card's corners are worked out
 * from side, position and the presence of text, then given to whichever preview is drawn.
 */
import { SharedPostPreview } from '@/feed/post/shared-post-preview';
import { SharedArticlePreview } from '@/ui/widgets/shared-article-preview';
import styles from './chat-message.module.css';
import { Captioned } from './chat-message-text';
import { cssCorners, type Side, sharedCardCorners } from './message-corners';
import type { PlacedMessage } from './message-position';

function SharedContentFrame({ message, position, side }: PlacedMessage & { side: Side }) {
  const { sharedArticle, sharedPost, text } = message;
  // Tests for null and not for emptiness, so an empty text still counts as a caption here. The
  // frame receives the same text, and the two should agree on when a caption exists.
  const radius = cssCorners(sharedCardCorners(side, position, text !== null));
  return (
    <Captioned text={text} side={side} position={position} padding="8px">
      <div className={styles.sharedCard}>
        {sharedArticle !== null ? (
          <SharedArticlePreview article={sharedArticle} borderRadius={radius} />
        ) : sharedPost !== null ? (
          <SharedPostPreview post={sharedPost} layout="full" borderRadius={radius} />
        ) : null}
      </div>
    </Captioned>
  );
}

/** A shared article (which wins) or post, with the message's text as its caption. */
export function MyChatMessageSharedContent(props: PlacedMessage) {
  return <SharedContentFrame {...props} side="mine" />;
}

export function TheirChatMessageSharedContent(props: PlacedMessage) {
  return <SharedContentFrame {...props} side="theirs" />;
}
