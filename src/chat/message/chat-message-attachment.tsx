import type { ChatMessage } from '@/core/models/chat-message';
import styles from './chat-message.module.css';
import { ChatMessageImageAttachment } from './chat-message-image-attachment';
import { CaptionBubble } from './chat-message-text';
import { ChatMessageVideoAttachment } from './chat-message-video-attachment';
import { attachmentMediaCorners, type Side } from './message-corners';
import type { MessagePosition } from './message-position';

function AttachmentFrame({
  message,
  position,
  side,
}: {
  message: ChatMessage;
  position: MessagePosition;
  side: Side;
}) {
  const { attachment, text } = message;
  if (attachment === null) return null;
  const corners = attachmentMediaCorners(side, position, text !== null);
  return (
    <div className={side === 'mine' ? styles.columnEnd : styles.columnStart}>
      {attachment.type === 'image' ? (
        <ChatMessageImageAttachment attachment={attachment} corners={corners} />
      ) : (
        <ChatMessageVideoAttachment attachment={attachment} corners={corners} />
      )}
      {text !== null && (
        <div className={styles.caption}>
          <CaptionBubble text={text} side={side} position={position} />
        </div>
      )}
    </div>
  );
}

/** The member's own picture or video, with the message's text as its caption. */
export function MyChatMessageAttachment(props: { message: ChatMessage; position: MessagePosition }) {
  return <AttachmentFrame {...props} side="mine" />;
}

export function TheirChatMessageAttachment(props: { message: ChatMessage; position: MessagePosition }) {
  return <AttachmentFrame {...props} side="theirs" />;
}
