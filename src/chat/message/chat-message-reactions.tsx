/*
 * Draws the small reaction badge of a message and opens the full list on a tap. The emoji come
 * from the message's count per code, while the number comes from its reactions per member, so the
 * two can differ: five members using two emoji give two icons and a count of 5. Removal chosen in
 * the list returns here through a callback and is sent to the chat's bloc as an event.
 */
import type { Chat } from '@/core/models/chat';
import type { ChatMessage } from '@/core/models/chat-message';
import type { User } from '@/core/models/user';
import { useBloc } from '@/ui/bloc';
import { useNavigator } from '@/ui/navigation';
import { type Color, cssColor } from '@/ui/shared/color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { ThemeDataX } from '@/ui/shared/theme-extensions';
import { useTheme } from '@/ui/shared/theme-scope';
import { ScaleButton } from '@/ui/widgets/buttons/scale-button';
import { ChatBloc } from '../conversation/chat-bloc';
import styles from './chat-message.module.css';
import { ChatMessageReactionsSheet } from './chat-message-reactions-sheet';
import { ReactionEmoji } from './reaction-emoji';

/**
 * The upper bound is applied last, so it wins if the bounds ever cross.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const MAX_ITEMS = 3;

/** The distinct emoji of a message and how many members reacted; a tap lists who reacted. */
export function ChatMessageReactions({
  chat,
  message,
  user,
  color,
}: {
  chat: Chat;
  message: ChatMessage;
  user: User;
  color: Color;
}) {
  const metrics = useScreenMetrics();
  const theme = useTheme();
  const navigator = useNavigator();
  const bloc = useBloc(ChatBloc);
  const scale = metrics.textScaleFactor;
  // Sizes follow the system's text scale within bounds. At scale 1 the image is 37.5 and the text
  // 30; at scale 2 they would be 75 and 60, and both stop at 50; at 0.5 they are held up at 30 and
  // 20.
  const imageSize = clamp(2.5 * 15 * scale, 30, 50);
  const textSize = clamp(2 * 15 * scale, 20, 50);
  const members = Object.keys(message.reactions ?? {}).length;

  const items = [...message.reactionsCount.keys()].map((code) => (
    <ReactionEmoji key={code} code={code} imageSize={imageSize} textSize={textSize} />
  ));
  // A lone reaction needs no number, so the count is added from two members on.
  if (members > 1) {
    const look = ThemeDataX.secondaryChatMessageTheme(theme);
    // The key shares a list with the emoji codes; its leading space keeps it apart from a code
    // spelled count.
    items.push(
      <span key=" count" className={styles.reactionCount} style={cssTextStyle(look.textStyle)}>
        {members}
      </span>,
    );
  }

  const open = () =>
    void ChatMessageReactionsSheet.show(navigator, {
      chat,
      user,
      message,
      // The chat's bloc is found from the row, not from the sheet, which lives on the root navigator.
      onRemove: (reaction) => bloc.add({ type: 'removeReaction', messageId: message.id, reaction }),
    });

  return (
    <ScaleButton label="Open chat message reactions" onPressed={open}>
      <span
        className={styles.reactions}
        style={{ background: cssColor(color), border: `2px solid ${cssColor(theme.cardColor)}` }}
      >
        {items.slice(0, MAX_ITEMS)}
      </span>
    </ScaleButton>
  );
}
