import type { ChatMessage } from '@/core/models/chat-message';
import { cssColor } from '@/ui/shared/color';
import { ThemeDataX } from '@/ui/shared/theme-extensions';
import { useTheme } from '@/ui/shared/theme-scope';
import { LinkifyText } from '@/ui/widgets/linkify-text';
import styles from './chat-message.module.css';
import { type Corners, captionCorners, cssCorners, type Side, textBubbleCorners } from './message-corners';
import type { MessagePosition } from './message-position';

/** Member text on a bubble of the side's colours, links in the same style underlined. */
export function MessageBubble({
  text,
  side,
  corners,
  padding = '8px 12px',
}: {
  text: string;
  side: Side;
  corners: Corners;
  padding?: string;
}) {
  const theme = useTheme();
  const look =
    side === 'mine' ? ThemeDataX.chatMessageTheme(theme) : ThemeDataX.secondaryChatMessageTheme(theme);
  return (
    <div
      className={styles.bubble}
      data-corners={corners.join(' ')}
      style={{ background: cssColor(look.backgroundColor), borderRadius: cssCorners(corners), padding }}
    >
      <LinkifyText
        text={text}
        style={look.textStyle}
        linkStyle={{ ...look.textStyle, decoration: 'underline' }}
        textAlign="start"
      />
    </div>
  );
}

/** The text of a message with media or a shared card, under them. */
export function CaptionBubble({
  text,
  side,
  position,
  padding,
}: {
  text: string;
  side: Side;
  position: MessagePosition;
  padding?: string;
}) {
  return (
    <MessageBubble
      text={text}
      side={side}
      corners={captionCorners(side, position)}
      {...(padding === undefined ? {} : { padding })}
    />
  );
}

export function MyChatMessageText({
  message,
  position,
}: {
  message: ChatMessage;
  position: MessagePosition;
}) {
  return (
    <MessageBubble text={message.text ?? ''} side="mine" corners={textBubbleCorners('mine', position)} />
  );
}

export function TheirChatMessageText({
  message,
  position,
}: {
  message: ChatMessage;
  position: MessagePosition;
}) {
  return (
    <MessageBubble text={message.text ?? ''} side="theirs" corners={textBubbleCorners('theirs', position)} />
  );
}
