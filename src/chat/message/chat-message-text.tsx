/*
 * Draws member text in coloured, rounded bubbles, either as a message of its own or as a caption
 * under media and shared cards. Both uses end in one bubble component, which takes its colours
 * from the side and its rounding from corners the caller has worked out. The side is `mine` or
 * `theirs`, and the position in a run of messages decides which corners are handed down.
 */
import type { ReactNode } from 'react';
import { cssColor } from '@/ui/shared/color';
import { ThemeDataX } from '@/ui/shared/theme-extensions';
import { useTheme } from '@/ui/shared/theme-scope';
import { LinkifyText } from '@/ui/widgets/linkify-text';
import styles from './chat-message.module.css';
import { type Corners, captionCorners, cssCorners, type Side, textBubbleCorners } from './message-corners';
import type { MessagePosition, PlacedMessage } from './message-position';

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
  // The theme keeps two looks, and background and text style are taken from the same one, so they
  // stay matched.
  const look =
    side === 'mine' ? ThemeDataX.chatMessageTheme(theme) : ThemeDataX.secondaryChatMessageTheme(theme);
  // The corner numbers are also written to `data-corners`, joined by blanks as in "18 6 18 18",
  // where tests can read them without parsing the CSS radius.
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
  /**
   * Left out, the bubble uses its own default of 8px 12px.
   */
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

/**
 * Media or a shared card on the sender's side, with the message's text, when there is one, as its
 * caption below.
 */
export function Captioned({
  text,
  side,
  position,
  padding,
  children,
}: {
  text: string | null;
  side: Side;
  position: MessagePosition;
  padding?: string;
  children: ReactNode;
}) {
  // Only a null text drops the caption; an empty string still draws a bubble.
  return (
    <div className={side === 'mine' ? styles.columnEnd : styles.columnStart}>
      {children}
      {text !== null && (
        <div className={styles.caption}>
          <CaptionBubble text={text} side={side} position={position} padding={padding} />
        </div>
      )}
    </div>
  );
}

/**
 * A null text becomes an empty one, so a bubble is drawn in any case. Callers that want none have
 * to check first, as `bubbleContent` does in the chat row.
 */
function ChatMessageText({ message, position, side }: PlacedMessage & { side: Side }) {
  return <MessageBubble text={message.text ?? ''} side={side} corners={textBubbleCorners(side, position)} />;
}

export function MyChatMessageText(props: PlacedMessage) {
  return <ChatMessageText {...props} side="mine" />;
}

export function TheirChatMessageText(props: PlacedMessage) {
  return <ChatMessageText {...props} side="theirs" />;
}
