import { type ReactNode, useMemo } from 'react';
import type { Chat } from '@/core/models/chat';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { linkify } from '@/ui/linkifiers/linkify-chain';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle, type TextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { onlyNormalEmojis, onlyOlvoEmojis } from '@/ui/utils/emoji';
import { isolatedText } from '@/ui/utils/text-direction';
import { buildTextSpanCustom } from '@/ui/widgets/linkify-text';
import styles from './chats.module.css';

/**
 * The line that stands for a chat's latest message. Only the member's own messages and those in chats
 * of three or more say who sent them, and plain texts never do.
 */
export function latestMessageText(chat: Chat, signedInId: string | null, s: S): string {
  const message = chat.latestMessage;
  if (message === null) return s.noMessages;
  if (message.videoChatStarted !== null) return s.videoChatStarted;
  if (message.videoChatEnded !== null) return s.videoChatEnded;
  if (message.videoChatScheduled !== null) return s.videoChatScheduled;
  const sender = chat.users.find(({ id }) => id === message.from);
  const prefix =
    sender === undefined
      ? ''
      : sender.id === signedInId
        ? `${s.you}: `
        : chat.activeUsers.length < 3
          ? ''
          : `${isolatedText(sender.name ?? sender.username)}: `;
  switch (message.attachment?.type) {
    case 'image':
      return prefix + s.sentAnImage;
    case 'video':
      return prefix + s.sentAVideo;
    case 'audio':
      return prefix + s.sentAnAudioClip;
    default:
      break;
  }
  if (message.sharedArticle !== null) return prefix + s.sharedAnArticle;
  if (message.sharedPost !== null) return prefix + s.sharedAPost;
  return message.text ?? s.noMessages;
}

/** Member text as styled spans whose links are drawn as text, since taps go through to the row around it. */
export function useUnpressableSpans(text: string, style: TextStyle | undefined): ReactNode[] {
  const theme = useTheme();
  const metrics = useScreenMetrics();
  return useMemo(
    () =>
      buildTextSpanCustom(linkify(text), {
        ...(style === undefined ? {} : { style }),
        dark: theme.brightness === 'dark',
        boldText: metrics.boldText,
        onlyNormalEmojis: onlyNormalEmojis(text),
        onlyOlvoEmojis: onlyOlvoEmojis(text),
      }),
    [text, style, theme.brightness, metrics.boldText],
  );
}

/**
 * A chat's latest message as one styled text; taps go through to the row around it, so its links are
 * drawn as text.
 */
export function ChatPreviewLastestMessage({
  chat,
  style,
  maxLines,
  overflow = 'ellipsis',
  id,
}: {
  chat: Chat;
  style?: TextStyle;
  maxLines: number;
  overflow?: 'clip' | 'ellipsis';
  /** Lets the row point its description at this line. */
  id?: string;
}) {
  const s = useS();
  const theme = useTheme();
  const currentUser = useBlocState(CurrentUserBloc);
  const signedInId = currentUser.type === 'loaded' ? currentUser.user.id : null;
  const text = latestMessageText(chat, signedInId, s);
  const shown = style ?? theme.listTileTheme.subtitleTextStyle;
  const spans = useUnpressableSpans(text, shown);
  return (
    <bdi
      id={id}
      className={`${styles.lines} ${overflow === 'ellipsis' ? styles.ellipsis : ''}`}
      style={{ ...cssTextStyle(shown), WebkitLineClamp: maxLines }}
    >
      {spans}
    </bdi>
  );
}
