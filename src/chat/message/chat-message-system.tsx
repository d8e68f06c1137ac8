import type { ChatMessage, VideoChatEnded } from '@/core/models/chat-message';
import { useS } from '@/ui/l10n/localizations-scope';
import { cssColor } from '@/ui/shared/color';
import { ink } from '@/ui/shared/palette';
import { ThemeDataX } from '@/ui/shared/theme-extensions';
import { useTheme } from '@/ui/shared/theme-scope';
import { StringUtils } from '@/ui/utils/string-utils';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import styles from './chat-message.module.css';
import { cssCorners, textBubbleCorners } from './message-corners';
import type { MessagePosition } from './message-position';

const grey = 0xff757575;

/** The end of a video chat and how long it ran, in a fixed dark text whatever the theme. */
export function ChatMessageVideoChatEnded({
  videoChatEnded,
  position,
}: {
  videoChatEnded: VideoChatEnded;
  position: MessagePosition;
}) {
  const s = useS();
  const theme = useTheme();
  return (
    <div className={styles.videoChatEndedRow}>
      <div
        className={styles.videoChatEnded}
        style={{
          background: cssColor(ThemeDataX.secondaryChatMessageTheme(theme).backgroundColor),
          borderRadius: cssCorners(textBubbleCorners('mine', position)),
          color: cssColor(ink),
        }}
      >
        <strong>{s.videoChatEnded}</strong>
        <span className={styles.videoChatLength}>
          <Icon glyph={MaterialIcons.videocam} color={grey} />
          {StringUtils.format(videoChatEnded.duration * 1000)}
        </span>
      </div>
    </div>
  );
}

/** A chat event: only the end of a video chat is drawn; every other event takes no space. */
export function ChatMessageSystem({
  message,
  position,
}: {
  message: ChatMessage;
  position: MessagePosition;
}) {
  if (message.videoChatEnded === null) return null;
  return <ChatMessageVideoChatEnded videoChatEnded={message.videoChatEnded} position={position} />;
}
