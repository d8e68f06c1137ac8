import type { ChatMessage } from '@/core/models/chat-message';
import { SharedPostPreview } from '@/feed/post/shared-post-preview';
import { SharedArticlePreview } from '@/ui/widgets/shared-article-preview';
import styles from './chat-message.module.css';
import { CaptionBubble } from './chat-message-text';
import { cssCorners, type Side, sharedCardCorners } from './message-corners';
import type { MessagePosition } from './message-position';

function SharedContentFrame({
  message,
  position,
  side,
}: {
  message: ChatMessage;
  position: MessagePosition;
  side: Side;
}) {
  const { sharedArticle, sharedPost, text } = message;
  const radius = cssCorners(sharedCardCorners(side, position, text !== null));
  return (
    <div className={side === 'mine' ? styles.columnEnd : styles.columnStart}>
      <div className={styles.sharedCard}>
        {sharedArticle !== null ? (
          <SharedArticlePreview article={sharedArticle} borderRadius={radius} />
        ) : sharedPost !== null ? (
          <SharedPostPreview post={sharedPost} layout="full" borderRadius={radius} />
        ) : null}
      </div>
      {text !== null && (
        <div className={styles.caption}>
          <CaptionBubble text={text} side={side} position={position} padding="8px" />
        </div>
      )}
    </div>
  );
}

/** A shared article (which wins) or post, with the message's text as its caption. */
export function MyChatMessageSharedContent(props: { message: ChatMessage; position: MessagePosition }) {
  return <SharedContentFrame {...props} side="mine" />;
}

export function TheirChatMessageSharedContent(props: { message: ChatMessage; position: MessagePosition }) {
  return <SharedContentFrame {...props} side="theirs" />;
}
