/*
 * Chooses the component that draws a message's attachment and puts it in a caption frame. The two
 * exported components differ only in the side they pass on, which sets the corners and the
 * caption's look. Side, position and the presence of text together decide the corners, so picture
 * and caption are laid out from the same values.
 */
import { ChatMessageImageAttachment } from './chat-message-image-attachment';
import { Captioned } from './chat-message-text';
import { ChatMessageVideoAttachment } from './chat-message-video-attachment';
import { attachmentMediaCorners, type Side } from './message-corners';
import type { PlacedMessage } from './message-position';

function AttachmentFrame({ message, position, side }: PlacedMessage & { side: Side }) {
  const { attachment, text } = message;
  // Without an attachment nothing is drawn, not even the text, so callers should use this only for
  // messages that have one.
  if (attachment === null) return null;
  const corners = attachmentMediaCorners(side, position, text !== null);
  return (
    <Captioned text={text} side={side} position={position}>
      {attachment.type === 'image' ? (
        <ChatMessageImageAttachment attachment={attachment} corners={corners} />
      ) : (
        <ChatMessageVideoAttachment attachment={attachment} corners={corners} />
      )}
    </Captioned>
  );
}

/** The member's own picture or video, with the message's text as its caption. */
export function MyChatMessageAttachment(props: PlacedMessage) {
  return <AttachmentFrame {...props} side="mine" />;
}

export function TheirChatMessageAttachment(props: PlacedMessage) {
  return <AttachmentFrame {...props} side="theirs" />;
}
