import type { MessagePosition } from '@/chat/message/message-position';
import type { SIPMessage } from '../sip/sip-message';

/** The longest gap, in milliseconds, between the two sides' messages that shows no time above. */
const timestampGap = 300_000;

/**
 * Whether the message at `index` (0 the newest) has a time row above it: the oldest one does, and so
 * does one more than five minutes after an older message of the other side.
 */
export function showsTimestamp(messages: readonly SIPMessage[], index: number): boolean {
  const message = messages[index]!;
  const older = messages[index + 1];
  if (older === undefined) return true;
  return (
    older.originator !== message.originator &&
    message.createdAt.getTime() - older.createdAt.getTime() > timestampGap
  );
}

/** The message's place in its run of messages of the same side. */
export function messagePosition(messages: readonly SIPMessage[], index: number): MessagePosition {
  const side = messages[index]!.originator;
  const olderSame = messages[index + 1]?.originator === side;
  const newerSame = index > 0 && messages[index - 1]?.originator === side;
  if (olderSame && newerSame) return 'surrounded';
  if (olderSame) return 'surroundedTop';
  if (newerSame) return 'surroundedBottom';
  return 'isolated';
}

/** The time row's text, such as "Mar 5, 3:07 PM". */
export function timestampText(date: Date, locale?: string): string {
  const day = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).format(date);
  const time = new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).format(date);
  return `${day}, ${time}`;
}
