import type { ChatMessage } from '@/core/models/chat-message';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import styles from './chat-message.module.css';

const monthDay = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
const hourMinute = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** "Mar 5, 3:07 PM" in local time, with plain blanks where newer locale data puts narrow ones. */
export function chatMessageTime(date: Date): string {
  return `${monthDay.format(date)}, ${hourMinute.format(date)}`.replace(/[\u202f\u00a0]/g, ' ');
}

/** When a message was sent, as one line above it. */
export function ChatMessageTimeStamp({ message }: { message: ChatMessage }) {
  const theme = useTheme();
  return (
    <p className={styles.timeStamp} style={cssTextStyle(theme.listTileTheme.subtitleTextStyle)}>
      {chatMessageTime(message.createdAt)}
    </p>
  );
}
